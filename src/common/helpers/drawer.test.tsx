/*
 * Drives the side drawer through a real store and a test platform. A case renders `DrawerHost`,
 * opens it through the store, presses an item or the footer, and then looks at the effect: a
 * router call, an address given to the device, a sign-out or a crash record. Set-up gives each
 * case its own store, platform, addresses and version, and tear-down puts spies, platform and
 * environment back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { authControllerOf, type ProviderStore } from '../../features/auth/controller/auth_controller';
import { flushWork, renderAuthScreen } from '../../features/auth/pages/auth_test_harness';
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { router } from '../../routes/app_router';
import { closeDrawer, DrawerHost, drawerProvider, isDrawerOpenProvider, openDrawer } from './drawer';


// Jest hoists this call above the imports, so the drawer receives these functions and a choice
// only records where it would navigate.
jest.mock('../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

const HELP = 'https://forms.example.com/fendra-help';
const WEBSITE = 'https://fendra.example.com';

let p: TestPlatform;
let store: ProviderStore;
let openUrl: jest.SpyInstance;
const saved = {
  help: process.env.EXPO_PUBLIC_FENDRA_HELP_URL,
  website: process.env.EXPO_PUBLIC_FENDRA_WEBSITE_URL,
};

beforeEach(async () => {
  // The router's mock functions are created once for all the cases, so calls from an earlier case
  // would otherwise still count.
  jest.clearAllMocks();
  p = await createTestPlatform();
  // A new container starts closed with item 0 selected, whatever the case before it chose.
  store = createStore();
  process.env.EXPO_PUBLIC_FENDRA_HELP_URL = HELP;
  process.env.EXPO_PUBLIC_FENDRA_WEBSITE_URL = WEBSITE;
  jest.spyOn(p.device, 'appVersion').mockReturnValue({ version: '2.3.1', buildNumber: '57' });
  openUrl = jest.spyOn(p.device, 'openUrl').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
  for (const [key, value] of [
    ['EXPO_PUBLIC_FENDRA_HELP_URL', saved.help],
    ['EXPO_PUBLIC_FENDRA_WEBSITE_URL', saved.website],
  ] as const) {
    // Assigning undefined to an environment entry would store the text "undefined", so an entry
    // that was unset is deleted instead.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

async function showDrawer(): Promise<void> {
  // The atom changes outside a React event, so `act` is needed to get the modal rendered before
  // the queries run.
  act(() => openDrawer(store));
  await flushWork();
}

/** The item's touchable carries the selected state; the test id sits on its wrapper. */
const selected = (index: number): boolean => {
  const item = screen.getByTestId(`drawer-item-${index}`);
  const touchable = item.findAll((node) => node.props.accessibilityState !== undefined)[0];
  return (touchable?.props.accessibilityState as { selected?: boolean } | undefined)?.selected === true;
};

async function choose(index: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`drawer-item-${index}`));
  await flushWork();
}

it('opens with "Settings" selected and the version read from the platform', async () => {
  renderAuthScreen(<DrawerHost />, store);
  expect(screen.queryByTestId('custom-drawer')).toBeNull();
  await showDrawer();
  // The title and the footer card.
  expect(screen.getAllByText('Fendra')).toHaveLength(2);
  expect(selected(0)).toBe(true);
  expect(selected(1)).toBe(false);
  // The version is one template string, so `children` is a single text: "2.3.1", "+" and "57"
  // joined after the word.
  expect(screen.getByTestId('drawer-version').props.children).toBe('Version 2.3.1+57');
});

it('"Settings" opens the settings page and closes the drawer', async () => {
  renderAuthScreen(<DrawerHost />, store);
  await showDrawer();
  await choose(0);
  expect(router.pushNamed).toHaveBeenCalledWith('settings');
  expect(store.get(isDrawerOpenProvider)).toBe(false);
});

it('"Help & feedback" opens the form outside the app and stays selected next time', async () => {
  renderAuthScreen(<DrawerHost />, store);
  await showDrawer();
  await choose(1);
  expect(openUrl).toHaveBeenCalledWith(HELP);
  // The index lives in the store and not in the component, which unmounts on closing; that is why
  // the second opening still finds item 1 active.
  expect(store.get(drawerProvider)).toBe(1);
  await showDrawer();
  expect(selected(1)).toBe(true);
  expect(selected(0)).toBe(false);
});

it('"Sign out" signs out through the account controller', async () => {
  // The spy sits on the controller instance that belongs to this store, the same one the drawer
  // has to reach for the call to be counted.
  const logout = jest.spyOn(authControllerOf(store), 'logout').mockResolvedValue();
  renderAuthScreen(<DrawerHost />, store);
  await showDrawer();
  await choose(2);
  expect(logout).toHaveBeenCalledTimes(1);
  expect(store.get(drawerProvider)).toBe(2);
});

it('the footer opens the website', async () => {
  renderAuthScreen(<DrawerHost />, store);
  await showDrawer();
  fireEvent.press(screen.getByTestId('drawer-footer'));
  await flushWork();
  expect(openUrl).toHaveBeenCalledWith(WEBSITE);
});

// `launchUrl` can fail at its own address pattern or at the platform. Both ways end in the same
// message, and the platform's own "no browser" text is dropped.
it.each([
  ['the platform refuses the address', HELP, () => openUrl.mockRejectedValue(new Error('no browser'))],
  ['the address is not set', '', () => undefined],
])('%s: nothing shows, the uncaught error is recorded', async (_name, address, arrange) => {
  // The address is read when the item is pressed, so replacing the value from `beforeEach` here is
  // early enough.
  process.env.EXPO_PUBLIC_FENDRA_HELP_URL = address;
  arrange();
  renderAuthScreen(<DrawerHost />, store);
  await showDrawer();
  await choose(1);
  const [record] = p.local.crash.records;
  // The rejection goes to `reportUncaught`, which records it as fatal; the drawer itself shows no
  // message.
  expect(record?.fatal).toBe(true);
  expect((record?.error as Error).message).toBe(`Could not launch ${address}`);
  act(() => closeDrawer(store));
});
