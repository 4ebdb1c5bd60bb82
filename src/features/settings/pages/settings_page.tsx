/*
 * Draws the settings screen and turns each switch, link and button into a write, a route or a
 * question. Notification and Connect live in page state: they move at once, are written to the
 * user document and fall back to the last known stored value if the write fails. The theme goes
 * through its atom, which is set back on failure. The sound switches follow their notifier, which
 * moves only after a successful write. Failed switch writes of all three kinds end in the same
 * snackbar text, and account deletion is handed to the auth controller together with the prompts
 * it asks through.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Card, Dialog, Divider, List, Portal, Switch, Text } from 'react-native-paper';
import { useAtom, useStore } from 'jotai';

import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { AppBar } from '../../../common/widgets/app_bar';
import { Red, withOpacity } from '../../../common/widgets/colors';
import { reportUncaught } from '../../../common/helpers/drawer_actions';
import { userProvider } from '../../../models/user_model';
import { router } from '../../../routes/app_router';
import { AppThemeMode, themeModeProvider } from '../../../theme/theme_mode';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { AccountPicture } from '../../../widgets/account_picture';
import { useAuthCallContext, useAuthController } from '../../auth/controller/use_auth_controller';
import { settingsController, settingsDefaultPictureUrl } from '../controller/settings_controller';
import {
  SOUND_SWITCH_NAMES,
  soundSettingsProvider,
  useSoundSettings,
  type SoundSwitchName,
} from '../controller/sound_settings_notifier';
import { useDeletionPrompts } from './account_deletion_dialogs';

/**
 * Typed as a full record, so a name added to `SOUND_SWITCH_NAMES` does not compile until it has a
 * label here. The title is used three times: as the row's text, as the switch's accessibility
 * label and in the failure message.
 */
const SOUND_LABELS: Readonly<Record<SoundSwitchName, { title: string; subtitle: string }>> = {
  badgeEarned: { title: 'Badge Earned', subtitle: 'Sound when you earn a badge' },
  moduleCompletion: { title: 'Module Completion', subtitle: 'Sound when you complete a module' },
  dailyPointsEarned: { title: 'Daily Points Earned', subtitle: 'Sound when you earn 5+ daily points' },
  pageSounds: { title: 'Page Sounds', subtitle: 'Sound when swiping through pages' },
};

/** The message of a switch whose value could not be saved; the switch shows the stored value again. */
export function switchFailureText(label: string): string {
  return `Could not save "${label}". Please try again.`;
}

/**
 * Keeps no state of its own: the switch shows `value`, and a tap only calls `onChange`. If the
 * caller leaves `value` as it was, for example after a sound write that failed, the switch stays
 * in its old position.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: {
  readonly title: string;
  /**
   * Left out or empty, the row shows the title alone.
   */
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testID: string;
}) {
  // A plain row: a list item without an action of its own would be announced as disabled.
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? (
          <Text variant="bodySmall" style={styles.switchSubtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch value={value} onValueChange={onChange} testID={testID} accessibilityLabel={title} />
    </View>
  );
}

/** The account summary at the top; reads the current user when drawn, without watching it. */
function ProfileOverview() {
  const store = useStore();
  const theme = useVantorTheme();
  // A change of window size redraws the summary, and the user is read again then. The card takes
  // nine tenths of the width: 360 for a window of 400.
  const { width } = useWindowDimensions();
  const user = store.get(userProvider);
  // Tests for truthiness, so an empty `avator` gets the default picture just like a missing one or
  // no user.
  const picture = user?.avator ? user.avator : settingsDefaultPictureUrl();
  return (
    <View
      style={[styles.summary, { width: width * 0.9, backgroundColor: theme.vantor.cardColor }]}
      testID="settings-profile-summary"
    >
      <View style={styles.summaryPicture}>
        <AccountPicture url={picture} size={80} />
      </View>
      <View style={styles.summaryText}>
        <Text style={styles.summaryName} numberOfLines={1}>
          {user?.name ?? ''}
        </Text>
        <Text
          style={[styles.link, { color: theme.colors.primary }]}
          onPress={() => router.pushNamed('profile')}
          accessibilityRole="button"
          testID="settings-edit-profile"
        >
          Edit profile
        </Text>
      </View>
    </View>
  );
}

/**
 * Uses the notifier in two ways: `settings` is the watched state that draws the rows, while
 * `notifier.state` is read after a write to learn how it ended.
 */
function SoundSettingsSection({ onFailure }: { readonly onFailure: (label: string) => void }) {
  const settings = useSoundSettings();
  const notifier = soundSettingsProvider.notifier();
  // Derived at each drawing and stored nowhere, so switching one sound off turns "All Sounds" off
  // as well.
  const all = SOUND_SWITCH_NAMES.every((name) => settings[name]);

  // The notifier keeps its state when a write fails; a switch that did not move failed.
  const setAll = (value: boolean) =>
    void notifier.setAllSoundsEnabled(value).then(() => {
      // The notifier swallows errors, so its promise resolves either way and this comparison is
      // the only sign of a failure. `settings` would not do, since this closure still holds the
      // values from before the write. Example: all four are on and false is requested; if the
      // write fails, the state still reads true four times, which is not false, and "All Sounds"
      // is reported.
      if (!SOUND_SWITCH_NAMES.every((name) => notifier.state[name] === value)) onFailure('All Sounds');
    });
  const setOne = (name: SoundSwitchName, value: boolean) =>
    void notifier.setSoundEnabled(name, value).then(() => {
      // Reports the visible title, such as "Badge Earned", and not the key `badgeEarned`.
      if (notifier.state[name] !== value) onFailure(SOUND_LABELS[name].title);
    });

  return (
    <List.Accordion
      title="Sound Settings"
      left={(props) => <List.Icon {...props} icon="volume-high" />}
      testID="settings-sounds"
    >
      <SwitchRow
        title="All Sounds"
        subtitle="Enable/disable all sound effects"
        value={all}
        onChange={setAll}
        testID="settings-sound-all"
      />
      <Divider />
      {SOUND_SWITCH_NAMES.map((name) => (
        <SwitchRow
          key={name}
          title={SOUND_LABELS[name].title}
          subtitle={SOUND_LABELS[name].subtitle}
          value={settings[name]}
          onChange={(value) => setOne(name, value)}
          testID={`settings-sound-${name}`}
        />
      ))}
    </List.Accordion>
  );
}

/**
 * The keys equal the field names in the user document and index the `stored` ref, so both switches
 * can share one load and one change function.
 */
type StoredSwitches = { notifications: boolean; isFendraConnectEnabled: boolean };

/** The user's choices: profile, password, pushes, theme, sounds, Connect and account deletion. */
export function SettingsPage() {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  const auth = useAuthController();
  const authContext = useAuthCallContext();
  // The two belong together: `prompts` goes to the auth controller, and `dialogs` is drawn at the
  // end of the page.
  const { prompts, dialogs } = useDeletionPrompts();
  const [themeMode, setThemeMode] = useAtom(themeModeProvider);
  // On until the document has been read, and still on if there is none or the read fails.
  const [notifications, setNotifications] = useState(true);
  const [isFendraConnectEnabled, setIsFendraConnectEnabled] = useState(true);
  const [askingDelete, setAskingDelete] = useState(false);
  // What the user document holds as far as this page knows: where a failed write returns to.
  const stored = useRef<StoredSwitches>({ notifications: true, isFendraConnectEnabled: true });
  // False once the page has been unmounted. A ref, because the promise handlers outlive the render
  // that created them and need the current value.
  const live = useRef(true);

  useEffect(() => {
    // React may run an effect, its cleanup and the effect again on the same component, as Strict
    // Mode does in development. Refs survive that, so without this line the flag would stay false
    // and loaded values would not be shown.
    live.current = true;
    // Starts a read without waiting, so the two switches load side by side and a failure of one
    // does not hold up the other. A rejected read is reported and leaves the switch as it was.
    const load = (
      key: keyof StoredSwitches,
      read: () => Promise<boolean | null>,
      show: (v: boolean) => void,
    ) =>
      void read().then((value) => {
        // Null means there is nothing to show, as without a user document; the initial true
        // remains.
        if (value === null) return;
        stored.current[key] = value;
        if (live.current) show(value);
      }, reportUncaught);
    // The order of the two loads does not matter, as each touches only its own key and setter.
    load(
      'isFendraConnectEnabled',
      () => settingsController.getFendraConnectPreference(),
      setIsFendraConnectEnabled,
    );
    load('notifications', () => settingsController.fetchNotificationPreference(), setNotifications);
    return () => {
      live.current = false;
    };
  }, []);

  // The single way to report a switch that was not saved; it takes the title of the row.
  const failed = (label: string) =>
    CustomSnackbar.showSnackbar(switchFailureText(label), SnackbarType.error, { context: snackbar });

  // Shows the new value first and writes it afterwards, so the switch does not wait for the write.
  // Example: `stored` holds false and the user switches on; the page shows true, the write
  // rejects, and the page shows false again with a message.
  const changeUserSwitch = (
    key: keyof StoredSwitches,
    label: string,
    value: boolean,
    show: (v: boolean) => void,
    write: (v: boolean) => Promise<void>,
  ) => {
    // Comes before `show`, so without an account the switch does not move, nothing is written and
    // no error appears.
    if (!settingsController.isSignedIn()) return;
    show(value);
    void write(value).then(
      () => {
        // Set only after the write has succeeded; setting it earlier would make a failed write
        // fall back to the value that was never saved.
        stored.current[key] = value;
      },
      (error: unknown) => {
        // The switch is put back only while the page is mounted, but the report and the message do
        // not depend on that: a user who has already left still learns that the value was not
        // saved.
        reportUncaught(error);
        if (live.current) show(stored.current[key]);
        failed(label);
      },
    );
  };

  // A tap chooses dark or light; the system mode is left at the first successful change and cannot
  // be chosen again here.
  const changeTheme = (dark: boolean) => {
    // Taken before the atom changes, so a failed change from system goes back to system and not to
    // light, although both show the switch as off.
    const previous = themeMode;
    // Going back calls the same setter, whose write may fail for the same reason. That second
    // rejection is ignored, since the first has already been reported and an uncaught one would
    // surface as an unhandled rejection.
    setThemeMode(dark ? AppThemeMode.dark : AppThemeMode.light).catch((error: unknown) => {
      reportUncaught(error);
      // Back to the stored mode, in memory at least.
      setThemeMode(previous).catch(() => undefined);
      failed('Theme');
    });
  };

  // Closes the page's own question first, so it does not stand in front of the dialogs that
  // follow. `prompts` is spread last and wins over an entry of the same name in the context.
  // Nothing is done after the call: the page leaves the outcome to the controller.
  const deleteAccount = async () => {
    setAskingDelete(false);
    await auth.deleteAccount({ ...authContext, prompts });
  };

  // The app bar gets a back action only when there is a page to go back to. The delete card merely
  // opens the question; deletion starts from the dialog's own button, while "Cancel" and
  // dismissing the dialog just clear `askingDelete`. The dialog sits in a `Portal`, so it is drawn
  // above the scrolling content.
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="settings-page">
      <AppBar title="Settings" onBack={router.canPop() ? () => router.pop() : undefined} />
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileOverview />
        <List.Item
          title="Change Password"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => router.pushNamed('forgot')}
          accessibilityRole="button"
          testID="settings-change-password"
        />
        <SwitchRow
          title="Notification"
          value={notifications}
          onChange={(value) =>
            changeUserSwitch('notifications', 'Notification', value, setNotifications, (v) =>
              settingsController.setUserNotificationPreference(v),
            )
          }
          testID="settings-notifications"
        />
        <SwitchRow
          title="Theme"
          value={themeMode === AppThemeMode.dark}
          onChange={changeTheme}
          testID="settings-theme"
        />
        <SoundSettingsSection onFailure={failed} />
        <SwitchRow
          title="Enable Fendra Connect"
          value={isFendraConnectEnabled}
          onChange={(value) =>
            changeUserSwitch(
              'isFendraConnectEnabled',
              'Enable Fendra Connect',
              value,
              setIsFendraConnectEnabled,
              (v) => settingsController.setFendraConnectPreference(v),
            )
          }
          testID="settings-connect"
        />
        <Card
          style={[styles.deleteCard, { backgroundColor: withOpacity(theme.colors.error, 0.1) }]}
          onPress={() => setAskingDelete(true)}
          accessibilityRole="button"
          testID="settings-delete-account"
        >
          <List.Item
            title="Delete Account"
            titleStyle={{ color: Red }}
            left={(props) => <List.Icon {...props} icon="delete" color={Red} />}
          />
        </Card>
      </ScrollView>
      <Portal>
        {askingDelete ? (
          <Dialog visible onDismiss={() => setAskingDelete(false)} testID="settings-delete-dialog">
            <Dialog.Title>Delete Account</Dialog.Title>
            <Dialog.Content>
              <Text>This will permanently delete your account and all data. Continue?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setAskingDelete(false)} testID="settings-delete-cancel">
                Cancel
              </Button>
              <Button textColor={Red} onPress={() => void deleteAccount()} testID="settings-delete-confirm">
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
      {dialogs}
    </View>
  );
}

/**
 * `summaryPicture` must match the size of 80 passed to `AccountPicture`: half of it as radius,
 * with the overflow hidden, cuts the picture to a circle. The card's height of 100 leaves 10 above
 * and below it. In `switchTexts`, the flex pushes the switch to the right edge and makes long
 * texts wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 24 },
  switchTexts: { flex: 1 },
  switchSubtitle: { opacity: 0.7 },
  body: { paddingVertical: 16, paddingHorizontal: 8, gap: 4 },
  summary: {
    height: 100,
    alignSelf: 'center',
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 16,
    marginBottom: 8,
  },
  summaryPicture: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  summaryText: { flex: 1, gap: 4 },
  summaryName: { fontSize: 22, fontWeight: 'bold' },
  link: { textDecorationLine: 'underline' },
  deleteCard: { marginTop: 16, marginHorizontal: 8 },
});
