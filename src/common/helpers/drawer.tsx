import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Drawer, Modal, Portal, Text } from 'react-native-paper';
import { atom, useAtom, useAtomValue, useStore } from 'jotai';

import { appStore } from '../../app_store';
import { useAuthCallContext, useAuthController } from '../../features/auth/controller/use_auth_controller';
import { router } from '../../routes/app_router';
import { useVantorTheme } from '../../theme/use_vantor_theme';
import { useEscapeKey, useFocusOnOpen } from '../utils/keyboard';
import { appVersionText, helpAndFeedbackUrl, launchUrl, reportUncaught, websiteUrl } from './drawer_actions';

type ProviderStore = typeof appStore;

/** The index of the drawer item chosen last; lives as long as the app, 0 at start. */
export const drawerProvider = atom(0);

const drawerOpen = atom(false);

/** Whether the drawer is showing. */
export const isDrawerOpenProvider = atom((get) => get(drawerOpen));

/** Opens the side drawer of the `DrawerHost` in this container. */
export function openDrawer(store: ProviderStore = appStore): void {
  store.set(drawerOpen, true);
}

export function closeDrawer(store: ProviderStore = appStore): void {
  store.set(drawerOpen, false);
}

const DRAWER_ITEMS = [
  { label: 'Settings', icon: 'cog' },
  { label: 'Help & feedback', icon: 'help-circle-outline' },
  { label: 'Sign out', icon: 'logout' },
] as const;

export interface CustomDrawerProps {
  /** Closes the drawer; called before an item's action. */
  readonly onClose?: () => void;
  /** "Sign out": the account controller's sign-out, with the screen the drawer is on. */
  readonly onSignOut: () => void;
}

/** The drawer's contents: the app's name, settings, help and sign-out, and the version card. */
export function CustomDrawer({ onClose, onSignOut }: CustomDrawerProps) {
  const theme = useVantorTheme();
  const [selected, setSelected] = useAtom(drawerProvider);
  const [version, setVersion] = useState('');

  // Read each time the drawer opens; shown once read.
  useEffect(() => {
    try {
      setVersion(appVersionText());
    } catch (error) {
      reportUncaught(error);
    }
  }, []);

  const open = (url: string) => void launchUrl(url).catch(reportUncaught);

  const onDestinationSelected = (index: number) => {
    setSelected(index);
    onClose?.();
    if (index === 0) router.pushNamed('settings');
    else if (index === 1) open(helpAndFeedbackUrl());
    else onSignOut();
  };

  const item = (index: number) => (
    <Drawer.Item
      key={DRAWER_ITEMS[index].label}
      label={DRAWER_ITEMS[index].label}
      icon={DRAWER_ITEMS[index].icon}
      active={selected === index}
      onPress={() => onDestinationSelected(index)}
      testID={`drawer-item-${index}`}
    />
  );

  return (
    <View style={styles.content} testID="custom-drawer">
      <Text style={styles.title}>Fendra</Text>
      <Divider style={styles.divider} />
      {item(0)}
      {item(1)}
      <Divider style={styles.divider} />
      {item(2)}
      <Card
        style={[styles.footer, { backgroundColor: theme.vantor.cardColor }]}
        onPress={() => open(websiteUrl())}
        testID="drawer-footer"
      >
        <Card.Content>
          <Text variant="titleMedium" style={styles.bold}>
            Fendra
          </Text>
          <Text variant="bodySmall">By Orsanne Studio Ltd.</Text>
          <Text variant="bodySmall" testID="drawer-version">{`Version ${version}`}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * The side drawer over the screen it is placed in (it needs the theme provider's portal). Place
 * one on the home screen; `openDrawer()` shows it, a tap beside it or a choice closes it.
 */
export function DrawerHost() {
  const store = useStore();
  const theme = useVantorTheme();
  const open = useAtomValue(drawerOpen);
  // Taken here, on the screen: the portal draws the drawer outside the screen's providers.
  const controller = useAuthController();
  const context = useAuthCallContext();
  const close = () => closeDrawer(store);
  const signOut = () => void controller.logout(context);
  const panel = useRef<View>(null);
  useEscapeKey(open, close);
  useFocusOnOpen(open, panel);
  return (
    <Portal>
      <Modal
        visible={open}
        onDismiss={close}
        style={styles.modal}
        contentContainerStyle={[styles.panel, { backgroundColor: theme.colors.surface }]}
      >
        <View ref={panel} style={styles.fill}>
          {open ? <CustomDrawer onClose={close} onSignOut={signOut} /> : null}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  fill: { flex: 1 },
  panel: {
    width: '80%',
    maxWidth: 304,
    height: '100%',
    paddingTop: 48,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
  content: { flex: 1, paddingHorizontal: 12 },
  title: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 12 },
  divider: { marginVertical: 8 },
  footer: { marginTop: 'auto', marginBottom: 24 },
  bold: { fontWeight: 'bold' },
});
