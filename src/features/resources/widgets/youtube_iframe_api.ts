import { PLAYER_UNAVAILABLE_TEXT } from './youtube_player_api';

/** Where YouTube serves its IFrame Player API. */
export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

/**
 * How long the API may take to say it is ready. Shorter than a player's own wait, so a Retry
 * after a load that never finished starts a new one.
 */
export const IFRAME_API_TIMEOUT_MS = 15_000;

/** The part of YouTube's IFrame Player API the browser player uses. */
export interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

export interface IframePlayerOptions {
  readonly videoId: string;
  readonly width: string;
  readonly height: string;
  readonly playerVars: Readonly<Record<string, string | number>>;
  readonly events: {
    readonly onReady?: () => void;
    readonly onStateChange?: (event: { readonly data: number }) => void;
    readonly onError?: (event: { readonly data: number }) => void;
  };
}

export interface IframeApi {
  readonly Player: new (element: HTMLElement, options: IframePlayerOptions) => IframePlayer;
}

/** The window as the loader sees it (a stand-in in the tests). */
export interface IframeApiHost {
  YT?: IframeApi;
  onYouTubeIframeAPIReady?: () => void;
  readonly document: Pick<Document, 'createElement' | 'head'>;
}

const loads = new WeakMap<IframeApiHost, Promise<IframeApi>>();

/**
 * YouTube's IFrame Player API, loaded once per page when a player first needs it. A script that
 * cannot load (offline) or an API that never says it is ready fails the promise; the next call
 * tries again.
 */
export function loadIframeApi(host: IframeApiHost = window): Promise<IframeApi> {
  const pending = loads.get(host);
  if (pending) return pending;
  if (typeof host.YT?.Player === 'function') return Promise.resolve(host.YT);
  const load = new Promise<IframeApi>((resolve, reject) => {
    const script = host.document.createElement('script');
    const previous = host.onYouTubeIframeAPIReady;
    const settle = () => {
      clearTimeout(timer);
      script.onerror = null;
    };
    const fail = () => {
      settle();
      script.remove();
      loads.delete(host);
      reject(new Error(PLAYER_UNAVAILABLE_TEXT));
    };
    const timer = setTimeout(fail, IFRAME_API_TIMEOUT_MS);
    // The API calls this global when it is ready; another user of it may have set one first.
    host.onYouTubeIframeAPIReady = () => {
      settle();
      previous?.();
      if (host.YT?.Player) resolve(host.YT);
      else fail();
    };
    script.onerror = fail;
    script.async = true;
    script.src = IFRAME_API_URL;
    host.document.head.appendChild(script);
  });
  loads.set(host, load);
  return load;
}
