import { createElement, useEffect, useRef } from 'react';

import { errorText } from '../../modules/common/async_value';
import { loadIframeApi, type IframePlayer } from './youtube_iframe_api';
import {
  EMBED_OPTIONS,
  youtubeErrorText,
  type YoutubePlaybackState,
  type YoutubePlayerApi,
  type YoutubeViewProps,
} from './youtube_player_api';

// The IFrame API's state numbers.
const STATES: Readonly<Record<number, YoutubePlaybackState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

function apiOf(player: IframePlayer): YoutubePlayerApi {
  return {
    play: () => player.playVideo(),
    pause: () => player.pauseVideo(),
    seekTo: (seconds) => player.seekTo(seconds, true),
    setPlaybackRate: (rate) => player.setPlaybackRate(rate),
    currentTime: async () => player.getCurrentTime(),
    duration: async () => player.getDuration(),
  };
}

/**
 * YouTube's player in the browser through its IFrame Player API (loaded from YouTube when the
 * first player shows), without YouTube's controls. The player fills this element, so a new size
 * is only a new style: the same player goes on.
 */
export function YoutubeView({ videoId, width, height, autoplay, onReady, onStateChange, onError }: YoutubeViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onReady, onStateChange, onError });
  useEffect(() => {
    callbacks.current = { onReady, onStateChange, onError };
  });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    // The API replaces the element it is given with its frame; React keeps only the container.
    const slot = document.createElement('div');
    container.appendChild(slot);
    let player: IframePlayer | null = null;
    let live = true;
    loadIframeApi().then(
      (api) => {
        if (!live) return;
        const made: IframePlayer = new api.Player(slot, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: {
            autoplay: autoplay ? 1 : 0,
            controls: 0,
            disablekb: 1,
            fs: 0,
            playsinline: 1,
            rel: 0,
            cc_lang_pref: EMBED_OPTIONS.captionLanguage,
            start: EMBED_OPTIONS.startSeconds,
            origin: window.location.origin,
          },
          events: {
            onReady: () => {
              if (live) callbacks.current.onReady(apiOf(made));
            },
            onStateChange: ({ data }) => {
              const state = STATES[data];
              if (live && state !== undefined) callbacks.current.onStateChange(state);
            },
            onError: ({ data }) => {
              if (live) callbacks.current.onError(youtubeErrorText(data));
            },
          },
        });
        player = made;
      },
      (error: unknown) => {
        if (live) callbacks.current.onError(error instanceof Error ? error.message : errorText(error));
      },
    );
    return () => {
      live = false;
      player?.destroy();
      container.replaceChildren();
    };
  }, [videoId, autoplay]);

  return createElement('div', {
    ref: host,
    style: { width, height, backgroundColor: '#000000', overflow: 'hidden' },
    'data-testid': 'youtube-frame',
  });
}
