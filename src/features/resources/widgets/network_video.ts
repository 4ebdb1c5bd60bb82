import { useEffect, useState } from 'react';
import { useVideoPlayer, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';

import { errorText } from '../../modules/common/async_value';

/** Until the video says otherwise. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

export type NetworkVideoPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly aspectRatio: number }
  | { readonly kind: 'failed'; readonly message: string };

interface StatusPayload {
  readonly status: VideoPlayerStatus;
  readonly error?: { readonly message?: string };
}

interface TrackPayload {
  readonly availableVideoTracks?: readonly { readonly size?: { readonly width: number; readonly height: number } }[];
}

function aspectOf(payload: TrackPayload | undefined): number | null {
  const size = payload?.availableVideoTracks?.find((track) => track.size && track.size.height > 0)?.size;
  return size ? size.width / size.height : null;
}

/**
 * A network video player for one address, and where its loading stands. With `autoplay` it
 * starts as soon as it is ready. The player is released when the component unmounts; a new
 * attempt needs a new component (a new key).
 */
export function useNetworkVideo(url: string, autoplay: boolean): { player: VideoPlayer; phase: NetworkVideoPhase } {
  const player = useVideoPlayer(url);
  const [phase, setPhase] = useState<NetworkVideoPhase>({ kind: 'loading' });

  useEffect(() => {
    let aspect: number | null = null;
    let live = true;
    const onStatus = ({ status, error }: StatusPayload) => {
      if (!live) return;
      if (status === 'readyToPlay') {
        setPhase((previous) => (previous.kind === 'ready' ? previous : { kind: 'ready', aspectRatio: aspect ?? DEFAULT_ASPECT_RATIO }));
        if (autoplay && !player.playing) player.play();
      } else if (status === 'error') {
        setPhase({ kind: 'failed', message: error?.message ? error.message : errorText(error ?? 'The video could not be loaded') });
      }
    };
    const onSource = (payload: TrackPayload) => {
      aspect = aspectOf(payload) ?? aspect;
      if (live && aspect !== null) {
        const ratio = aspect;
        setPhase((previous) => (previous.kind === 'ready' ? { kind: 'ready', aspectRatio: ratio } : previous));
      }
    };
    const subscriptions = [
      player.addListener('statusChange', onStatus as never),
      player.addListener('sourceLoad', onSource as never),
    ];
    // A player that got there before the listeners did.
    if (player.status === 'readyToPlay' || player.status === 'error') onStatus({ status: player.status });
    return () => {
      live = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [player, autoplay]);

  return { player, phase };
}
