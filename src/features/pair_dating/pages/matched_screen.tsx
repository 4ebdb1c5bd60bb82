/*
 * Celebrates a mutual like with looping confetti, the logo and both portraits, and offers to write
 * a message or keep swiping. One confetti controller lives as long as the screen: an effect starts
 * it, restarts it after each run and disposes of it on unmount. Both buttons take this screen off
 * the router; the message button then opens the chat under an id combined from the two uids.
 */
import { useEffect, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { OWN_PHOTO } from '../../../common/utils/accessibility';
import { ConfettiBurst, ConfettiController } from '../../../common/widgets/confetti';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { openChatScreen } from '../chat_navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../../../assets/images/fendra_logo.png') as number;

export const MATCH_CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'] as const;
/**
 * The length of one run, 10 seconds. The screen replays the confetti, so this does not limit how
 * long it is seen.
 */
export const MATCH_CONFETTI_MS = 10_000;
export const LOGO_PURPLE = '#7B4FA6';

/** A five-pointed star in a box `size` wide, as an SVG path: outer radius size / 2, inner 2.5 times smaller. */
export function drawStar(size: number): string {
  // r is both the outer radius and the centre coordinate, since the box runs from 0 to size. For
  // size 10 the centre is (5, 5) and the inner radius is 2.
  const r = size / 2;
  const inner = r / 2.5;
  const rad = Math.PI / 180;
  // Three decimals keep the path short and remove floating-point noise from the sines and cosines.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  const parts = [`M ${round(size)} ${round(r)}`];
  // Each pass adds a tip at k * 72 degrees and an inner corner 36 degrees further on, halfway to
  // the next tip. For size 10, k = 0 gives (10, 5) and (6.618, 6.176), and k = 1 starts with the
  // tip (6.545, 9.755). The first tip repeats the starting point, which adds a line of no length.
  for (let k = 0; k < 5; k += 1) {
    const theta = k * 72 * rad;
    parts.push(`L ${round(r + r * Math.cos(theta))} ${round(r + r * Math.sin(theta))}`);
    parts.push(
      `L ${round(r + inner * Math.cos(theta + 36 * rad))} ${round(r + inner * Math.sin(theta + 36 * rad))}`,
    );
  }
  // Closes the outline from the last inner corner, at 324 degrees, back to the first tip.
  parts.push('Z');
  return parts.join(' ');
}

/** A framed portrait 0.65 times as wide as it is high. */
export function Portrait({
  url,
  label,
  height,
  testID,
}: {
  readonly url: string;
  readonly label: string;
  readonly height: number;
  readonly testID?: string;
}) {
  // A height of 225 gives a width of 146.25. The photo is 4 smaller each way, 142.25 by 221, which
  // leaves room for the frame's border of 2 on both sides; change the two together. An empty url
  // shows the person icon instead.
  const width = height * 0.65;
  return (
    <View style={[styles.portrait, { width, height }]} testID={testID}>
      {url ? (
        <Image
          source={{ uri: url }}
          accessibilityLabel={label}
          style={{ width: width - 4, height: height - 4, borderRadius: 22 }}
          contentFit="cover"
        />
      ) : (
        <View style={styles.noPhoto}>
          <MaterialIcons name="person" size={64} color="#BDBDBD" />
        </View>
      )}
    </View>
  );
}

export interface MatchedScreenProps {
  readonly myPhoto: string;
  readonly myUid: string;
  readonly otherPhoto: string;
  readonly otherUid: string;
}

/** Two users liked each other. */
export function MatchedScreen({ myPhoto, myUid, otherPhoto, otherUid }: MatchedScreenProps) {
  const theme = useVantorTheme();
  // Created in the initializer so that re-rendering does not replace a running controller; the
  // effect depends on this identity.
  const [confetti] = useState(() => new ConfettiController(MATCH_CONFETTI_MS));
  useEffect(() => {
    // Looping: each run of the controller starts the next while the screen is open.
    confetti.play();
    const unsubscribe = confetti.subscribe(() => {
      // The check lets notifications during a run pass, so that only a finished run starts the
      // next one.
      if (!confetti.isPlaying) confetti.play();
    });
    // Unsubscribing comes first, so nothing the controller reports while being disposed of can
    // start it again.
    return () => {
      unsubscribe();
      confetti.dispose();
    };
  }, [confetti]);

  const sendMessagePressed = () => {
    // This screen is popped before the chat opens, so it does not stay underneath it.
    router.pop();
    void openChatScreen({
      chatId: compareAndCombineIds(myUid, otherUid),
      userId: myUid,
      otherUserId: otherUid,
    });
  };

  // The confetti layer is positioned absolutely and ignores touches, so it takes no room in the
  // column and never swallows a press on the buttons.
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]} testID="matched-screen">
      <View style={styles.confetti} pointerEvents="none">
        <ConfettiBurst controller={confetti} colors={MATCH_CONFETTI_COLORS} />
      </View>
      <RNImage
        source={LOGO}
        style={[styles.logo, { tintColor: LOGO_PURPLE }]}
        resizeMode="contain"
        accessibilityLabel="Fendra"
      />
      <View style={styles.portraits}>
        <Portrait url={myPhoto} label={OWN_PHOTO} height={225} testID="matched-my-portrait" />
        <Portrait url={otherPhoto} label="Your match's photo" height={225} testID="matched-other-portrait" />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={sendMessagePressed}
          style={[styles.send, { backgroundColor: theme.colors.primary }]}
          accessibilityRole="button"
          testID="matched-send-message"
        >
          <MaterialIcons name="message" size={16} color="#FFFFFF" />
          <Text style={{ color: theme.colors.onPrimary }}>Send message</Text>
        </Pressable>
        <Button
          mode="text"
          icon={({ size }) => <MaterialIcons name="close" size={size} color="#FF5252" />}
          textColor={theme.colors.primary}
          onPress={() => router.pop()}
          testID="matched-keep-swiping"
        >
          Keep swiping
        </Button>
      </View>
    </View>
  );
}

/**
 * The logo's maxHeight overrides its height of 300 on short screens, which leaves room for the
 * portraits and buttons in the spaced column.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    paddingHorizontal: 18,
    paddingVertical: 42,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  confetti: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logo: { width: 250, height: 300, maxHeight: '35%' },
  portraits: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  portrait: {
    borderWidth: 2,
    borderColor: '#9E9E9E',
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPhoto: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { alignSelf: 'stretch', gap: 20 },
  send: {
    height: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.4,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0.3 },
  },
});
