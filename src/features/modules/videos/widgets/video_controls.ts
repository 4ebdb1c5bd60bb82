import { CONTENT_ERROR_TEXT, deltaOpsFromContent, type DeltaOp } from '../../../../common/widgets/delta_content';
import type { DeltaOperation } from '../../../../models/video_model';

/** Shown in place of the player when a video has no address the player may open. */
export const VIDEO_UNAVAILABLE_TEXT = 'This video cannot be played.';

/** How far the rewind and forward buttons move, in seconds. */
export const SEEK_STEP_SECONDS = 10;

const HTTP_ADDRESS = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

/**
 * The address the player opens: an http or https address with a host, trimmed; null for none,
 * an empty text, or any other scheme (files, data, scripts, app links).
 */
export function playableVideoUrl(videoUrl: string | null): string | null {
  if (videoUrl === null) return null;
  const address = videoUrl.trim();
  return HTTP_ADDRESS.test(address) ? address : null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Hours, minutes and seconds, each at least two digits: 65 s reads 00:01:05, 100 h reads 100:00:00. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
}

/** The position a rewind (-1) or forward (+1) asks for; handed to the player as it is. */
export function seekTarget(position: number, direction: -1 | 1): number {
  return position + direction * SEEK_STEP_SECONDS;
}

/** A video's description as the viewer's operations; one the viewer cannot read gives the error text. */
export function videoDeltaOps(contentDelta: readonly DeltaOperation[]): DeltaOp[] {
  if (contentDelta.length === 0) return [{ insert: `${CONTENT_ERROR_TEXT}\n` }];
  return deltaOpsFromContent(JSON.stringify(contentDelta));
}
