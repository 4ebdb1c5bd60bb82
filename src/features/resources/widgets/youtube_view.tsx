import { useMemo, useRef, useState } from 'react';
import YoutubePlayer, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import {
  EMBED_OPTIONS,
  PLAYER_UNAVAILABLE_TEXT,
  youtubeErrorText,
  type YoutubePlaybackState,
  type YoutubePlayerApi,
  type YoutubeViewProps,
} from './youtube_player_api';

const STATES: Readonly<Record<string, YoutubePlaybackState>> = {
  unstarted: 'unstarted',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  ended: 'ended',
  'video cued': 'cued',
};

/**
 * YouTube's embedded player on a phone (a web view), without its own controls. The component
 * plays and sets the speed from props, so the commands become state here; the web build has its
 * own file.
 */
export function YoutubeView({ videoId, width, height, autoplay, onReady, onStateChange, onError }: YoutubeViewProps) {
  const ref = useRef<YoutubeIframeRef | null>(null);
  const [playing, setPlaying] = useState(autoplay);
  const [rate, setRate] = useState(1);

  const api = useMemo<YoutubePlayerApi>(
    () => ({
      play: () => setPlaying(true),
      pause: () => setPlaying(false),
      seekTo: (seconds) => ref.current?.seekTo(seconds, true),
      setPlaybackRate: setRate,
      currentTime: () => ref.current?.getCurrentTime() ?? Promise.resolve(0),
      duration: () => ref.current?.getDuration() ?? Promise.resolve(0),
    }),
    [],
  );

  return (
    <YoutubePlayer
      ref={ref}
      videoId={videoId}
      width={width}
      height={height}
      play={playing}
      playbackRate={rate}
      initialPlayerParams={{
        controls: false,
        preventFullScreen: true,
        rel: false,
        cc_lang_pref: EMBED_OPTIONS.captionLanguage,
        start: EMBED_OPTIONS.startSeconds,
      }}
      onReady={() => onReady(api)}
      onChangeState={(event: string) => {
        const state = STATES[event];
        if (state === undefined) return;
        // A video that ended or was paused by the system needs a fresh "play" to go on.
        if (state === 'ended' || state === 'paused') setPlaying(false);
        if (state === 'playing') setPlaying(true);
        onStateChange(state);
      }}
      onError={(code: string) => onError(youtubeErrorText(code))}
      webViewProps={{ onError: () => onError(PLAYER_UNAVAILABLE_TEXT) }}
    />
  );
}
