/*
 * Draws the embedded player and lays its own controls over it. The player hands over a command
 * object when it is ready and then reports its playback state; from these two, effects poll the
 * clock and time the hiding of the controls. Commands go out through the command object, while the
 * play state shown comes back from the player's own reports. Position, duration, speed and an
 * unfinished drag are kept as local state, and a drag takes precedence over the polled position
 * until it is released.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, List, Modal, Portal, Text } from 'react-native-paper';
import Slider from '@react-native-community/slider';

import { useVantorTheme } from '../../../theme/use_vantor_theme';
import {
  PLAYBACK_RATES,
  PLAYER_UNAVAILABLE_TEXT,
  fittedVideoSize,
  formatClock,
  type YoutubePlaybackState,
  type YoutubePlayerApi,
} from './youtube_player_api';
import { YoutubeView } from './youtube_view';

/** The controls hide this long after the last touch while the video plays. */
export const CONTROLS_TIMEOUT_MS = 3000;
/** How often the clock is read while the video plays. */
export const CLOCK_INTERVAL_MS = 500;
/** A player that is not ready by then counts as unavailable (offline, blocked). */
export const READY_TIMEOUT_MS = 20_000;

/** The progress bar's colours: played part and handle in YouTube's red, the rest light on the video. */
export const PROGRESS_COLORS = {
  played: '#FF0000',
  handle: '#FF0000',
  background: 'rgba(255, 255, 255, 0.38)',
} as const;

/**
 * Used for the rows of the sheet: 1 gives "Normal", 1.25 gives "1.25x". The button itself shows
 * "1x" for normal speed.
 */
const rateLabel = (rate: number): string => (rate === 1 ? 'Normal' : `${rate}x`);

export interface YoutubePlayerViewProps {
  readonly videoId: string;
  /** The player's box; the video is the largest 16:9 picture inside it. */
  readonly width: number;
  readonly height: number;
  readonly autoplay: boolean;
  /**
   * Can be called more than once: the ready timeout and the player's own errors report
   * independently of each other.
   */
  readonly onError: (message: string) => void;
  /** A row over the top of the video, shown with the controls. */
  readonly topActions?: ReactNode;
  /** The last of the bottom actions, after the speed button. */
  readonly trailingAction?: ReactNode;
}

/** A list over the bottom of the screen, for the player's choices (speed, quality). */
export function PlayerSheet({
  visible,
  onDismiss,
  testID,
  children,
}: {
  readonly visible: boolean;
  /**
   * The sheet does not close itself; the owner must set `visible` to false here.
   */
  readonly onDismiss: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  const theme = useVantorTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

/** The speed button and its sheet of speeds (the chosen one ticked). */
function SpeedButton({ rate, onChoose }: { readonly rate: number; readonly onChoose: (rate: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.speed}
        accessibilityRole="button"
        accessibilityLabel="Playback speed"
        hitSlop={6}
        testID="youtube-speed"
      >
        <Text style={styles.clock}>{`${rate}x`}</Text>
      </Pressable>
      <PlayerSheet visible={open} onDismiss={() => setOpen(false)} testID="youtube-speed-sheet">
        {PLAYBACK_RATES.map((choice) => (
          <List.Item
            key={choice}
            title={rateLabel(choice)}
            right={(props) => (choice === rate ? <List.Icon {...props} icon="check" /> : null)}
            onPress={() => {
              setOpen(false);
              onChoose(choice);
            }}
            accessibilityRole="menuitem"
            testID={`youtube-speed-${choice}`}
          />
        ))}
      </PlayerSheet>
    </>
  );
}

/**
 * A YouTube video with our own controls: a tap shows or hides them, and they hide by themselves
 * 3 seconds after the last touch while the video plays; hidden, a thin progress line stays. The
 * bottom actions, in order: position, progress bar, remaining time, speed, then `trailingAction`.
 * A new size keeps the same player.
 */
export function YoutubePlayerView({ videoId, width, height, autoplay, onError, topActions, trailingAction }: YoutubePlayerViewProps) {
  // Null until the player is ready, which also selects the spinner over the touch surface and the
  // controls.
  const [api, setApi] = useState<YoutubePlayerApi | null>(null);
  const [state, setState] = useState<YoutubePlaybackState>('unstarted');
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  // The last speed chosen here; it is not read back from the player.
  const [rate, setRate] = useState(1);
  const [controls, setControls] = useState(true);
  const [touches, setTouches] = useState(0);
  // The position under the finger during a drag, in seconds, or null when there is none. 0 is a
  // real position, so test it against null and not for truthiness.
  const [scrub, setScrub] = useState<number | null>(null);
  // Holds the latest `onError`, so the ready timer can call it without depending on it. As a
  // dependency, a parent passing a new function on each render would restart the 20 second wait
  // every time.
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });

  // The wait starts on mount and is cancelled when `api` arrives or the view unmounts.
  useEffect(() => {
    if (api) return;
    const timer = setTimeout(() => failed.current(PLAYER_UNAVAILABLE_TEXT), READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [api]);

  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Reads position and duration as a pair: if either read fails, both are dropped and the last
  // values stay on screen. The function changes only with `api`, so the effect below also runs
  // again once the player becomes ready.
  const readClock = useCallback(() => {
    if (!api) return;
    Promise.all([api.currentTime(), api.duration()]).then(
      ([time, total]) => {
        // The reads are asynchronous and may finish after the view has gone.
        if (!live.current) return;
        setPosition(time);
        setDuration(total);
      },
      () => undefined,
    );
  }, [api]);

  // One read follows every state change, so a pause still picks up the position it stopped at.
  // Repeated reads run only in `playing`; buffering, paused and ended leave the clock at its last
  // value.
  useEffect(() => {
    readClock();
    if (state !== 'playing') return;
    const timer = setInterval(readClock, CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [state, readClock]);

  // Any change in the dependencies cancels the running timer and starts a new one if the
  // conditions still hold. `touches` is listed just for that: with touches at 0 and 2 seconds, the
  // controls hide at 5 seconds, not 3. A drag, a pause or buffering keeps them on screen.
  useEffect(() => {
    if (!controls || state !== 'playing' || scrub !== null) return;
    const timer = setTimeout(() => setControls(false), CONTROLS_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [controls, state, scrub, touches]);

  const touch = () => {
    setControls(true);
    // Showing controls that are already visible changes no state, so the counter is what restarts
    // the hide timer.
    setTouches((n) => n + 1);
  };

  const togglePlay = () => {
    touch();
    if (!api) return;
    // Buffering counts as playing, in line with the pause icon shown then. `state` is not set
    // here; the icon changes when the player reports its new state.
    if (state === 'playing' || state === 'buffering') {
      api.pause();
    } else {
      if (state === 'ended') {
        api.seekTo(0);
        // Shows 0:00 at once instead of the end position, without waiting for the next clock read.
        setPosition(0);
      }
      api.play();
    }
  };

  // `??` and not `||`, so that a drag to 0 shows 0 and not the polled position.
  const shown = scrub ?? position;
  // Share of the video played, for the thin line: 30 of 120 seconds gives 0.25, drawn as 25%. An
  // unknown duration is 0 and gives 0 instead of a division by zero; a position slightly past the
  // end is held at 1.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, shown / duration)) : 0;
  // A 400 by 400 box gives a 400 by 225 video, a 400 by 180 box one of 320 by 180; the box style
  // centres it on black.
  const video = fittedVideoSize(width, height);
  const playing = state === 'playing' || state === 'buffering';

  return (
    <View style={[styles.box, { width, height }]} testID="youtube-player">
      <View style={video}>
        <YoutubeView
          videoId={videoId}
          width={video.width}
          height={video.height}
          autoplay={autoplay}
          onReady={setApi}
          onStateChange={setState}
          onError={(message) => failed.current(message)}
        />
      </View>
      {api === null ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-loading">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => (controls ? setControls(false) : touch())}
          accessibilityRole="button"
          accessibilityLabel={controls ? 'Hide controls' : 'Show controls'}
          testID="youtube-surface"
        />
      )}
      {api !== null && controls ? (
        <View style={[StyleSheet.absoluteFill, styles.controls]} pointerEvents="box-none" testID="youtube-controls">
          <View style={styles.top} pointerEvents="box-none">
            {topActions}
          </View>
          <IconButton
            icon={playing ? 'pause' : state === 'ended' ? 'replay' : 'play'}
            iconColor="#FFFFFF"
            size={40}
            onPress={togglePlay}
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            testID="youtube-play-pause"
          />
          <View style={styles.bottom} testID="youtube-bottom-actions">
            <Text style={styles.clock} testID="youtube-position">
              {formatClock(shown)}
            </Text>
            <Slider
              style={styles.bar}
              minimumValue={0}
              maximumValue={duration > 0 ? duration : 1}
              value={shown}
              disabled={duration <= 0}
              minimumTrackTintColor={PROGRESS_COLORS.played}
              maximumTrackTintColor={PROGRESS_COLORS.background}
              thumbTintColor={PROGRESS_COLORS.handle}
              onValueChange={(value) => {
                // Dragging moves just the bar and the two clocks; the player is not asked to seek
                // until release. Clock reads go on meanwhile, but `shown` ignores them while
                // `scrub` is set.
                setScrub(value);
                touch();
              }}
              onSlidingComplete={(value) => {
                api.seekTo(value);
                // Takes over the released value before the drag ends; otherwise the handle would
                // jump back to the last polled position until the next read. Clearing `scrub` then
                // lets the controls hide again.
                setPosition(value);
                setScrub(null);
                touch();
              }}
              accessibilityLabel="Video position"
              testID="youtube-progress-bar"
            />
            <Text style={styles.clock} testID="youtube-remaining">
              {`-${formatClock(Math.max(0, duration - shown))}`}
            </Text>
            <SpeedButton
              rate={rate}
              onChoose={(choice) => {
                api.setPlaybackRate(choice);
                setRate(choice);
                touch();
              }}
            />
            {trailingAction}
          </View>
        </View>
      ) : null}
      {api !== null && !controls ? (
        <View style={styles.indicator} pointerEvents="none" testID="youtube-progress-indicator">
          <View style={[styles.indicatorPlayed, { width: `${fraction * 100}%` }]} testID="youtube-progress-played" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tabular-nums` gives all digits one width, so the row does not shift as the clocks tick, and
 * `bar` takes the width the other bottom actions leave.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  controls: { backgroundColor: 'rgba(0, 0, 0, 0.35)', alignItems: 'center', justifyContent: 'space-between' },
  top: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  bottom: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingBottom: 4 },
  clock: { color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
  bar: { flex: 1, height: 32 },
  speed: { minWidth: 36, alignItems: 'center', paddingVertical: 4 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8 },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: PROGRESS_COLORS.background },
  indicatorPlayed: { height: 3, backgroundColor: PROGRESS_COLORS.played },
});
