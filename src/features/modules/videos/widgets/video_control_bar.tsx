/*
 * Draws the control row from its props alone and reports presses through callbacks. It holds no
 * state, so icons, labels and time change only when the parent passes new values. A small button
 * component gives the controls a common size, touch area and accessibility role.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { formatPlaybackTime } from './video_controls';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface VideoControlBarProps {
  readonly playing: boolean;
  /**
   * Selects the icon and label only; changing the sound is left to the parent.
   */
  readonly muted: boolean;
  /** Seconds. */
  readonly position: number;
  /**
   * In seconds, like the position. A NaN, as from a player that knows no duration yet, reads
   * 00:00:00.
   */
  readonly duration: number;
  readonly onPlayPause: () => void;
  readonly onRewind: () => void;
  readonly onForward: () => void;
  readonly onToggleSound: () => void;
  /** The last button (full-screen icon). */
  readonly onFullScreen: () => void;
}

function ControlButton({
  icon,
  label,
  onPress,
  testID,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // The hitSlop widens the touch area by 6 on each side, so a 24-wide icon responds across 36.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6} testID={testID}>
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The row over the bottom of a video: play/pause, rewind, forward, sound, time and full screen. */
export function VideoControlBar(props: VideoControlBarProps) {
  // For sound, the icon shows the present state and the label the effect of a press: a muted video
  // has the volume-off icon with the label Sound on.
  const { playing, muted, position, duration } = props;
  return (
    <View style={styles.bar} testID="video-control-bar">
      <ControlButton
        icon={playing ? 'pause' : 'play-arrow'}
        label={playing ? 'Pause' : 'Play'}
        onPress={props.onPlayPause}
        testID="video-play-pause"
      />
      <ControlButton icon="fast-rewind" label="Rewind 10 seconds" onPress={props.onRewind} testID="video-rewind" />
      <ControlButton icon="fast-forward" label="Forward 10 seconds" onPress={props.onForward} testID="video-forward" />
      <ControlButton
        icon={muted ? 'volume-off' : 'volume-up'}
        label={muted ? 'Sound on' : 'Sound off'}
        onPress={props.onToggleSound}
        testID="video-sound"
      />
      <Text style={styles.time} testID="video-time">
        {`${formatPlaybackTime(position)} / ${formatPlaybackTime(duration)}`}
      </Text>
      <ControlButton icon="fullscreen" label="Full screen" onPress={props.onFullScreen} testID="video-full-screen" />
    </View>
  );
}

/**
 * The bar is placed absolutely, so it lies over the picture and takes no height from the layout.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  time: { color: '#FFFFFF', fontSize: 12 },
});
