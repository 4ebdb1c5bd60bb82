/*
 * Draws a module card and connects it to live data and navigation. The signed-in uid opens a
 * progress subscription on the topics repository; its readings become a fraction that sets the
 * width of the bar. Whether the topic is locked decides the gradient, what a press does, and
 * whether the corner holds a heart or the card is covered by a lock overlay. Favourite changes go
 * out through the same repository, while the heart itself is drawn from the module passed in, so
 * it changes only when that module does.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { logger } from '../../../common/logger';
import { Red } from '../../../common/widgets/colors';
import type { ArgbColor, Module, Topic } from '../../../models/topic_model';
import { userProvider } from '../../../models/user_model';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { topicsRepositoryProvider } from '../controller/topics_providers';
import type { ModuleProgress } from '../repository/topics_repository';
import { useHomeMessages } from './home_message_host';
import { navigateToModule } from './module_navigation';

/**
 * The two name strings label the card and key the favourite write, while `module` and `topic`
 * drive the progress subscription, the lock and navigation. The caller must keep them in
 * agreement, or the card would show one module and open another.
 */
export interface DynamicContainerProps {
  /** The module's gradient colours. */
  readonly colors: readonly ArgbColor[];
  readonly topicName: string;
  readonly topicImageUrl: string;
  readonly moduleName: string;
  readonly module: Module;
  readonly topic: Topic;
}

/** Pages done over pages in all; 0 without a reading or with fewer than one page. May exceed 1. */
export function progressValue(progress: ModuleProgress | null): number {
  // Stops a division by zero, so an empty module gives 0 instead of NaN or Infinity in the bar's
  // width.
  if (!progress || progress.totalIndex < 1) return 0;
  // Page 3 of 4 gives 0.75, and 5 of 4 gives 1.25; the card clamps the result before drawing it.
  return progress.scrollIndex / progress.totalIndex;
}

const GREY_400 = '#BDBDBD';
const GREY_600 = '#757575';
const GREEN = '#4CAF50';
/**
 * Shared by the picture and its error box, so a failed load leaves the card's layout unchanged.
 */
const IMAGE = { width: 98, height: 120 };

/**
 * Gives the gradient the two or more colours it needs, whatever the module carries. The lock is
 * checked first, so a locked card is grey even when its module has colours.
 */
function gradientOf(colors: readonly ArgbColor[], locked: boolean): [string, string, ...string[]] {
  if (locked) return [GREY_400, GREY_600];
  const css = colors.map((color) => color.toCss());
  if (css.length === 0) return [GREY_400, GREY_400];
  // A single colour is doubled, which paints a flat surface.
  if (css.length === 1) return [css[0], css[0]];
  // Spelling out the first two entries lets the compiler see the minimum length that the tuple
  // type demands.
  return [css[0], css[1], ...css.slice(2)];
}

// On the web the browser turns it: a JS-driven loop there re-renders every card's spinner on
// every frame, and pictures below the fold stay loading until scrolled to.
const webTurn = StyleSheet.create({
  // Styles only the web's style sheet knows.
  turn: {
    animationDuration: '1200ms',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** White circle spinner shown while the topic picture loads, one turn every 1200 ms. */
function RotatingCircle() {
  // The animation hooks sit in a component of their own because hooks may not run conditionally;
  // on the web none of them is created.
  if (Platform.OS === 'web') {
    return (
      <View style={webTurn.turn} testID="card-image-loading">
        <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size={50} />
      </View>
    );
  }
  return <NativeRotatingCircle />;
}

function NativeRotatingCircle() {
  // The ref keeps one animated value across renders, so a re-render does not throw the spinner
  // back to its starting angle.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [turn]);
  // Halfway through a turn, 0.5 maps to 180deg. The end angle looks the same as the start, so the
  // restart of the loop is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID="card-image-loading">
      <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" size={50} />
    </Animated.View>
  );
}

function ImageError() {
  return (
    <View style={[styles.imageError, IMAGE]} testID="card-image-error">
      <MaterialIcons name="error" size={28} color={Red} />
      <Text style={styles.imageErrorText}>Image Error</Text>
    </View>
  );
}

/**
 * Follows the module's progress document. A new module object (the grid rebuilt with a new
 * catalogue) starts a fresh subscription, and the bar waits at 0 until its first reading.
 */
function useModuleProgress(uid: string | undefined, module: Module, topic: Topic): number {
  const repository = useAtomValue(topicsRepositoryProvider);
  // Each reading is stored with the module it was fetched for, which lets the render tell a
  // current reading from a left-over one.
  const [reading, setReading] = useState<{ readonly source: Module; readonly value: ModuleProgress } | null>(
    null,
  );
  useEffect(() => {
    if (!uid) return undefined;
    logger.d(`Fetching progress for ${module.name}`);
    // What `listen` returns becomes the effect's cleanup, so the old subscription ends before a
    // new one opens and also on unmount.
    return repository
      .getProgress(uid, module.name, topic.name)
      .listen((value) => setReading({ source: module, value }));
  }, [repository, uid, module, topic]);
  // Compares by identity: on the first render with a new module the state still holds the previous
  // module's reading, and this check turns it into 0 rather than showing another module's
  // progress.
  return progressValue(reading && reading.source === module ? reading.value : null);
}

/** The card of one module of one topic: kind, topic, picture, live progress, lock and favourite heart. */
export function DynamicContainer({
  colors,
  topicName,
  topicImageUrl,
  moduleName,
  module,
  topic,
}: DynamicContainerProps) {
  const user = useAtomValue(userProvider);
  const repository = useAtomValue(topicsRepositoryProvider);
  const messages = useHomeMessages();
  const uid = user?.uid;
  const progress = useModuleProgress(uid, module, topic);
  // The lock belongs to the topic, so every card given the same topic object locks and unlocks
  // together.
  const locked = topic.isLocked;
  // Keeps the bar and the value read to screen readers within 0 to 100: a progress of 1.25 is
  // shown as 1, and a negative one as 0.
  const shown = Math.max(0, Math.min(progress, 1));

  // Without a signed-in user nothing is written. No local state changes here either, so the heart
  // keeps its look until a module with the new flag is passed in.
  const toggleFavorite = async (name: string, kind: string, value: boolean) => {
    if (!uid) return;
    await repository.toggleFavoriteModule(uid, name, kind, value);
  };

  const onPress = () => {
    // A locked card stays pressable so that it can explain itself; outside a notice host
    // `messages` is null and the press does nothing.
    if (locked) {
      messages?.showNotice(`Complete the previous topic to unlock "${topic.name}"`);
      return;
    }
    // The result is ignored: for a module name without a page the call returns false and the home
    // screen simply stays.
    navigateToModule(module, topic);
  };

  // The card is one button; the heart is a control of its own beside it, not inside it. The
  // texts and picture lie over the button without taking touches and repeat its name, so screen
  // readers skip them; the progress bar stays readable.
  return (
    <View style={styles.card} testID={`module-card-${topicName}-${moduleName}`}>
      <LinearGradient
        colors={gradientOf(colors, locked)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Pressable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={`${moduleName}, ${topicName}${locked ? ', locked' : ''}`}
        testID="module-card-open"
      />
      <View style={styles.content} pointerEvents="none">
        <Text style={styles.moduleName} aria-hidden>
          {moduleName}
        </Text>
        <Text style={styles.topicName} aria-hidden>
          {topicName}
        </Text>
        <CachedNetworkImage
          imageUrl={topicImageUrl}
          accessibilityLabel=""
          width={IMAGE.width}
          height={IMAGE.height}
          fit="contain"
          progressIndicatorBuilder={() => <RotatingCircle />}
          errorWidget={() => <ImageError />}
        />
        <View
          style={styles.track}
          role="progressbar"
          aria-label={`${moduleName} progress, ${topicName}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(shown * 100)}
          testID="module-card-progress"
        >
          <View style={[styles.fill, { width: `${shown * 100}%` }]} />
        </View>
      </View>
      {locked ? (
        <View style={styles.lockOverlay} pointerEvents="none" testID="module-card-locked">
          <View style={styles.lockCircle}>
            <MaterialIcons name="lock" size={28} color="#FFFFFF" />
          </View>
          <Text style={styles.lockedTitle}>LOCKED</Text>
          <Text style={styles.lockedText}>Complete previous topic</Text>
        </View>
      ) : (
        <Pressable
          style={styles.heart}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={module.isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          testID="module-card-heart"
          onPress={() => {
            // Worked out from the flag as drawn, so a second tap before the flag changes sends the
            // same value again instead of undoing the first.
            const next = !module.isFavorite;
            logger.d(`Favorite button pressed for ${next}`);
            void toggleFavorite(topicName, moduleName, next);
          }}
        >
          <MaterialIcons
            name={module.isFavorite ? 'favorite' : 'favorite-border'}
            size={24}
            color={module.isFavorite ? Red : '#9E9E9E'}
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The card's hidden overflow clips the gradient and the lock overlay to its rounded corners, and
 * the track does the same for the fill.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 6 },
  moduleName: { fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  topicName: { color: '#000000', textAlign: 'center' },
  imageError: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  imageErrorText: { fontSize: 12 },
  track: { alignSelf: 'stretch', height: 5, backgroundColor: '#FFFFFF', borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, backgroundColor: GREEN },
  // A shade under the white texts, which the topic picture would otherwise swallow.
  lockOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  lockCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  lockedTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12, letterSpacing: 1 },
  lockedText: { color: '#FFFFFF', fontSize: 12 },
  heart: { position: 'absolute', top: 8, right: 8 },
});
