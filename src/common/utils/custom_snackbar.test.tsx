/*
 * Exercises the snackbar module through a rendered host and checks what ends up on screen. Most
 * tests mount an app-wide host, which registers itself in `scaffoldMessengerKey`, then call
 * `CustomSnackbar.showSnackbar` inside `act` and query the tree. Fake timers drive both the
 * display time and the 250 ms exit that follows it. The registered host is module-level state
 * shared by the tests, so the cases that expect no host depend on earlier hosts having been
 * unmounted.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Modal, PaperProvider, Portal } from 'react-native-paper';
import {
  CustomSnackbar,
  SnackbarHost,
  SnackbarType,
  SNACKBAR_TYPES,
  scaffoldMessengerKey,
  useSnackbarContext,
  type SnackbarHostHandle,
} from './custom_snackbar';

beforeEach(() => jest.useFakeTimers());
// Leftover snackbar timers set state, so they run inside `act`, and before real timers return.
// Only timers already pending run, not the ones they schedule.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * `render` flushes effects before it returns, so the host is already registered when a test makes
 * its first call.
 */
function renderRootHost(children?: React.ReactNode) {
  return render(
    <PaperProvider>
      <SnackbarHost appWide>{children}</SnackbarHost>
    </PaperProvider>,
  );
}

describe('SnackbarType', () => {
  test('keeps its order and text form', () => {
    expect(SNACKBAR_TYPES.map(String)).toEqual([
      'SnackbarType.error',
      'SnackbarType.info',
      'SnackbarType.success',
    ]);
  });
});

describe('CustomSnackbar.showSnackbar', () => {
  test('without any host it does nothing and does not throw', () => {
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => CustomSnackbar.showSnackbar('Nobody hears this', SnackbarType.error)).not.toThrow();
    // A null context falls through to the app-wide host, which is null here as well.
    expect(() => CustomSnackbar.showSnackbar('Nor this', SnackbarType.info, { context: null })).not.toThrow();
  });

  test('a second message replaces the first at once and lasts its own 3 seconds', () => {
    renderRootHost();
    act(() => CustomSnackbar.showSnackbar('First message', SnackbarType.error));
    expect(screen.getByText('First message')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(2000));
    // Shown at 2000 ms, so this message expires at 5000 and leaves the tree at 5250. The checks
    // below fall at 4500, past the first message's own expiry at 3000, and at 5500.
    act(() => CustomSnackbar.showSnackbar('Second message', SnackbarType.success));
    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.getByText('Second message')).toBeOnTheScreen();

    // The first one's timer must not cut the second one short.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Second message')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second message')).toBeNull();
  });

  test('a message given its own duration stays that long', () => {
    renderRootHost();
    act(() => CustomSnackbar.showSnackbar('Longer message', SnackbarType.success, { durationMs: 4000 }));
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Longer message')).toBeOnTheScreen();
    // This reaches 4400 ms, past the 4000 ms duration plus the 250 ms exit.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Longer message')).toBeNull();
  });

  test.each([
    [SnackbarType.error, '#F44336'],
    [SnackbarType.info, '#2196F3'],
    [SnackbarType.success, '#4CAF50'],
  ])('%s is drawn on its own colour', (type, colour) => {
    renderRootHost();
    act(() => CustomSnackbar.showSnackbar('Coloured', type));
    expect(screen.getByTestId('app-snackbar')).toHaveStyle({ backgroundColor: colour });
  });

  test('a given context wins over the app-wide host', () => {
    let inner: SnackbarHostHandle | null = null;
    function Capture() {
      inner = useSnackbarContext();
      return <Text>inner content</Text>;
    }
    renderRootHost(
      <SnackbarHost>
        <Capture />
      </SnackbarHost>,
    );
    expect(inner).not.toBeNull();
    expect(inner).not.toBe(scaffoldMessengerKey.current);

    // The text would be found whichever host drew it, so this spy is what proves the app-wide one
    // stayed out. It replaces `show` on that host's own handle, and each mounted host creates a
    // new handle.
    const globalShow = jest.spyOn(scaffoldMessengerKey.current as SnackbarHostHandle, 'show');
    act(() => CustomSnackbar.showSnackbar('Local only', SnackbarType.info, { context: inner }));
    expect(screen.getByText('Local only')).toBeOnTheScreen();
    expect(globalShow).not.toHaveBeenCalled();
  });

  test('a message shown while a sheet is open is drawn above the sheet', () => {
    renderRootHost(
      <Portal>
        <Modal visible onDismiss={() => undefined}>
          <Text testID="open-sheet">A sheet</Text>
        </Modal>
      </Portal>,
    );
    act(() => CustomSnackbar.showSnackbar('You can select maximum 5 hobbies', SnackbarType.error));
    // Of two overlapping views, the one drawn later is on top.
    const order: string[] = [];
    // Visits parents before children and siblings in order, so `order` lists the two ids in
    // drawing order. Text children are strings and end at the first check.
    const walk = (node: ReturnType<typeof screen.toJSON>): void => {
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) {
        node.forEach(walk);
        return;
      }
      const id = (node.props as { testID?: string }).testID;
      if (id === 'open-sheet' || id === 'app-snackbar') order.push(id);
      (node.children ?? []).forEach((child) => walk(child as ReturnType<typeof screen.toJSON>));
    };
    walk(screen.toJSON());
    expect(order).toEqual(['open-sheet', 'app-snackbar']);
  });

  test('the app-wide host is forgotten when the root host unmounts', () => {
    const { unmount } = renderRootHost();
    expect(scaffoldMessengerKey.current).not.toBeNull();
    unmount();
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => CustomSnackbar.showSnackbar('After unmount', SnackbarType.error)).not.toThrow();
  });
});
