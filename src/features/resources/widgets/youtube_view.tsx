import YoutubePlayer from 'react-native-youtube-iframe';

import type { YoutubeViewProps } from './youtube_view_props';

/** YouTube's embedded player on a phone (a web view). The web build has its own file. */
export function YoutubeView({ videoId, width, height, autoplay, onError }: YoutubeViewProps) {
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={height}
      play={autoplay}
      initialPlayerParams={{ cc_lang_pref: 'en', start: 0 }}
      onError={(error: string) => onError?.(error)}
    />
  );
}
