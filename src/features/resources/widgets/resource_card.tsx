/*
 * Draws a fixed-height, tappable card for one resource and opens its detail page when pressed. The
 * title lies on the resource's own colour, while a strip pinned to the right edge holds a gradient
 * with the picture above it. Loading and failed pictures use a placeholder of the same size, so
 * the card looks equally tall in every state.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Grey } from '../../../common/widgets/colors';
import type { ResourceModel } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { openResourceDetail } from '../pages/resource_detail_page';

/**
 * Height of the card and of the picture with its placeholders; they must agree for the picture to
 * fill the card from top to bottom.
 */
const HEIGHT = 80;
/**
 * Width of the strip at the right edge, and of the picture inside it.
 */
const STRIP = 100;

/** One resource of the list: its title on its colour, its picture at the right edge. */
export function ResourceCard({ resource }: { readonly resource: ResourceModel }) {
  const color = resource.backgroundColor.toCss();
  // Keeps the lower 24 bits and clears the ones above, which hold the alpha in an ARGB value:
  // 0xFF336699 becomes 0x00336699. The gradient thus fades in from a see-through version of the
  // same colour and does not pass through another tint.
  const clear = new ArgbColor(resource.backgroundColor.value & 0xffffff).toCss();
  return (
    <Pressable
      style={[styles.card, { backgroundColor: color }]}
      onPress={() => openResourceDetail(resource)}
      accessibilityRole="button"
      testID={`resource-card-${resource.id}`}
    >
      <Text style={styles.title} numberOfLines={2}>
        {resource.title}
      </Text>
      <View style={styles.strip}>
        <LinearGradient colors={[clear, color]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
        <View style={styles.picture}>
          <CachedNetworkImage
            imageUrl={resource.imageUrl}
            accessibilityLabel=""
            width={STRIP}
            height={HEIGHT}
            fit="cover"
            progressIndicatorBuilder={() => (
              <View style={styles.placeholder}>
                <ActivityIndicator accessibilityLabel="Loading" size={24} />
              </View>
            )}
            errorWidget={() => (
              <View style={styles.placeholder} testID="resource-image-error">
                <MaterialIcons name="image-not-supported" size={30} color={Grey.base} />
              </View>
            )}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The strip is positioned absolutely and takes no room in the layout, so the card's right padding
 * is what holds the title back. Changing the strip's width does not move that limit.
 */
const styles = StyleSheet.create({
  card: {
    height: HEIGHT,
    borderRadius: 16,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 80,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  title: { color: '#000000', fontSize: 18, fontWeight: 'bold' },
  strip: { position: 'absolute', top: 0, right: 0, bottom: 0, width: STRIP, borderTopRightRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden' },
  picture: { position: 'absolute', right: 0, bottom: 0, width: STRIP, height: HEIGHT, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  placeholder: { width: STRIP, height: HEIGHT, backgroundColor: Grey.shade200, alignItems: 'center', justifyContent: 'center' },
});
