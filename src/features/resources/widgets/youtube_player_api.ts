/**
 * What our YouTube controls need of an embedded player, whichever platform draws it: on phones
 * the web-view player, in the browser YouTube's IFrame Player API. Tests use a stand-in of it.
 */
export interface YoutubePlayerApi {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  /** Seconds from the start. */
  currentTime(): Promise<number>;
  /** Seconds; 0 until the player knows. */
  duration(): Promise<number>;
}

export type YoutubePlaybackState = 'unstarted' | 'playing' | 'paused' | 'buffering' | 'ended' | 'cued';

/** The props of the platform's embedded player (`YoutubeView`). */
export interface YoutubeViewProps {
  readonly videoId: string;
  readonly width: number;
  readonly height: number;
  readonly autoplay: boolean;
  /** The player can take commands; called once per player. */
  readonly onReady: (api: YoutubePlayerApi) => void;
  readonly onStateChange: (state: YoutubePlaybackState) => void;
  /** A text for the user: the player could not load, or refuses this video. */
  readonly onError: (message: string) => void;
}

/** Both embedded players: captions in English, from the start. */
export const EMBED_OPTIONS = { captionLanguage: 'en', startSeconds: 0 } as const;

/** The speeds YouTube offers, slowest first. */
export const PLAYBACK_RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export const PLAYER_UNAVAILABLE_TEXT = 'The YouTube player could not be loaded. Check your internet connection.';

/** YouTube's error codes (numbers from the IFrame API, names from the phone player) as texts. */
export function youtubeErrorText(code: number | string): string {
  switch (code) {
    case 2:
    case 'invalid_parameter':
      return 'The video address is not valid.';
    case 5:
    case 'HTML5_error':
      return 'The video cannot be played here.';
    case 100:
    case 'video_not_found':
      return 'This video is not available: it was removed or made private.';
    case 101:
    case 150:
    case 'embed_not_allowed':
      return 'The owner of this video does not allow it to be played in other apps.';
    default:
      return `The YouTube player reported an error (${String(code)}).`;
  }
}

/** A playback clock: 0:05, 12:34, 1:02:03. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** The largest 16:9 video that fits in a box (the rest of the box stays black). */
export function fittedVideoSize(width: number, height: number): { width: number; height: number } {
  const fitted = Math.min(width, (height * 16) / 9);
  return { width: fitted, height: (fitted * 9) / 16 };
}
