/*
 * Draws a profile card whose photos page sideways, with the name, age and dots laid over them. The
 * current page is held twice: in a ref inside the carousel, which the gesture code reads and
 * writes, and in the card's state, which picks the highlighted dot. A drag moves one animated
 * offset directly; on release the target page is worked out, the offset is animated to it, and the
 * card is told if the page changed. The photos derive their scale from that same offset, so they
 * follow the finger without a re-render.
 */
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ageFromDob } from '../../../common/utils/age';
import { photoLabel } from '../../../common/utils/accessibility';
import type { UserModel } from '../../../models/user_model';

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/** The centred photo is this much larger than its neighbours. */
const SCALE_FACTOR = 0.2;
const PAGE_MS = 250;

/** The page a drag of `dx` settles on: one step once it passes a fifth of the width; no wrap-around. */
export function photoPageAfterDrag(page: number, dx: number, width: number, count: number): number {
  // A leftward drag (negative dx) goes forward. With a width of 360 the threshold is 72: from page
  // 0, dx = -80 gives page 1, while dx = -72 stays, because the comparison is strict. A longer
  // drag still moves one page.
  const step = Math.abs(dx) > width / 5 ? (dx < 0 ? 1 : -1) : 0;
  // The clamp holds the first and last pages in place. With a count of 0 the inner minimum is -1
  // and the outer maximum brings it back to 0.
  return Math.max(0, Math.min(count - 1, page + step));
}

function Photo({
  url,
  label,
  width,
  height,
}: {
  readonly url: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
}) {
  // Starts at loading for each mounted photo. The carousel's key contains the url, so a different
  // url mounts a new Photo and this state needs no reset. Once failed, the image is replaced by
  // the error icon and is not requested again by this instance.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <View style={{ width, height }} testID="swipe-card-photo">
      {phase === 'failed' ? (
        <View style={styles.centred} testID="swipe-card-photo-error">
          <MaterialIcons name="error" size={36} color="#F44336" />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          accessibilityLabel={label}
          style={{ width, height }}
          contentFit="contain"
          cachePolicy="memory-disk"
          onLoad={() => setPhase('ready')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

export interface PhotoCarouselProps {
  readonly photos: readonly string[];
  /** Whose photos they are, for their names ("Blake's photo 1 of 2"). */
  readonly firstName: string | undefined;
  readonly width: number;
  readonly height: number;
  readonly onPageChanged: (page: number) => void;
}

/** Photos paged horizontally by touch or mouse; it claims horizontal drags before the deck card does. */
export function PhotoCarousel({ photos, firstName, width, height, onPageChanged }: PhotoCarouselProps) {
  // Horizontal position of the whole strip in pixels: page n rests at -n * width.
  const offset = useRef(new Animated.Value(0)).current;
  const page = useRef(0);
  // The responder is built once, so its callbacks would otherwise keep the props of the first
  // render. Refreshing this ref on each render lets them read the present photos, width and
  // callback.
  const latest = useRef({ photos, width, onPageChanged });
  latest.current = { photos, width, onPageChanged };

  const responder = useMemo(() => {
    const settle = (target: number) => {
      const { width: w, onPageChanged: changed } = latest.current;
      // Must be worked out before page.current is overwritten. A drag that falls short still
      // animates back to its own page, but does not notify the parent.
      const moved = target !== page.current;
      page.current = target;
      Animated.timing(offset, { toValue: -target * w, duration: PAGE_MS, useNativeDriver }).start();
      if (moved) changed(target);
    };
    return PanResponder.create({
      // Claims the gesture when it is clearly horizontal: dx = 20 with dy = 10 passes (20 > 12),
      // dx = 12 with dy = 11 does not (12 < 13.2). With a single photo nothing is claimed, so the
      // drag is left to the views around it.
      onMoveShouldSetPanResponder: (_e, g) =>
        latest.current.photos.length > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
      // Refuses to hand over a drag in progress when another view asks for it.
      onPanResponderTerminationRequest: () => false,
      // The drag is measured from the resting place of the current page, so on page 1 at width 300
      // a dx of -50 puts the strip at -350.
      onPanResponderMove: (_e, g) => offset.setValue(-page.current * latest.current.width + g.dx),
      onPanResponderRelease: (_e, g) =>
        settle(photoPageAfterDrag(page.current, g.dx, latest.current.width, latest.current.photos.length)),
      // If the gesture is taken away regardless, the strip returns to the page it was on and does
      // not stop half-way.
      onPanResponderTerminate: () => settle(page.current),
    });
  }, [offset]);

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers} testID="photo-carousel">
      <Animated.View
        style={{
          flexDirection: 'row',
          width: width * Math.max(1, photos.length),
          transform: [{ translateX: offset }],
        }}
      >
        {photos.map((url, index) => {
          // Full size when this photo is centred, 0.8 when it is a page or more away. For index 1
          // at width 300 the input range is -600, -300, 0, so an offset of -450 gives 0.9. The
          // range has to ascend, hence the next page's offset comes first; clamping stops distant
          // photos from shrinking further.
          const scale = offset.interpolate({
            inputRange: [-(index + 1) * width, -index * width, -(index - 1) * width],
            outputRange: [1 - SCALE_FACTOR, 1, 1 - SCALE_FACTOR],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View key={`${url}-${index}`} style={{ width, height, transform: [{ scale }] }}>
              <Photo
                url={url}
                label={photoLabel(firstName, index, photos.length)}
                width={width}
                height={height}
              />
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/**
 * A missing picture list becomes an empty one, which sends the card to its person icon and leaves
 * the dots row empty.
 */
function photosOf(user: UserModel): string[] {
  return (user.userPictures ?? []).map((item) => String(item));
}

/** The photo card of a profile: photos, name and age, and the page dots. */
export function SwipeCard({ user }: { readonly user: UserModel }) {
  const screen = useWindowDimensions();
  const [shown, setShown] = useState(0);
  const photos = photosOf(user);
  const height = screen.height / 2.2;
  // The width stops growing at a 600-pixel screen: 400 gives 360, while 600 and 1000 both give
  // 540.
  const width = Math.min(screen.width, 600) * 0.9;
  const age = ageFromDob(user.dob);
  // Ends in a comma ready for the age, as in "Blake Reed, 27"; when the age is null the last
  // character is cut off again.
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''},`;
  return (
    <View style={[styles.card, { width, height }]} testID="swipe-card">
      {photos.length > 0 ? (
        <PhotoCarousel
          photos={photos}
          firstName={user.firstName}
          width={width}
          height={height}
          onPageChanged={setShown}
        />
      ) : (
        <View style={[styles.centred, { width, height }]} testID="swipe-card-no-photo">
          <MaterialIcons name="person" size={96} color="#BDBDBD" />
        </View>
      )}
      <View style={styles.nameLine} pointerEvents="none">
        <Text style={styles.name} numberOfLines={1} testID="swipe-card-name">
          {age === null ? name.slice(0, -1) : `${name} ${age}`}
        </Text>
      </View>
      <View style={styles.dots} pointerEvents="none" testID="swipe-card-dots">
        {photos.map((url, index) => (
          <View
            key={`${url}-${index}`}
            style={[styles.dot, index === shown ? styles.dotShown : null]}
            testID={index === shown ? 'swipe-card-dot-shown' : 'swipe-card-dot'}
          />
        ))}
      </View>
      <View style={[styles.seeMore, { top: 120, height: height - 120 }]} pointerEvents="box-none">
        <Pressable style={styles.seeMoreButton} onPress={() => undefined}>
          <Text style={styles.seeMoreText}>{`See more of ${user.firstName ?? ''}`}</Text>
          <MaterialIcons name="arrow-forward" size={16} color="#000000" />
        </Pressable>
      </View>
    </View>
  );
}

const shadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.5)',
  textShadowOffset: { width: 0, height: 0.2 },
  textShadowRadius: 10,
};

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: 'transparent', alignSelf: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  nameLine: { position: 'absolute', bottom: 25, left: 0, right: 0, paddingHorizontal: 10 },
  name: { fontWeight: 'bold', fontSize: 20, color: '#FFFFFF', ...shadow },
  dots: {
    position: 'absolute',
    bottom: 5,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#BDBDBD' },
  dotShown: { backgroundColor: '#424242', width: 10, height: 10, borderRadius: 5 },
  seeMore: { position: 'absolute', right: -60, justifyContent: 'center' },
  seeMoreButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.54)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    transform: [{ rotate: '90deg' }],
  },
  seeMoreText: { color: '#000000' },
});
