import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { VideoView } from 'expo-video';

import { router } from '../../../routes/app_router';
import { FullscreenVideoPage, FullscreenYouTubePage } from '../pages/fullscreen_video_pages';
import { useNetworkVideo } from './network_video';
import { ErrorPanel, PANEL_HEIGHT, usePlayerAttempts } from './video_error_panel';
import { getYoutubeVideoId } from './video_links';
import { YoutubePlayerView } from './youtube_player_view';

/** Pushes the full-screen player for the address: YouTube's for a YouTube link, else the network one. */
export function openFullscreen(videoUrl: string): void {
  // Only the kind of link is settled here; the full-screen page receives the whole address, not
  // the video id.
  const youtube = getYoutubeVideoId(videoUrl) !== null;
  void router.push(
    () => (youtube ? <FullscreenYouTubePage videoUrl={videoUrl} /> : <FullscreenVideoPage videoUrl={videoUrl} />),
    { presentation: 'fullScreenModal', name: youtube ? 'FullscreenYouTubePage' : 'FullscreenVideoPage' },
  );
}

/**
 * Laid over the top right corner of the video, so it needs a parent that contains the player; it
 * is placed after the player to be drawn above it.
 */
function FullscreenButton({ videoUrl }: { readonly videoUrl: string }) {
  return (
    <IconButton
      icon="fullscreen"
      iconColor="#FFFFFF"
      size={20}
      style={styles.fullscreen}
      containerColor="rgba(0, 0, 0, 0.5)"
      onPress={() => openFullscreen(videoUrl)}
      accessibilityLabel="Full screen"
      testID="video-fullscreen-button"
    />
  );
}

/**
 * Fills the parent and covers the video view, which is already mounted beneath it while loading.
 */
function Spinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.spinner]} testID="video-loading">
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

/** One attempt at loading the network video; a failure goes up to the widget. */
function NetworkAttempt({ videoUrl, onError }: { readonly videoUrl: string; readonly onError: (message: string) => void }) {
  // The false turns autoplay off, so the inline video waits for the user to press play.
  const { player, phase } = useNetworkVideo(videoUrl, false);
  // Reported from an effect because onError sets the parent's state, which must not happen while
  // this component renders. The parent passes its state setter, whose identity is stable, so a
  // failure is not reported again on every render.
  useEffect(() => {
    if (phase.kind === 'failed') onError(phase.message);
  }, [phase, onError]);
  // Until the video is ready the box has the fixed panel height; then its height follows the
  // ratio. At 320 wide, 16:9 gives 180 instead of 250.
  const ready = phase.kind === 'ready';
  return (
    <View style={[styles.clip, ready ? { aspectRatio: phase.aspectRatio } : styles.panel]} testID="network-video">
      {/* Mounted from the start: on the web the player loads only once its view is there. */}
      <VideoView player={player} style={styles.fill} nativeControls contentFit="contain" fullscreenOptions={{ enable: false }} />
      {ready ? <FullscreenButton videoUrl={videoUrl} /> : <Spinner />}
    </View>
  );
}

function YoutubeAttempt({ videoUrl, videoId, onError }: { readonly videoUrl: string; readonly videoId: string; readonly onError: (message: string) => void }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      style={[styles.clip, styles.youtube]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="youtube-video"
    >
      {width > 0 ? (
        <YoutubePlayerView videoId={videoId} width={width} height={(width * 9) / 16} autoplay={false} onError={onError} />
      ) : null}
      <FullscreenButton videoUrl={videoUrl} />
    </View>
  );
}

/**
 * The inline player of a bundle's video: YouTube's player for a YouTube link, a network video
 * with standard controls for any other. A failure offers Retry and the browser.
 */
export function CustomVideoPlayerWidget({ videoUrl }: { readonly videoUrl: string }) {
  const [videoId] = useState(() => getYoutubeVideoId(videoUrl));
  const { attempt, error, fail, retry } = usePlayerAttempts();

  if (error !== null) return <ErrorPanel message={error} videoUrl={videoUrl} onRetry={retry} />;
  return videoId === null ? (
    <NetworkAttempt key={attempt} videoUrl={videoUrl} onError={fail} />
  ) : (
    <YoutubeAttempt key={attempt} videoUrl={videoUrl} videoId={videoId} onError={fail} />
  );
}

const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, backgroundColor: '#000000' },
  clip: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: '#000000' },
  youtube: { aspectRatio: 16 / 9 },
  // A video element on the web does not stretch between its offsets: its size is given outright.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  fullscreen: { position: 'absolute', top: 4, right: 4, margin: 0 },
});
