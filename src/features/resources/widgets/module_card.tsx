/*
 * Draws a tappable card for one module and opens the module's detail page when pressed. The card's
 * colour comes from the module, and the picture area is left out entirely when there is no image
 * address. The picture is rendered in two passes: its frame is laid out first, and the measured
 * width is then handed to the image.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Grey } from '../../../common/widgets/colors';
import type { ModuleModel } from '../../../models/resource_model';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { openModuleDetail } from '../pages/module_detail_page';
import { moduleKindLabel } from './module_kind_label';

/**
 * Shared by the frame, the image and its placeholders, so the card keeps its height while the
 * picture loads or when it fails.
 */
const PICTURE_HEIGHT = 180;

/**
 * The image takes its width as a number while the frame stretches with the card, so the frame is
 * measured and the image is given the result.
 */
function ModulePicture({ url }: { readonly url: string }) {
  // Stays 0 until the first layout event, and the image is not mounted before then. Later layout
  // events, for instance after a rotation, update it and resize the image and its placeholders.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.picture} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? (
        <CachedNetworkImage
          imageUrl={url}
          accessibilityLabel=""
          width={width}
          height={PICTURE_HEIGHT}
          fit="contain"
          progressIndicatorBuilder={() => (
            <View style={[styles.placeholder, { width }]}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          )}
          errorWidget={() => (
            <View style={[styles.placeholder, { width }]} testID="module-image-error">
              <MaterialIcons name="broken-image" size={50} color={Grey.base} />
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/** One module of a resource: its picture (when it has one), title and kind. */
export function ModuleCard({ module }: { readonly module: ModuleModel }) {
  // A missing address and an empty one both count as no picture, and the card then starts with its
  // title.
  const hasPicture = module.imageUrl !== undefined && module.imageUrl !== '';
  return (
    <Pressable
      style={[styles.card, { backgroundColor: module.backgroundColor.toCss() }]}
      onPress={() => openModuleDetail(module)}
      accessibilityRole="button"
      testID={`module-card-${module.id}`}
    >
      {hasPicture ? <ModulePicture url={module.imageUrl ?? ''} /> : null}
      <View style={styles.body}>
        <Text style={styles.title}>{module.title}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText} testID="module-kind">
            {moduleKindLabel(module.type)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    marginBottom: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 8,
    elevation: 3,
  },
  picture: { height: PICTURE_HEIGHT, borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  placeholder: { height: PICTURE_HEIGHT, backgroundColor: Grey.shade300, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 8 },
  title: { color: '#000000', fontSize: 18, fontWeight: 'bold' },
  chip: { alignSelf: 'flex-start', backgroundColor: 'rgba(255, 255, 255, 0.2)', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4, minHeight: 24 },
  chipText: { color: 'rgba(0, 0, 0, 0.5)', fontSize: 12, fontWeight: 'bold' },
});
