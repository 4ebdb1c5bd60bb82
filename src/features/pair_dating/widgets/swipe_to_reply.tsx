import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/**
 * A bubble that reveals one "Reply" action when dragged sideways: from the start edge for the
 * other user's messages, from the end edge for one's own. The action is half the row wide.
 * Opening the row answers the message at once: the swipeable lays an empty container for its
 * other side over start-edge actions, so a tap on them would never arrive.
 */
export function SwipeToReply({
  side,
  onReply,
  children,
}: {
  readonly side: 'start' | 'end';
  readonly onReply: () => void;
  readonly children: ReactNode;
}) {
  const ref = useRef<SwipeableMethods>(null);
  const [width, setWidth] = useState(0);
  const reply = () => {
    onReply();
    ref.current?.close();
  };
  const action = () => (
    <Pressable
      style={[styles.action, { width: width / 2 }]}
      accessibilityRole="button"
      accessibilityLabel="Reply"
      testID="swipe-reply"
      onPress={reply}
    >
      <MaterialIcons name="reply" size={20} />
      <Text>Reply</Text>
    </Pressable>
  );
  return (
    <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      <Swipeable
        ref={ref}
        friction={1.5}
        overshootFriction={8}
        renderLeftActions={side === 'start' ? action : undefined}
        renderRightActions={side === 'end' ? action : undefined}
        onSwipeableOpen={reply}
      >
        <View accessibilityActions={[{ name: 'activate', label: 'Reply' }]} onAccessibilityAction={onReply}>
          {children}
        </View>
      </Swipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 4 },
});
