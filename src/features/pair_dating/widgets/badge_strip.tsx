/*
 * Shows how many badges a user has, as a small right-aligned strip that follows the badge atom of
 * the given uid. That atom's state picks one of four contents: a spinner, an error line, a "0
 * Badges." text or a pressable row. Only the row calls onOpen, so nothing can be opened while
 * loading, after an error or when the list is empty.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';

import { Grey } from '../../../common/widgets/colors';
import { datingBadgesProvider } from '../../badge/controller/badges_controller';

/** The other user's badges above the messages; a tap on the row opens the endorsement sheet. */
export function BadgeStrip({ uid, onOpen }: { readonly uid: string; readonly onOpen: () => void }) {
  const badges = useAtomValue(datingBadgesProvider(uid));
  let content;
  // The value can be read only once loading and error are ruled out, so these two tests must come
  // before the length test.
  if (badges.status === 'loading')
    content = <ActivityIndicator accessibilityLabel="Loading" size="small" testID="badge-strip-loading" />;
  else if (badges.status === 'error') content = <Text>Failed to load badges</Text>;
  else if (badges.value.length === 0)
    content = (
      <Text style={styles.bold} testID="badge-strip-empty">
        0 Badges.
      </Text>
    );
  else {
    // At most three badges are drawn. With five badges the row shows three pictures, "+2" and "5
    // Badges"; with exactly three, more is 0 and the plus text is left out.
    const shown = badges.value.slice(0, 3);
    const more = badges.value.length - shown.length;
    content = (
      <Pressable onPress={onOpen} style={styles.row} accessibilityRole="button" testID="badge-strip">
        {shown.map((badge, index) =>
          badge.badgeImage ? (
            <Image
              key={`${badge.topicId}-${index}`}
              source={{ uri: badge.badgeImage }}
              accessibilityLabel={badge.badgeName}
              style={styles.badge}
            />
          ) : (
            <MaterialIcons key={`${badge.topicId}-${index}`} name="star" size={24} color={Grey.base} />
          ),
        )}
        {more > 0 ? <Text style={styles.more}>{`+${more}`}</Text> : null}
        <Text style={styles.count}>{`${badges.value.length} Badges`}</Text>
        <MaterialIcons name="arrow-forward-ios" size={14} />
      </Pressable>
    );
  }
  return <View style={styles.strip}>{content}</View>;
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 36,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 24, height: 24, borderRadius: 12, marginRight: 2 },
  more: { marginHorizontal: 4 },
  count: { marginHorizontal: 6 },
  bold: { fontWeight: 'bold' },
});
