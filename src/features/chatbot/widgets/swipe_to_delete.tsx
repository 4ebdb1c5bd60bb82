import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MOVE_MS = 200;
const COLLAPSE_MS = 300;

/**
 * A row that can be swiped away to the left only: a red strip with a delete icon shows behind
 * it; past the threshold the row slides out and collapses, then `onDismissed` runs. The row gets
 * its press action from here: a swipe is not also a press, as the click that ends a mouse drag on
 * the web would make it.
 */
export function SwipeToDelete({
  children,
  onDismissed,
  onPress,
  testID,
}: {
  readonly children: (onPress: () => void) => ReactNode;
  readonly onDismissed: () => void;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // Set once a drag becomes a swipe; the press that ends it is dropped. A new touch clears it.
  const swiped = useRef(false);
  const press = () => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onPress();
  };
  const offset = useSharedValue(0);
  const width = useSharedValue(0);
  // -1 until the row collapses; the row keeps its own height until then.
  const height = useSharedValue(-1);
  const rowHeight = useRef(0);

  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    rowHeight.current = event.nativeEvent.layout.height;
  };

  const dismiss = () => {
    offset.value = withTiming(-width.value, { duration: MOVE_MS });
    setTimeout(() => {
      height.value = rowHeight.current;
      height.value = withTiming(0, { duration: COLLAPSE_MS });
      setTimeout(onDismissed, COLLAPSE_MS);
    }, MOVE_MS);
  };

  // The callbacks run as plain JavaScript: the animations they start run on their own.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      swiped.current = false;
    })
    .onStart(() => {
      swiped.current = true;
    })
    .onUpdate((event) => {
      offset.value = Math.min(0, event.translationX);
    })
    .onEnd((event) => {
      if (-offset.value > width.value * 0.4 || event.velocityX < -1000) dismiss();
      else offset.value = withTiming(0, { duration: MOVE_MS });
    })
    .withTestId(`${testID ?? 'swipe'}-pan`);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const frameStyle = useAnimatedStyle(() => (height.value < 0 ? {} : { height: height.value }));

  return (
    <Animated.View style={[styles.frame, frameStyle]} testID={testID}>
      <View style={styles.behind}>
        <MaterialIcons name="delete" size={26} color="#FFFFFF" />
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={rowStyle} onLayout={onLayout}>
          {children(press)}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', marginVertical: 5, userSelect: 'none' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: '#F44336',
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
});
