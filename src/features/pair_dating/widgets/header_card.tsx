/*
 * Presents another user's profile header and carries out the actions of its menu. On mount the
 * stored location is sent for translation, and the location line shows a spinner until that
 * settles. The menu either blocks directly or opens a reason sheet whose answer leads to a report
 * with a block; both go through SafetyRepository and finish with a snackbar. Badges load
 * separately through their atom, in a summary that opens its own sheet. Work that finishes after
 * the card is gone is stopped by the mounted ref.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton, List, Menu, Text, TextInput } from 'react-native-paper';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';

import { SafetyRepository } from '../../../common/remote/safety_repository';
import { ageFromDob } from '../../../common/utils/age';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import { useEscapeKey, useFocusOnOpen } from '../../../common/utils/keyboard';
import { logger } from '../../../common/logger';
import type { Badge } from '../../../models/badge_model';
import type { UserModel } from '../../../models/user_model';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { LocationTranslator, type TranslatedLocation } from '../../../utils/location_translator';
import { datingBadgesProvider } from '../../badge/controller/badges_controller';
import { REPORT_REASONS } from '../controller/chat_rules';

/** "📍" + country + " 📍" + city: the translated names first, then the stored ones. */
export function locationLine(user: UserModel, translated: TranslatedLocation | null): string {
  // The || operator is needed instead of ??, because an empty translated name must also fall back.
  // With a translated country "Germany", an empty translated city and a stored city "Köln", the
  // line reads "📍Germany 📍Köln".
  const country = translated?.country || user.countryLocation || '';
  const city = translated?.city || user.cityLocation || '';
  return `📍${country} 📍${city}`;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * asked for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Everything is scaled from size, the picture's diameter. The outer box is 6 larger, which shows
 * the gradient as a ring 3 wide: size 40 gives a box of 46 with radius 23, and a star of 28 when
 * the badge has no picture.
 */
function BadgePicture({ badge, size }: { readonly badge: Badge; readonly size: number }) {
  const theme = useVantorTheme();
  return (
    <View style={{ width: size + 6, height: size + 6 }}>
      <LinearGradient colors={['#FF9800', '#FFD700']} style={[styles.ring, { borderRadius: (size + 6) / 2 }]}>
        {badge.badgeImage ? (
          <Image
            source={{ uri: badge.badgeImage }}
            accessibilityLabel={badge.badgeName}
            style={{ width: size, height: size, borderRadius: size / 2 }}
          />
        ) : (
          <MaterialIcons name="star" size={size * 0.7} color="#9E9E9E" testID="badge-star" />
        )}
      </LinearGradient>
      <View style={[styles.badgeDot, { backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

/**
 * Always visible once mounted, so the parent shows and hides it by rendering it or not. It draws
 * the list it is given and does not read the atom itself.
 */
function BadgesSheet({
  user,
  badges,
  onClose,
}: {
  readonly user: UserModel;
  readonly badges: readonly Badge[];
  readonly onClose: () => void;
}) {
  const theme = useVantorTheme();
  // The undefined locale means the device's own, so the order of day and month follows the user's
  // settings.
  const format = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
  // The backdrop fills the room left above the sheet and closes on a tap; onRequestClose does the
  // same for the Android back button.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} />
      <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="badges-sheet">
        <Text style={styles.sheetTitle}>{`${(user.name ?? '').toUpperCase()} Achievements`}</Text>
        <ScrollView>
          {badges.map((badge) => (
            <List.Item
              key={badge.topicId}
              title={badge.badgeName}
              titleStyle={styles.bold}
              titleNumberOfLines={1}
              description={`Completed on: ${format.format(badge.completedAtTimestamp.toDate())}`}
              left={() => <BadgePicture badge={badge} size={40} />}
              right={() => (
                <View style={styles.row}>
                  <Text>{String(badge.likes)}</Text>
                  <MaterialIcons name="thumb-up" size={18} color={theme.colors.primary} />
                </View>
              )}
            />
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

function BadgeSummary({ user }: { readonly user: UserModel }) {
  // Hooks must run on every render, so a missing uid is replaced by an empty string here instead
  // of being handled by an early return.
  const value = useAtomValue(datingBadgesProvider(user.uid ?? ''));
  const [open, setOpen] = useState(false);
  if (value.status === 'loading') return <ActivityIndicator accessibilityLabel="Loading" size="small" />;
  if (value.status === 'error') return <Text>Failed to load badges</Text>;
  const badges = value.value;
  logger.d(`Fetched badges count: ${badges.length}`);
  // Returning here means the sheet can be opened only with at least one badge.
  if (badges.length === 0) return <Text style={styles.bold}>0 Badges.</Text>;
  // Five badges give three pictures, "+2" and the total "5"; with three or fewer the plus text is
  // dropped. The sheet is mounted only while open, and gets the same list the summary counted.
  return (
    <>
      <Pressable style={styles.row} onPress={() => setOpen(true)} testID="badge-summary">
        {badges.slice(0, 3).map((badge) => (
          <BadgePicture key={badge.topicId} badge={badge} size={22} />
        ))}
        {badges.length > 3 ? <Text>{`+${badges.length - 3}`}</Text> : null}
        <Text>{String(badges.length)}</Text>
        <MaterialIcons name="arrow-forward-ios" size={14} />
      </Pressable>
      {open ? <BadgesSheet user={user} badges={badges} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** The report reasons; resolves with the chosen or typed reason, or null when closed. */
function ReportSheet({ onDone }: { readonly onDone: (reason: string | null) => void }) {
  // Lives as long as the sheet is mounted, so text typed but not submitted is gone the next time
  // it opens.
  const [other, setOther] = useState('');
  // Each way out calls onDone: closing or tapping the backdrop gives null, a listed reason gives
  // its own text. The sheet does not hide itself, so the parent must unmount it in that callback.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onDone(null)}>
      <Pressable style={styles.backdrop} onPress={() => onDone(null)} testID="report-sheet-backdrop" />
      <View style={[styles.sheet, styles.reportSheet]} testID="report-sheet">
        <Text style={styles.sheetTitle}>Why are you reporting?</Text>
        {REPORT_REASONS.map((reason) => (
          <List.Item
            key={reason}
            title={reason}
            onPress={() => onDone(reason)}
            testID={`report-reason-${reason}`}
          />
        ))}
        <TextInput
          label="Other (please specify)"
          value={other}
          onChangeText={setOther}
          onSubmitEditing={() => {
            // Spaces are trimmed, so "  spam " is reported as "spam". Blank input is ignored and
            // leaves the sheet open, so an empty reason is never sent.
            if (other.trim() !== '') onDone(other.trim());
          }}
          testID="report-other"
        />
      </View>
    </Modal>
  );
}

export interface HeaderCardProps {
  readonly user: UserModel;
  /**
   * Shown as it comes; the caller does the measuring and formatting.
   */
  readonly distanceText: string;
}

/** The top block of another user's dating profile. */
export function HeaderCard({ user, distanceText }: HeaderCardProps) {
  const theme = useVantorTheme();
  const { width } = useWindowDimensions();
  // Read after each wait below, because the card may have been unmounted while a request was
  // running.
  const mounted = useMounted();
  // Null until the lookup settles; locationLine then works from the stored names alone.
  const [translated, setTranslated] = useState<TranslatedLocation | null>(null);
  const [translating, setTranslating] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuItems = useRef<View>(null);
  // Both hooks are called on each render and switched by menuOpen, so Escape and the focus move
  // apply only while the menu is open.
  useEscapeKey(menuOpen, () => setMenuOpen(false));
  useFocusOnOpen(menuOpen, menuItems);
  const [reporting, setReporting] = useState(false);
  // The first user's location is kept for the life of the card.
  const [first] = useState(user);

  // The dependency first keeps its initial value, so a later user prop does not start another
  // lookup.
  useEffect(() => {
    setTranslating(true);
    LocationTranslator.translateToEnglish(
      first.userLatitude,
      first.userLongitude,
      first.cityLocation ?? '',
      first.countryLocation ?? '',
    )
      .then((result) => {
        if (!mounted.current) return;
        setTranslated(result);
        setTranslating(false);
      })
      .catch(() => {
        // A failed translation is not shown as an error: the stored names take its place and the
        // spinner still ends.
        if (!mounted.current) return;
        setTranslated({ city: first.cityLocation ?? '', country: first.countryLocation ?? '' });
        setTranslating(false);
      });
  }, [first, mounted]);

  const uid = user.uid;
  // Blocks without asking for confirmation. The menu closes first, even when there is no uid and
  // nothing else happens; the snackbar waits until blockUser has resolved.
  const block = () => {
    setMenuOpen(false);
    if (!uid) return;
    void new SafetyRepository().blockUser(uid).then(() => {
      if (mounted.current) CustomSnackbar.showSnackbar('User blocked.', SnackbarType.info);
    });
  };
  // Takes the sheet's answer. The sheet is closed before the request starts, so the reason cannot
  // be submitted twice while it runs.
  const report = async (reason: string | null) => {
    setReporting(false);
    // A null reason means the sheet was dismissed, so no report is made; without a uid there is
    // nobody to report.
    if (!reason || !uid) return;
    try {
      await new SafetyRepository().reportAndBlockUser(uid, reason);
      // Reached only when reportAndBlockUser did not throw, so the text claims success for both
      // steps at once.
      if (mounted.current)
        CustomSnackbar.showSnackbar(`Reported for “${reason}” and blocked.`, SnackbarType.info);
    } catch (error) {
      // A failure is told to the user with its reason, and as the sheet is already gone, another
      // try starts from the menu again.
      if (mounted.current)
        CustomSnackbar.showSnackbar(`Error reporting user: ${errorText(error)}`, SnackbarType.info);
    }
  };

  // Null leaves out the comma too: the title is "ANNA, 29" with a known age and "ANNA" without
  // one.
  const age = ageFromDob(user.dob);
  const panel = {
    width: width > 0 ? Math.min(width, 600) * 0.9 : undefined,
    backgroundColor: theme.colors.surfaceVariant,
  };
  return (
    <View style={styles.card} testID="header-card">
      <View style={styles.row}>
        <Text
          variant="headlineSmall"
          style={[styles.bold, styles.shrink]}
          numberOfLines={1}
          testID="header-title"
        >
          {`${(user.firstName ?? '').toUpperCase()}${age === null ? '' : `, ${age}`}`}
        </Text>
        <View style={styles.flex} />
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              icon="dots-vertical"
              accessibilityLabel="More options"
              onPress={() => setMenuOpen(true)}
              testID="header-menu"
            />
          }
        >
          <View ref={menuItems} accessibilityRole="menu">
            <Menu.Item
              title="Report"
              onPress={() => {
                // The menu is closed as the sheet is requested, so the two are not open together
                // and the menu's Escape handling is switched off.
                setMenuOpen(false);
                setReporting(true);
              }}
            />
            <Menu.Item title="Block" onPress={block} />
          </View>
        </Menu>
      </View>
      <View style={styles.row}>
        <Text style={styles.heading}>Location 🏠</Text>
        <View style={styles.flex} />
        <View style={styles.distance}>
          <Text>Distance</Text>
          <Text testID="header-distance">{distanceText}</Text>
          <Text>
            {' Fendra: '}
            <Text style={styles.bold}>{user.pair ?? ''}</Text>
          </Text>
        </View>
      </View>
      {translating ? (
        <View style={styles.row}>
          <ActivityIndicator accessibilityLabel="Loading" size="small" />
          <Text style={styles.grey}> Translating...</Text>
        </View>
      ) : (
        <Text testID="header-location">{locationLine(user, translated)}</Text>
      )}
      {user.aboutMe != null ? (
        <>
          <Text style={styles.heading}>About Me</Text>
          <View style={[styles.panel, panel]}>
            <Text>{user.aboutMe}</Text>
          </View>
        </>
      ) : null}
      <View style={styles.row}>
        <Text style={styles.heading}>My ideal relationship</Text>
        <View style={styles.flex} />
        <BadgeSummary user={user} />
      </View>
      <View style={[styles.panel, panel]}>
        <Text>{user.idealRelationshipText ?? ''}</Text>
      </View>
      {reporting ? <ReportSheet onDone={(reason) => void report(reason)} /> : null}
    </View>
  );
}

/**
 * The flex style is an empty spacer that pushes what follows it to the right edge, while shrink
 * lets a long name be cut before it squeezes the menu button. In the sheets the backdrop takes the
 * free height, which keeps the panel at the bottom, up to 90 percent of the screen.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: '#9E9E9E' },
  heading: { fontWeight: 'bold', fontSize: 16 },
  distance: { alignItems: 'flex-end' },
  panel: { padding: 10, borderRadius: 10, alignSelf: 'center' },
  ring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badgeDot: { position: 'absolute', right: 0, bottom: 0, width: 7, height: 7, borderRadius: 3.5 },
  backdrop: { flex: 1 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, maxHeight: '90%' },
  reportSheet: { backgroundColor: '#FFFFFF' },
  sheetTitle: { fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
});
