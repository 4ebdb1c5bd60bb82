/*
 * Lists a user's badges in a bottom sheet and lets the viewer endorse each one or take that back.
 * The sheet first waits for the other user's first name, then mounts a body that reads the badge
 * atom and draws one row per badge. A press travels up through onToggle with its badge; nothing is
 * changed here, so a row looks different only once the atom delivers new data.
 */
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';

import type { Badge } from '../../../models/badge_model';
import { datingBadgesProvider } from '../../badge/controller/badges_controller';
import { endorsementCountText } from '../controller/chat_rules';
import { BottomSheet } from './chat_dialogs';

/**
 * Created once for the module, since building a formatter costs far more than using one. The
 * locale is fixed, so the date reads the same whatever language the device uses.
 */
const completedFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * A date of 5 March 2024 gives "Completed on: Mar 5, 2024"; the day is taken in the device's time
 * zone.
 */
export function completedOnText(date: Date): string {
  return `Completed on: ${completedFormat.format(date)}`;
}

export interface EndorsementSheetProps {
  readonly visible: boolean;
  /**
   * The viewer's own id, looked up in likedBy to tell whether a badge is already endorsed.
   */
  readonly userId: string;
  /**
   * The owner of the badges, and the key of the badge atom.
   */
  readonly otherUserId: string;
  /** The other user's first name once their document was read; undefined until then. */
  readonly otherFirstName: string | undefined;
  /**
   * Gets the badge but not the direction; the handler has to work out from the badge whether to
   * endorse or withdraw.
   */
  readonly onToggle: (badge: Badge) => void;
  readonly onDismiss: () => void;
}

function BadgeRow({
  badge,
  endorsed,
  onToggle,
}: {
  readonly badge: Badge;
  /**
   * Chooses the icon and its spoken label together: a red return arrow withdraws, a green thumb
   * endorses.
   */
  readonly endorsed: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <View style={styles.row} testID={`endorse-row-${badge.topicId}`}>
      <LinearGradient colors={['#8A7ECE', '#F48FB1']} style={styles.ring}>
        <View style={styles.frame}>
          {badge.badgeImage ? (
            <Image source={{ uri: badge.badgeImage }} accessibilityLabel="" style={styles.image} />
          ) : (
            <MaterialIcons name="star" size={28} color="#9E9E9E" />
          )}
        </View>
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={styles.name}>{badge.badgeName}</Text>
        <Text>{endorsementCountText(badge.likes)}</Text>
        <Text style={styles.date}>{completedOnText(badge.completedAt)}</Text>
      </View>
      <IconButton
        mode="contained"
        onPress={onToggle}
        accessibilityLabel={endorsed ? 'Withdraw endorsement' : 'Endorse'}
        testID={`endorse-toggle-${badge.topicId}`}
        icon={({ size }) =>
          endorsed ? (
            <MaterialIcons name="keyboard-return" size={size} color="#F44336" />
          ) : (
            <MaterialCommunityIcons name="thumb-up-outline" size={size} color="#4CAF50" />
          )
        }
      />
    </View>
  );
}

/**
 * Kept apart from the sheet so that its hook runs only while it is mounted, which means the badge
 * atom is not read here before the first name has arrived.
 */
function SheetBody(props: EndorsementSheetProps & { readonly height: number }) {
  const badges = useAtomValue(datingBadgesProvider(props.otherUserId));
  if (badges.status === 'loading')
    return <ActivityIndicator accessibilityLabel="Loading" size="small" style={styles.centre} />;
  if (badges.status === 'error')
    return <Text style={styles.centreText}>{`Error: ${String(badges.error)}`}</Text>;
  // Row keys join the topic id with the index, so two badges of one topic still get different
  // keys. Whether a badge is endorsed is worked out from likedBy on each render and not stored.
  return (
    <View style={{ height: props.height }}>
      <Text
        variant="titleMedium"
        style={styles.heading}
      >{`Endorse ${props.otherFirstName ?? ''}'s badges`}</Text>
      {badges.value.map((badge, index) => (
        <BadgeRow
          key={`${badge.topicId}-${index}`}
          badge={badge}
          endorsed={badge.likedBy.includes(props.userId)}
          onToggle={() => props.onToggle(badge)}
        />
      ))}
    </View>
  );
}

/** The partner's badges, each with a button that endorses it or withdraws the endorsement. */
export function EndorsementSheet(props: EndorsementSheetProps) {
  const { height } = useWindowDimensions();
  // Both the waiting view and the loaded list use this height, 480 in a window 800 high, so the
  // sheet does not jump when the name arrives.
  const panel = height * 0.6;
  // Only undefined means still waiting; an empty name counts as read and lets the badges appear.
  const ready = props.otherFirstName !== undefined;
  return (
    <BottomSheet visible={props.visible} onDismiss={props.onDismiss} testID="endorsement-sheet">
      {ready ? (
        <SheetBody {...props} height={panel} />
      ) : (
        <View style={[styles.waiting, { height: panel }]}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The 50-wide frame sits centred in the 56-wide gradient circle, which leaves a coloured edge of 3
 * all round. Change the sizes and their halved radii together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 50, height: 50 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: 'bold' },
  date: { opacity: 0.7, fontSize: 12 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  centre: { alignSelf: 'center', margin: 24 },
  centreText: { textAlign: 'center', margin: 24 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
