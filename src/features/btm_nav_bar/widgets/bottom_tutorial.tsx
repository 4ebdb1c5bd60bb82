/*
 * Draws the two pieces of the first-run tutorial: the dialog that offers it and the speech bubble
 * that explains the tabs. The bubble's pager can be swiped or moved with its button, and both ways
 * lead to one page number that drives the dots and the button's label. Button moves animate a
 * value whose listener scrolls the pager, while scroll events report the position back. On the
 * last page the button calls onDone instead of moving. Neither piece stores anything; what a
 * choice leads to is left to the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/**
 * The length decides which page is last, and the headings serve as React keys, so they must stay
 * unique.
 */
export const TUTORIAL_PAGES: readonly { readonly heading: string; readonly text: string }[] = [
  {
    heading: 'Home - ',
    text: 'Complete bite-sized modules to learn healthy relationship skills and earn points and badges as you go along. Points are allocated based on each page completion within the modules',
  },
  {
    heading: 'Connect - ',
    text: 'Here you can unlock dating or friends Connect feature upon earning atleast 5 points daily. Remember you have to keep earning points everyday to retain access to Fendra Connect.',
  },
  {
    heading: 'Rewards - ',
    text: 'Here you can view your earned badges and add them to your Connect profile, so users can endorse your badges when you are matched.',
  },
];

/**
 * The pages and the footer row share this height, and the pager takes what the footer leaves.
 */
const PAGER_HEIGHT = 180;
const PAGE_MOVE_MS = 500;

/** The speech bubble above the bar: a three-page pager, its dots and one button. */
export function BottomTutorialContent({ onDone }: { readonly onDone: () => void }) {
  const theme = useVantorTheme();
  // The bubble and its tail share this colour; secondary steps in when the theme has no tertiary.
  const bubble = theme.colors.tertiary || theme.colors.secondary;
  // Stays 0 until the first layout; until then pages get no fixed width and scroll positions are
  // ignored.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // The same number as page, but readable at once by handlers, which would otherwise see the value
  // of an older render.
  const pageRef = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  // Holds the position of button moves only. A swipe does not update it.
  const offset = useRef(new Animated.Value(0)).current;
  const moving = useRef<Animated.CompositeAnimation | null>(null);

  const follow = (position: number) => {
    // Guards the division below before the layout is known.
    if (width <= 0) return;
    // The page covering more than half the view wins: at width 300, position 140 gives 0 and 160
    // gives 1.
    const nearest = Math.round(position / width);
    // Scroll events come in quick succession, so state is set only when the page changes.
    if (nearest !== pageRef.current) {
      pageRef.current = nearest;
      setPage(nearest);
    }
  };

  useEffect(() => {
    // Drives the pager while a button move runs, so the move takes its own time and curve.
    const id = offset.addListener(({ value }) => {
      scrollRef.current?.scrollTo({ x: value, animated: false });
    });
    // Stopping the move ends it as unfinished, so its callback sets no state after unmount.
    return () => {
      offset.removeListener(id);
      moving.current?.stop();
    };
  }, [offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.x);

  const onPress = () => {
    // The ref is checked, so a swipe that has just reached the last page counts even before the
    // button is redrawn.
    if (pageRef.current >= TUTORIAL_PAGES.length - 1) {
      onDone();
      return;
    }
    const target = pageRef.current + 1;
    moving.current?.stop();
    // Starts from the current page, as a swipe leaves offset behind. At width 300 on page 1 the
    // move runs from 300 to 600; without this line it could start from 0 and jump back first.
    offset.setValue(pageRef.current * width);
    // Runs in JavaScript so that each step reaches the listener that scrolls the pager.
    const move = Animated.timing(offset, {
      toValue: target * width,
      duration: PAGE_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    moving.current = move;
    move.start(({ finished }) => {
      // A move cut short by a new press or by unmounting must not claim its target page.
      if (!finished) return;
      // Settles the page even when no scroll event did, for instance while the width is still 0.
      pageRef.current = target;
      setPage(target);
    });
  };

  // Taken from state rather than the ref, so the label changes together with the dots.
  const last = page >= TUTORIAL_PAGES.length - 1;
  return (
    <View style={styles.wrap} testID="bottom-tutorial">
      <View style={[styles.bubble, { backgroundColor: bubble }]}>
        <View style={styles.area} onLayout={onLayout}>
          <ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.pager}
            testID="bottom-tutorial-pager"
          >
            {TUTORIAL_PAGES.map((item) => (
              <View key={item.heading} style={[styles.page, { width: width || undefined }]}>
                <Text style={styles.text}>
                  <Text style={styles.heading}>{item.heading}</Text>
                  {item.text}
                </Text>
              </View>
            ))}
          </ScrollView>
          <View style={styles.footer}>
            <View style={styles.dots}>
              {TUTORIAL_PAGES.map((item, i) => (
                <View
                  key={item.heading}
                  style={[styles.dot, i === page ? styles.dotActive : null]}
                  testID={i === page ? 'bottom-tutorial-dot-active' : undefined}
                />
              ))}
            </View>
            <Button
              mode="text"
              onPress={onPress}
              textColor="#000000"
              accessibilityLabel={last ? 'Done' : 'Next page'}
              testID="bottom-tutorial-button"
            >
              {last ? 'Done' : <MaterialIcons name="arrow-forward" size={20} color="#000000" />}
            </Button>
          </View>
        </View>
      </View>
      <View style={[styles.tail, { borderTopColor: bubble }]} />
    </View>
  );
}

/** The first-run question; a tap outside does not close it. */
export function TutorialOfferDialog({
  visible,
  onView,
  onSkip,
}: {
  /**
   * Visibility belongs to the parent: pressing a button only calls back, and the dialog stays
   * until this turns false.
   */
  readonly visible: boolean;
  readonly onView: () => void;
  readonly onSkip: () => void;
}) {
  // The back button is disabled as well, which leaves the two actions as the only ways to answer.
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>Quick Tutorial</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Would you like to view a quick tutorial or skip?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onView}>View Quick Tutorial</Button>
          <Button onPress={onSkip}>Skip</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The tail is a box of no size whose borders form a triangle pointing down, 20 wide and 12 high;
 * its top border gets the bubble's colour when rendered. The active dot overrides the plain dot's
 * width, growing from 8 to 20.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  bubble: { alignSelf: 'stretch', borderRadius: 16, padding: 12 },
  area: { height: PAGER_HEIGHT },
  pager: { flex: 1 },
  page: { paddingRight: 4 },
  heading: { fontWeight: 'bold', fontSize: 18, color: '#000000' },
  text: { fontSize: 12, color: '#000000' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  dotActive: { width: 20, backgroundColor: '#000000' },
  tail: {
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderTopWidth: 12,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
