import { createElement } from 'react';

import { youtubeEmbedUrl, type YoutubeViewProps } from './youtube_view_props';

/** YouTube's embedded player in the browser: its own frame, no web view needed. */
export function YoutubeView({ videoId, width, height, autoplay }: YoutubeViewProps) {
  return createElement('iframe', {
    src: youtubeEmbedUrl(videoId, autoplay),
    width,
    height,
    title: 'YouTube video player',
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    allowFullScreen: true,
    referrerPolicy: 'strict-origin-when-cross-origin',
    style: { border: 0, display: 'block', backgroundColor: '#000000' },
    'data-testid': 'youtube-frame',
  });
}
