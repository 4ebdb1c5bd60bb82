import { platform } from '../../../platform/index';
import { playableVideoUrl } from '../../modules/videos/widgets/video_controls';

/**
 * The 11-character YouTube video id of a watch link or a short/path link, or null. The patterns
 * are made at each call: a shared expression with state would carry one call's position into
 * the next.
 */
export function getYoutubeVideoId(url: string): string | null {
  const patterns = [
    /^https?:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([A-Za-z0-9_-]{11}).*$/,
    /^https?:\/\/(?:www\.|m\.)?(?:youtu|youtube)\.(?:com|be)\/([A-Za-z0-9_-]{11}).*$/,
  ];
  for (const pattern of patterns) {
    const match = pattern.exec(url);
    if (match) return match[1];
  }
  return null;
}

const DEFAULT_THUMBNAIL_ORIGIN = 'https://img.youtube.com';

/** The thumbnail service (setting EXPO_PUBLIC_FENDRA_YOUTUBE_THUMBNAIL_URL), without a trailing slash. */
export function youtubeThumbnailOrigin(
  // Read by its full name: the bundler inlines EXPO_PUBLIC_ settings only when written out.
  setting: unknown = process.env.EXPO_PUBLIC_FENDRA_YOUTUBE_THUMBNAIL_URL,
): string {
  const configured = typeof setting === 'string' ? setting.trim() : '';
  return (configured || DEFAULT_THUMBNAIL_ORIGIN).replace(/\/+$/, '');
}

/** The small thumbnail of a YouTube video. */
export function youtubeThumbnailUrl(videoId: string, origin: string = youtubeThumbnailOrigin()): string {
  return `${origin}/vi/${videoId}/default.jpg`;
}

/** Opens a video's address in the browser; only http and https addresses, anything else does nothing. */
export async function openInBrowser(videoUrl: string): Promise<boolean> {
  const address = playableVideoUrl(videoUrl);
  if (address === null) return false;
  try {
    await platform().device.openUrl(address);
    return true;
  } catch {
    return false;
  }
}

/** Full-screen playback: landscape either way, system bars hidden. Requests, not awaited. */
export function setLandscapeOrientation(): void {
  const device = platform().device;
  device.lockOrientations(['landscapeLeft', 'landscapeRight']).catch(() => undefined);
  device.setSystemBarsHidden(true);
}

/** Back from full screen (and the bundle page's rule): portrait up only, system bars shown. */
export function resetOrientation(): void {
  const device = platform().device;
  device.lockOrientations(['portraitUp']).catch(() => undefined);
  device.setSystemBarsHidden(false);
}
