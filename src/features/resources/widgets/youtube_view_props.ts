export interface YoutubeViewProps {
  readonly videoId: string;
  readonly width: number;
  readonly height: number;
  readonly autoplay: boolean;
  readonly onError?: (message: string) => void;
}

/** The embed address: captions in English, from the start, playing inline. */
export function youtubeEmbedUrl(videoId: string, autoplay: boolean): string {
  const params = new URLSearchParams({
    autoplay: autoplay ? '1' : '0',
    cc_lang_pref: 'en',
    start: '0',
    playsinline: '1',
    rel: '0',
  });
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${params.toString()}`;
}
