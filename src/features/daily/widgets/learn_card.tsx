import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Grey, INK_ON_LIGHT, Red, withOpacity } from '../../../common/widgets/colors';
import { reportImageError } from '../../../widgets/simple_network_image';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { deltaOpsFromContent } from '../../../common/widgets/delta_content';
import { DeltaViewer } from '../../../common/widgets/delta_viewer';

const PICTURE_HEIGHT = 300;

/** The card's picture; not draggable on the web, so a mouse drag moves the card instead. */
function CardPicture({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || url === '') {
    return (
      <View style={[styles.picture, styles.pictureBox]} testID="learn-card-picture-error">
        <MaterialIcons name="error-outline" size={40} color={Red} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      accessibilityLabel=""
      style={[styles.picture, { backgroundColor: withOpacity(Grey.base, 0.2) }]}
      contentFit="contain"
      cachePolicy="memory"
      draggable={false}
      onError={({ error }) => {
        reportImageError(url, error);
        setFailed(true);
      }}
      testID="learn-card-picture"
    />
  );
}

export interface LearnCardProps {
  readonly imageUrl: string;
  /** The card's rich-text document as fetched (or, when that failed, what was stored). */
  readonly contentDelta: string;
}

/** One card of the reading deck: its picture over its text, scrolling inside the card. */
export function LearnCard({ imageUrl, contentDelta }: LearnCardProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const ops = useMemo(() => deltaOpsFromContent(contentDelta), [contentDelta]);
  return (
    <View
      style={[styles.card, { width: window.width * 0.9, height: window.height * 0.7 }]}
      testID="learn-card"
    >
      <View style={[styles.inner, { backgroundColor: theme.colors.secondary }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <CardPicture url={imageUrl} />
          <View style={styles.text}>
            {/* On the accent colour, light in both themes. */}
            <DeltaViewer ops={ops} ink={INK_ON_LIGHT} testID="learn-card-text" />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, boxShadow: `0px 3px 5px 2px ${withOpacity(Grey.base, 0.3)}` },
  // The shadow sits on the outer box; the inner one clips the picture to the corners.
  inner: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  content: { alignItems: 'stretch' },
  picture: {
    width: '100%',
    height: PICTURE_HEIGHT,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
  pictureBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(Grey.base, 0.3) },
  text: { padding: 22 },
});
