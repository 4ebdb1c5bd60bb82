/*
 * Checks how the theme mode is loaded, changed and stored, first on a bare `ThemeModeNotifier` and
 * then through the jotai provider and `useIsDarkTheme` in a rendered component. The notifier finds
 * its store through `platform()`, so values a test puts in `backend` are what it loads. They have
 * to be stored before the notifier or the component is created, because construction starts the
 * read.
 */
import { Text } from 'react-native';
import * as ReactNative from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider, createStore, useAtomValue } from 'jotai';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/local/testing';
import { useIsDarkTheme } from './use_is_dark_theme';
import { AppThemeMode, THEME_MODE_KEY, ThemeModeNotifier, themeModeProvider } from './theme_mode';

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  // Without this, a mode stored by an earlier test could break the cases that expect nothing
  // stored.
  await backend.keyValue.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

describe('ThemeModeNotifier', () => {
  // Indexes 3 and -1 match no mode, so the load leaves the initial `system` untouched; a missing
  // value is read as index 0.
  test.each([
    ['nothing stored', undefined, AppThemeMode.system],
    ['system stored', 0, AppThemeMode.system],
    ['light stored', 1, AppThemeMode.light],
    ['dark stored', 2, AppThemeMode.dark],
    ['an index past the end', 3, AppThemeMode.system],
    ['a negative index', -1, AppThemeMode.system],
  ])('loads %s', async (_label, stored, expected) => {
    if (stored !== undefined) await backend.keyValue.setInteger(THEME_MODE_KEY, stored);
    const notifier = new ThemeModeNotifier();
    // The constructor only starts the read, so the stored mode cannot show before `loaded` is
    // awaited.
    expect(notifier.state).toBe(AppThemeMode.system);
    await notifier.loaded;
    expect(notifier.state).toBe(expected);
  });

  test('a value of another type leaves system', async () => {
    await backend.keyValue.setText(THEME_MODE_KEY, 'dark');
    const notifier = new ThemeModeNotifier();
    await notifier.loaded;
    expect(notifier.state).toBe(AppThemeMode.system);
  });

  test('update switches first, then stores the index', async () => {
    const notifier = new ThemeModeNotifier();
    await notifier.loaded;
    const seen: AppThemeMode[] = [];
    notifier.subscribe((mode) => seen.push(mode));
    const writing = notifier.updateThemeMode(AppThemeMode.dark);
    // Checked before `writing` is awaited: `updateThemeMode` sets the state and calls the
    // listeners synchronously, ahead of its first await.
    expect(notifier.state).toBe(AppThemeMode.dark);
    expect(seen).toEqual([AppThemeMode.dark]);
    await writing;
    expect(await backend.keyValue.getInteger(THEME_MODE_KEY)).toBe(2);
    // A fresh notifier reads what was stored.
    const next = new ThemeModeNotifier();
    await next.loaded;
    expect(next.state).toBe(AppThemeMode.dark);
  });

  test('a failed write reaches the caller and the new mode stays', async () => {
    const notifier = new ThemeModeNotifier();
    await notifier.loaded;
    // Only the next write fails. The state was switched before it and is not rolled back, hence
    // `light` below.
    jest.spyOn(backend.keyValue, 'setInteger').mockRejectedValueOnce(new Error('disk full'));
    await expect(notifier.updateThemeMode(AppThemeMode.light)).rejects.toThrow('disk full');
    expect(notifier.state).toBe(AppThemeMode.light);
  });
});

describe('themeModeProvider and the root theme', () => {
  // Shows the chosen mode, then the theme in effect. The numeric enum maps back to its name, so
  // mode 0 on a dark device reads "system dark".
  function Probe() {
    const mode = useAtomValue(themeModeProvider);
    const dark = useIsDarkTheme();
    return <Text>{`${AppThemeMode[mode]} ${dark ? 'dark' : 'light'}`}</Text>;
  }

  function renderWithDevice(scheme: 'light' | 'dark') {
    // The spy must be in place before the render that calls the hook.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    // A new store makes its own notifier, so no mode carries over between renders.
    const store = createStore();
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    return store;
  }

  test.each([
    ['no stored mode follows a dark device', undefined, 'dark', 'system dark'],
    ['no stored mode follows a light device', undefined, 'light', 'system light'],
    ['stored light wins over a dark device', 1, 'dark', 'light light'],
    ['stored dark wins over a light device', 2, 'light', 'dark dark'],
  ] as const)('%s', async (_label, stored, device, expected) => {
    if (stored !== undefined) await backend.keyValue.setInteger(THEME_MODE_KEY, stored);
    renderWithDevice(device);
    // The first render may still show `system`, so this waits for the stored mode to arrive.
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });

  test('writing the provider switches the theme and stores it', async () => {
    const store = renderWithDevice('light');
    await screen.findByText('system light');
    // The provider's write returns the promise of `updateThemeMode`, which lets `act` wait for the
    // storage write as well.
    await act(() => store.set(themeModeProvider, AppThemeMode.dark));
    expect(screen.getByText('dark dark')).toBeOnTheScreen();
    await waitFor(async () => expect(await backend.keyValue.getInteger(THEME_MODE_KEY)).toBe(2));
  });
});
