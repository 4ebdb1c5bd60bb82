/*
 * Lays out one learn card as a scrolling column: a picture box on top and the card's text below.
 * The text goes from `item.contentDelta` through `learnDeltaOps`, which answers unusable content
 * with an error document, and on to `DeltaViewer`. The picture box keeps its size whether the
 * image is loading, shown or failed, so the text below does not shift. An empty image address
 * skips the loader and shows the same error icon as a failed load.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logger } from '../../../../common/logger';
import { INK_ON_LIGHT, Red } from '../../../../common/widgets/colors';
import type { Learn } from '../../../../models/learn_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { CachedNetworkImage } from '../../../../widgets/cached_network_image';
import { DeltaViewer } from '../../../../common/widgets/delta_viewer';
import { learnDeltaOps } from './learn_content_ops';
import { RotatingCircle } from './rotating_circle';

/**
 * A share of the window's height, not of the card's: a window 800 high gives a picture box 240
 * high.
 */
const PICTURE_SHARE_OF_HEIGHT = 0.3;

function PictureError() {
  return (
    <View style={styles.centre} testID="learn-item-picture-error">
      <MaterialIcons name="error" size={40} color={Red} />
    </View>
  );
}

/** One learn card: its picture over its text, scrolling inside the card. */
export function LearnItemCard({ item, width }: { readonly item: Learn; readonly width: number }) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  // Keyed on the text alone, so a resize or theme change renders again without logging and parsing
  // the content a second time.
  const ops = useMemo(() => {
    logger.d(item.contentDelta);
    return learnDeltaOps(item.contentDelta);
  }, [item.contentDelta]);
  const pictureHeight = window.height * PICTURE_SHARE_OF_HEIGHT;

  return (
    // Focusable, so the keyboard can scroll a long text.
    <ScrollView contentContainerStyle={styles.column} focusable testID={`learn-item-card-${item.id}`}>
      <View style={[styles.picture, { width, height: pictureHeight }]}>
        {item.imageUrl === '' ? (
          <PictureError />
        ) : (
          <CachedNetworkImage
            imageUrl={item.imageUrl}
            accessibilityLabel=""
            width={width}
            height={pictureHeight}
            fit="contain"
            progressIndicatorBuilder={() => <RotatingCircle color={theme.colors.primary} testID="learn-item-picture-loading" />}
            errorWidget={() => <PictureError />}
          />
        )}
      </View>
      <View style={styles.text}>
        {/* On the module's light colour in both themes. */}
        <DeltaViewer ops={ops} ink={INK_ON_LIGHT} testID="learn-item-text" />
      </View>
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` on the picture box is what makes its rounded corners clip the image inside.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  picture: { borderRadius: 12, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { padding: 12 },
});
