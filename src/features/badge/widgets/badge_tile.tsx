/*
 * Draws a badge as a pressable square tile with an animated gradient frame, and exports the badge
 * picture separately so it can be used at other sizes. The frame is made of layers: a fixed
 * gradient, the same gradient reversed above it, and a white panel that covers all but a thin rim.
 * One animated value, looping between 0 and 1 while the tile is mounted, fades the reversed layer
 * in and out.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Badge } from '../../../models/badge_model';
import { SimpleNetworkImage } from '../../../widgets/simple_network_image';

const ORANGE = '#FF9800';
const GOLD = '#FFD700';

/**
 * The badge picture, whole and at the given size, or a star when the badge has none. Its name is
 * the text beside it, so screen readers skip the picture.
 */
export function BadgePicture({ badge, size }: { readonly badge: Badge; readonly size: number }) {
  if (badge.badgeImage === '') {
    return <MaterialIcons name="star" size={size} color={GOLD} testID="badge-star" />;
  }
  return (
    <SimpleNetworkImage
      url={badge.badgeImage}
      accessibilityLabel=""
      width={size}
      height={size}
      fit="contain"
    />
  );
}

/** A square badge tile framed by an orange-to-gold border that slowly swaps its colours. */
export function BadgeTile({ badge, onPress }: { readonly badge: Badge; readonly onPress: () => void }) {
  // Held in a ref so that a re-render keeps the same value and does not restart the fade.
  const swap = useRef(new Animated.Value(0)).current;

  // One cycle takes 3 seconds, half of it up and half down. The native driver is left off on web,
  // which has none. The loop has no end of its own, so the cleanup has to stop it.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(swap, { toValue: 1, duration: 1500, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(swap, { toValue: 0, duration: 1500, useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [swap]);

  // At `swap` 0 the rim runs from orange to gold, at 1 from gold to orange, and at 0.5 the two
  // layers blend evenly.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={badge.badgeName}
      style={styles.square}
      testID={`badge-tile-${badge.topicId}`}
    >
      <LinearGradient
        colors={[ORANGE, GOLD]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      />
      <Animated.View style={[styles.fill, { opacity: swap }]}>
        <LinearGradient
          colors={[GOLD, ORANGE]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.fill}
        />
      </Animated.View>
      <View style={styles.inner}>
        <BadgePicture badge={badge} size={80} />
        <Text variant="labelMedium" style={styles.name} numberOfLines={2}>
          {badge.badgeName}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The padding of 3 is the visible frame; the gradients are positioned absolutely and ignore it.
 * The inner radius of 13 is the outer 16 less those 3, which keeps the corners parallel.
 */
const styles = StyleSheet.create({
  square: { flex: 1, aspectRatio: 1, borderRadius: 16, padding: 3, overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  inner: {
    flex: 1,
    borderRadius: 13,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
  },
  name: { fontWeight: 'bold', textAlign: 'center', color: '#000000' },
});
