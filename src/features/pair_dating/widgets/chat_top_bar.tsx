/*
 * Builds the pressable title of a chat from the other user's record and also exports the picture
 * lookup and the app icon. The picture is chosen first: when there is one it is drawn in a round
 * frame, otherwise the name stands alone. Colours come from the theme's app bar, so the title
 * matches the bar around it.
 */
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from 'react-native-paper';
import { Image } from 'expo-image';

import { photoLabel } from '../../../common/utils/accessibility';
import type { UserModel } from '../../../models/user_model';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const APP_ICON = require('../../../../assets/images/fendra_logo.png') as ImageSourcePropType;

/** The first picture address of a user, or null when they have none. */
export function firstPictureOf(user: UserModel | null | undefined): string | null {
  // Only the first entry counts: a list whose first entry is empty gives null even if a later one
  // holds an address.
  const first = user?.userPictures?.[0];
  // The type is tested at run time as well, so a missing user, a missing list and an entry that is
  // not a string all end as null.
  return typeof first === 'string' && first !== '' ? first : null;
}

/** The chat's title: the other user's first picture and first name; a tap opens their profile. */
export function ChatTopBar({ user, onPress }: { readonly user: UserModel; readonly onPress: () => void }) {
  const theme = useVantorTheme();
  const picture = firstPictureOf(user);
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${user.firstName ?? ''}, view profile`}
      testID="chat-top-bar"
    >
      {picture ? (
        <View style={[styles.avatar, { borderColor: theme.vantor.appBar.foreground }]}>
          <Image
            source={{ uri: picture }}
            accessibilityLabel={photoLabel(user.firstName)}
            style={styles.image}
            contentFit="cover"
          />
        </View>
      ) : null}
      <Text
        variant="titleMedium"
        style={[styles.name, { color: theme.vantor.appBar.foreground }]}
        numberOfLines={1}
      >
        {user.firstName ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 19 is half the 38 side, which makes the frame a circle, and overflow hidden clips
 * the square picture to it. The shrinking row and name let a long name be cut to one line instead
 * of widening the bar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  name: { marginLeft: 10, flexShrink: 1 },
});
