import { createElement } from 'react';
import { Text } from 'react-native';

import type { YoutubeViewProps } from '../widgets/youtube_view_props';

/** Stands in for YouTube's embedded player (a web view) in the tests: it shows what it was given. */
export function YoutubeView({ videoId, autoplay }: YoutubeViewProps) {
  return createElement(Text, { testID: 'youtube-view' }, `${videoId} autoplay:${String(autoplay)}`);
}
