import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';

import { logger } from '../../../../common/logger';
import { LearnShimmerLoading } from '../../../../common/widgets/shimmer_loading';
import type { Video } from '../../../../models/video_model';
import { DeltaViewer } from '../../../../common/widgets/delta_viewer';
import { VideoControlBar } from './video_control_bar';
import { playableVideoUrl, seekTarget, VIDEO_UNAVAILABLE_TEXT, videoDeltaOps } from './video_controls';

const CARD_SHARE_OF_WIDTH = 0.9;
/** The player reports its position this often, in seconds. */
const TIME_UPDATE_INTERVAL_S = 0.5;

interface PlayerView {
  readonly status: VideoPlayerStatus;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
}

const viewOf = (player: VideoPlayer): PlayerView => ({
  status: player.status,
  playing: player.playing,
  position: player.currentTime,
  duration: player.duration,
});

/**
 * The player's state as the card shows it, kept current by its change reports. The first time
 * it is ready the video starts by itself.
 */
function usePlayerView(player: VideoPlayer): { view: PlayerView; refresh: () => void; finished: boolean } {
  const [view, setView] = useState<PlayerView>(() => viewOf(player));
  const [finished, setFinished] = useState(false);
  const started = useRef(false);
  const refresh = useCallback(() => setView(viewOf(player)), [player]);

  useEffect(() => {
    const onStatus = ({ status }: { status: VideoPlayerStatus }) => {
      if (status === 'readyToPlay' || status === 'error') setFinished(true);
      if (status === 'readyToPlay' && !started.current) {
        started.current = true;
        player.play();
      }
      if (status === 'error') logger.e('The video could not be loaded');
      refresh();
    };
    const subscriptions = [
      player.addListener('statusChange', onStatus),
      player.addListener('playingChange', refresh),
      player.addListener('timeUpdate', refresh),
      player.addListener('sourceLoad', refresh),
    ];
    // A player that was ready before the listeners were added.
    if (player.status !== 'idle' && player.status !== 'loading') onStatus({ status: player.status });
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, refresh]);

  return { view, refresh, finished };
}

/** The network player with its control bar; a shimmer until it has loaded (or failed to). */
function VideoPlayerArea({ url }: { readonly url: string }) {
  const player = useVideoPlayer(url, (created) => {
    created.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
  });
  const { view, refresh, finished } = usePlayerView(player);
  const [isMuted, setIsMuted] = useState(false);

  const playPause = () => {
    if (player.playing) player.pause();
    else player.play();
    refresh();
  };
  const seek = (direction: -1 | 1) => {
    player.currentTime = seekTarget(player.currentTime, direction);
    refresh();
  };
  const toggleSound = () => {
    const muted = !isMuted;
    setIsMuted(muted);
    player.volume = muted ? 0 : 1;
  };

  return (
    <View style={styles.video} testID="video-player-area">
      {/* Mounted from the start: on the web the player loads only once its view is there. */}
      <VideoView player={player} style={styles.player} nativeControls={false} contentFit="contain" />
      {finished ? (
        <VideoControlBar
          playing={view.playing}
          muted={isMuted}
          position={view.position}
          duration={view.duration}
          onPlayPause={playPause}
          onRewind={() => seek(-1)}
          onForward={() => seek(1)}
          onToggleSound={toggleSound}
          onFullScreen={playPause}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.loading]} testID="video-loading">
          <LearnShimmerLoading />
        </View>
      )}
    </View>
  );
}

function VideoUnavailable() {
  return (
    <View style={[styles.video, styles.unavailable]} testID="video-unavailable">
      <MaterialIcons name="videocam-off" size={40} color="#FFFFFF" />
      <Text style={styles.unavailableText}>{VIDEO_UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

/**
 * One video page: the video (which starts by itself) with its control bar, and its text below.
 * A video without an http or https address shows a message in place of the player.
 */
export function VideoItemsCard({ item, color }: { readonly item: Video; readonly color: string }) {
  const window = useWindowDimensions();
  const url = playableVideoUrl(item.videoUrl);
  const ops = useMemo(() => videoDeltaOps(item.contentDelta), [item.contentDelta]);
  return (
    <View style={[styles.card, { width: window.width * CARD_SHARE_OF_WIDTH, backgroundColor: color }]} testID="video-items-card">
      <ScrollView>
        {url === null ? <VideoUnavailable /> : <VideoPlayerArea url={url} />}
        <View style={styles.gap} />
        <View style={styles.text}>
          <DeltaViewer ops={ops} testID="video-item-text" />
        </View>
        <View style={styles.gap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, alignSelf: 'center', borderRadius: 12, overflow: 'hidden' },
  video: { width: '100%', aspectRatio: 5 / 3, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  // A video element on the web does not stretch between its offsets: its size is given outright.
  player: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  loading: { padding: 8, backgroundColor: '#000000' },
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  unavailableText: { color: '#FFFFFF', textAlign: 'center' },
  gap: { height: 20 },
  text: { paddingHorizontal: 12 },
});
