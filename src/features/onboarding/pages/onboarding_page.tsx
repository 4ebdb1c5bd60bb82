/*
 * Shows introduction pages one at a time and replaces them with the sign-in route at the end or on
 * Skip. The Next and Back buttons animate one value, offset, which counts in pages; its listener
 * scrolls the pager to match and changes index when the value rounds to another page. index then
 * decides the visible page, the bar's colour and buttons, and the active dot. A timer asks the
 * router to prepare the sign-in page while the user is still reading.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { ExpandingDots } from '../widgets/expanding_dots';

/* eslint-disable @typescript-eslint/no-require-imports */
const LOGO_MARK = require('../../../../assets/images/onboarding/purple_logo_mark.png') as ImageSourcePropType;
/**
 * The bundler resolves these image paths at build time, so each one has to be a literal string.
 */
const WORDMARK = require('../../../../assets/images/onboarding/purple_wordmark.png') as ImageSourcePropType;
const PICTURE_2 = require('../../../../assets/images/onboarding/onboard_2nd.png') as ImageSourcePropType;
const PICTURE_3 = require('../../../../assets/images/onboarding/onboard_3rd.png') as ImageSourcePropType;
const PICTURE_4 = require('../../../../assets/images/onboarding/onboard_4th.png') as ImageSourcePropType;
/* eslint-enable @typescript-eslint/no-require-imports */

const PREPARE_LOGIN_AFTER_MS = 1000;

/** The wordmark's pixel size, drawn at a scale of 22 pixels per point. */
const WORDMARK_SIZE = { width: 2540 / 22, height: 530 / 22 };

/**
 * The title is also the page's React key, so no two pages may share one.
 */
export interface OnboardingItem {
  /**
   * Must be in the six-digit `#RRGGBB` form, because withOpacity reads it digit by digit.
   */
  readonly color: string;
  readonly title: string;
  readonly description: string;
  readonly picture: ImageSourcePropType;
}

/**
 * Array order is page order, and the length sets the number of dots. The first entry gets a lone
 * Next button, the last gets Get Started, and an entry added between them gets Back and Next.
 */
export const ONBOARDING_PAGES: readonly OnboardingItem[] = [
  {
    color: '#DCCCEC',
    title: 'Welcome to Fendra',
    description:
      'Discover the path to healthy, secure and fulfilling relationships with Fendra. Ready to start your journey?',
    picture: LOGO_MARK,
  },
  {
    color: '#CBEBF6',
    title: 'Learn, Reflect, Practice',
    description:
      "Our modules, crafted by therapists and psychologists, help you build relational intelligence. From text cards to journal prompts, quizzes and practice scenarios, you'll earn points and gain the tools to navigate, build and nurture healthier relationships",
    picture: PICTURE_2,
  },
  {
    color: '#FFD7D7',
    title: 'Connect with Like-Minded Individuals',
    description:
      "Fendra isn't just about self-improvement—it's about finding others who value healthy relationships too. Because healing doesn't take place in isolation, but in relationship with others. Whether you're seeking romantic partnerships or friendships, connect with those committed to growing and building healthy relationships together.",
    picture: PICTURE_3,
  },
  {
    color: '#FFE5B6',
    title: ' Find, build and sustain your relationship',
    description:
      "Healthy relationships don't just happen; they're built. Fendra gives you the knowledge, resources and the community to find, build and sustain your relationships through all stages of life. Let's start!",
    picture: PICTURE_4,
  },
];

/**
 * The page tests advance the clock by 1000 ms per press, so a move longer than that would still be
 * running when they check.
 */
const PAGE_MOVE_MS = 400;
const FAINT_BLACK = 'rgba(0, 0, 0, 0.3)';

/** `#RRGGBB` at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Drops the "#", reads the rest as one number and shifts out each byte: '#DCCCEC' at 0.3 becomes
  // 'rgba(220, 204, 236, 0.3)'. A short form such as '#FFF' would come out wrong, as 0, 15, 255.
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Four introduction pages before sign-in; only the buttons move between them. */
export function OnboardingPage() {
  const theme = useVantorTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Mirrors index so the offset listener can compare with the latest page without the effect
  // depending on index and subscribing again at each change.
  const indexRef = useRef(0);
  const scrollRef = useRef<ScrollView>(null);
  // Holds a page number, not pixels: 1.5 is halfway between the second and third page. The ref
  // keeps the same value object across renders.
  const offset = useRef(new Animated.Value(0)).current;
  // The latest move, kept so that a new press or the cleanup can stop it.
  const moving = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // The sign-in page comes next; its code loads once these pages are up and answering.
    const timer = setTimeout(() => router.prepare('login'), PREPARE_LOGIN_AFTER_MS);
    // Leaving within the first second cancels the preparation.
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // The pager cannot be swiped; the buttons drive it, and the index follows the page shown.
    const id = offset.addListener(({ value }) => {
      // With a width of 400, a value of 0.5 scrolls to x = 200. The scroll itself is not animated
      // because offset already supplies the steps in between.
      scrollRef.current?.scrollTo({ x: value * width, animated: false });
      // Going from page 0 to 1, the shown page switches once the value reaches 0.5, so colour and
      // buttons change midway. Frames that round to the same page set no state and cause no
      // render.
      const shown = Math.round(value);
      if (shown !== indexRef.current) {
        indexRef.current = shown;
        setIndex(shown);
      }
    });
    // Runs on unmount and whenever the width changes, so no listener goes on scrolling by an old
    // width.
    return () => {
      offset.removeListener(id);
      moving.current?.stop();
    };
  }, [offset, width]);

  // The target is not clamped; the buttons keep it in range, since Back is missing on the first
  // page and both Back and Next on the last. Stopping the running move first lets a quick second
  // press continue from the current offset.
  const moveTo = (target: number) => {
    moving.current?.stop();
    // The native driver stays off because the listener needs each step in JavaScript to scroll the
    // pager.
    const move = Animated.timing(offset, {
      toValue: target,
      duration: PAGE_MOVE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    moving.current = move;
    move.start();
  };

  // Replacing the route, instead of adding one, means the user cannot go back from sign-in to
  // these pages.
  const toLogin = () => router.replaceNamed('login');

  const page = ONBOARDING_PAGES[index];
  const last = index === ONBOARDING_PAGES.length - 1;

  // All pages are laid side by side at window width, and those not shown are hidden from
  // accessibility. The top area floats over the pager and takes 0.28 of the height, so each page
  // begins with an empty block of the same size; change both together. Its "box-none" lets touches
  // outside its own children reach the page below. The picture takes a quarter of the height up to
  // 250: 200 on a window 800 high, but 250 on one 1200 high.
  return (
    <View style={styles.screen} testID="onboarding">
      <ScrollView
        ref={scrollRef}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={styles.fill}
        testID="onboarding-pager"
      >
        {ONBOARDING_PAGES.map((item, i) => (
          <View
            key={item.title}
            style={{ width }}
            aria-hidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            <LinearGradient
              colors={[item.color, withOpacity(item.color, 0.3)]}
              locations={[0.2, 0.6]}
              style={StyleSheet.absoluteFill}
            />
            <ScrollView contentContainerStyle={styles.pageContent}>
              <View style={{ height: height * 0.28 }} />
              <View style={[styles.card, { minHeight: height * 0.7, backgroundColor: item.color }]}>
                <Image
                  source={item.picture}
                  resizeMode="contain"
                  style={{ height: Math.min(height * 0.25, 250), width: width * 0.8, maxWidth: width * 0.8 }}
                  testID={`onboarding-picture-${i + 1}`}
                />
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.description}>{item.description}</Text>
              </View>
            </ScrollView>
          </View>
        ))}
      </ScrollView>

      <View style={[styles.top, { height: height * 0.28, paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <Pressable onPress={toLogin} style={styles.skip} accessibilityRole="button">
          <Text style={styles.skipLabel}>Skip</Text>
        </Pressable>
        <Image source={WORDMARK} style={WORDMARK_SIZE} resizeMode="contain" accessibilityLabel="Fendra" />
        <View style={styles.indicator}>
          <ExpandingDots
            count={ONBOARDING_PAGES.length}
            index={index}
            dotColor={page.color}
            activeDotColor={FAINT_BLACK}
            dotSize={10}
            spacing={8}
            expansionFactor={3}
            duration={300}
          />
        </View>
      </View>

      <View
        style={[styles.bar, { backgroundColor: page.color, paddingBottom: insets.bottom + 12 }]}
        testID="onboarding-bar"
      >
        {index === 0 ? (
          <BarButton label="Next" onPress={() => moveTo(1)} style={{ width: width * 0.8 }} />
        ) : last ? (
          <BarButton
            label="Get Started"
            onPress={toLogin}
            style={{ width: width * 0.8 }}
            background={theme.vantor.elevatedButton.background}
            foreground={theme.vantor.elevatedButton.foreground}
          />
        ) : (
          <View style={[styles.pair, { width: width * 0.8 }]}>
            <BarButton
              label="Back"
              onPress={() => moveTo(index - 1)}
              style={styles.half}
              background="#000000"
              foreground={page.color}
            />
            <BarButton label="Next" onPress={() => moveTo(index + 1)} style={styles.half} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Black on white unless colours are given; Back passes black with the page's colour as text, and
 * Get Started takes both from the theme.
 */
function BarButton({
  label,
  onPress,
  style,
  background = '#FFFFFF',
  foreground = '#000000',
}: {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Applied after the button's own styles, so it can override them. Callers use it for the width:
   * 0.8 of the window for a single button, an equal share of the row for a pair.
   */
  readonly style?: object;
  readonly background?: string;
  readonly foreground?: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.button, { backgroundColor: background }, style]}>
      <Text style={[styles.buttonLabel, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the top area is positioned absolutely. The bar stays in the normal flow, so the pager fills
 * the space left above it and the bar never covers a page's text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  pageContent: { flexGrow: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  skip: {
    alignSelf: 'flex-end',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FAINT_BLACK,
  },
  skipLabel: { color: '#000000', fontSize: 14 },
  indicator: { marginTop: 16 },
  card: {
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    gap: 16,
  },
  title: { color: '#000000', fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  description: { color: '#000000', fontSize: 16, fontWeight: 'normal', textAlign: 'center' },
  bar: { alignItems: 'center', paddingTop: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  button: { height: 55, borderRadius: 10, alignItems: 'center', justifyContent: 'center', elevation: 0 },
  buttonLabel: { fontSize: 18 },
});
