/*
 * Two black full-screen pages, one for a network video and one for a YouTube video, which share
 * the landscape hook and the close button. Each page takes `attempt` and `error` from
 * `usePlayerAttempts`: a player reports a failure through `fail`, the error view then takes its
 * place, and `retry` leads back to a player. The player is keyed by `attempt`, so a new attempt
 * number makes React mount a fresh one instead of reusing the failed one.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { VideoView } from 'expo-video';

import { logger } from '../../../common/logger';
import { router } from '../../../routes/app_router';
import { useNetworkVideo } from '../widgets/network_video';
import { ErrorPanel, usePlayerAttempts } from '../widgets/video_error_panel';
import { getYoutubeVideoId, resetOrientation, setLandscapeOrientation } from '../widgets/video_links';
import { fittedVideoSize } from '../widgets/youtube_player_api';
import { YoutubePlayerView } from '../widgets/youtube_player_view';

/** How long after portrait is asked for the page leaves, so the turn is not seen on the player. */
export const CLOSE_DELAY_MS = 100;

/**
 * Landscape with the system bars hidden while the page is open (again after the app comes
 * back); portrait when it goes, however it goes.
 */
function useFullscreenOrientation(): void {
  useEffect(() => {
    setLandscapeOrientation();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setLandscapeOrientation();
    });
    // The listener goes first, so that a later return to the app cannot turn the screen to
    // landscape again after portrait is restored.
    return () => {
      subscription.remove();
      resetOrientation();
    };
  }, []);
}

function CloseButton() {
  // A ref, because the timer below must read the value at the moment it fires, not the one
  // captured when the button was pressed.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return (
    <IconButton
      icon="close"
      iconColor="#FFFFFF"
      containerColor="rgba(255, 255, 255, 0.2)"
      style={styles.close}
      onPress={() => {
        // Portrait is requested before leaving. If the page goes some other way within the delay,
        // `mounted` is false and the pop is skipped; otherwise it would close the page underneath.
        resetOrientation();
        setTimeout(() => {
          if (mounted.current) router.pop();
        }, CLOSE_DELAY_MS);
      }}
      accessibilityLabel="Close"
      testID="fullscreen-close"
    />
  );
}

function NetworkFullscreen({ videoUrl, onError }: { readonly videoUrl: string; readonly onError: (message: string) => void }) {
  const { player, phase } = useNetworkVideo(videoUrl, true);
  // Reported from an effect because `onError` updates the parent's state, which must not happen
  // while this component renders. The parent then shows the error and unmounts this player.
  useEffect(() => {
    if (phase.kind !== 'failed') return;
    logger.e(`Error initializing video: ${phase.message}`);
    onError(phase.message);
  }, [phase, onError]);
  // Kept as a constant so TypeScript narrows `phase` wherever `ready` is tested, which makes
  // `aspectRatio` readable below.
  const ready = phase.kind === 'ready';
  // Until the video is ready the box keeps the 16:9 ratio from the styles; the later entry in the
  // style array then overrides it. The `VideoView` stays mounted throughout, with the spinner laid
  // over it.
  return (
    <View style={[styles.video, ready ? { aspectRatio: phase.aspectRatio } : null]} testID="fullscreen-network-video">
      <VideoView player={player} style={styles.fill} nativeControls contentFit="contain" fullscreenOptions={{ enable: false }} />
      {ready ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-loading">
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      )}
    </View>
  );
}

/** A network video across the whole screen, playing at once; a failed load offers Retry. */
export function FullscreenVideoPage({ videoUrl }: { readonly videoUrl: string }) {
  useFullscreenOrientation();
  const { attempt, error, fail, retry } = usePlayerAttempts();
  return (
    <View style={styles.page} testID="fullscreen-video-page">
      {error === null ? (
        <NetworkFullscreen key={attempt} videoUrl={videoUrl} onError={fail} />
      ) : (
        <View style={styles.centre} testID="video-error">
          <Text style={styles.white}>{`Error: ${error}`}</Text>
          <Button
            mode="contained"
            icon="refresh"
            style={styles.retry}
            onPress={retry}
            testID="video-retry"
          >
            Retry
          </Button>
        </View>
      )}
      <CloseButton />
    </View>
  );
}

/** A YouTube video across the whole screen, playing at once; a player that fails offers Retry. */
export function FullscreenYouTubePage({ videoUrl }: { readonly videoUrl: string }) {
  useFullscreenOrientation();
  // Parsed once, on the first render; a later change of `videoUrl` on the same mounted page does
  // not change the id.
  const [videoId] = useState(() => getYoutubeVideoId(videoUrl));
  const { attempt, error, fail, retry } = usePlayerAttempts();
  const window = useWindowDimensions();
  const size = fittedVideoSize(window.width, window.height);
  let body;
  // The invalid address is tested first and offers no Retry, since a new attempt would use the
  // same null id.
  if (videoId === null) body = <Text style={styles.white}>Invalid video URL</Text>;
  else if (error !== null) body = <ErrorPanel message={error} videoUrl={videoUrl} onRetry={retry} />;
  else body = <YoutubePlayerView key={attempt} videoId={videoId} width={size.width} height={size.height} autoplay onError={fail} />;
  return (
    <View style={styles.page} testID="fullscreen-youtube-page">
      {body}
      <CloseButton />
    </View>
  );
}

/**
 * `maxHeight` matters in landscape: at 844 by 390, full width at 16:9 would need a height of
 * 474.75, so the box is held to 390. The close button is positioned absolutely and does not shift
 * the centred player.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%', aspectRatio: 16 / 9 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  white: { color: '#FFFFFF', textAlign: 'center' },
  retry: { marginTop: 8 },
  close: { position: 'absolute', top: 40, right: 20, margin: 0 },
});
