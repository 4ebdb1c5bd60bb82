/*
 * Checks two helpers that sit around the whole app: the overlay that blocks input while requests
 * run, and the area that closes the keyboard on an outside touch. The overlay tests drive the
 * shared LoadingOverlay object from plain code and look at what the rendered host shows. The
 * keyboard tests call the captured responder handler directly instead of simulating a gesture.
 */
import { BackHandler, Keyboard, TextInput, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { KeyboardDismissArea } from './keyboard_dismiss_area';
import { LoadingOverlay, LoadingOverlayHost, OVERLAY_HOLD_LIMIT_MS } from './loading_overlay';

afterEach(() => {
  // The overlay's state lives outside React and outlasts a test, so a share still held here would
  // cover the next test's host.
  act(() => LoadingOverlay.dropAll());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoadingOverlay', () => {
  test('show and hide work from outside React; while shown the back action is swallowed', () => {
    // Collects the registered back handlers so that the test can press "back" itself.
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove };
    });
    render(<LoadingOverlayHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => {
      LoadingOverlay.show();
    });
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(LoadingOverlay.isVisible).toBe(true);
    // One entry means one handler was registered, and true tells React Native that the press was
    // dealt with, so it goes no further.
    expect(handlers.map((handler) => handler())).toEqual([true]);

    act(() => LoadingOverlay.dropAll());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('each request holds its own share: one hide never uncovers another request', () => {
    render(<LoadingOverlayHost />);
    const holds: { hide(): void }[] = [];
    act(() => {
      holds.push(LoadingOverlay.show(), LoadingOverlay.show());
    });
    const [gate, upload] = holds;
    // The second hide of the same share must do nothing. With a bare counter, two shares minus two
    // hides would reach zero and uncover the upload.
    act(() => {
      gate.hide();
      gate.hide();
    });
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    act(() => upload.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a request that never settles (a write kept pending offline) stops covering the app', async () => {
    jest.useFakeTimers();
    render(<LoadingOverlayHost />);
    let settle: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => {
      settle = resolve;
    });
    let during: Promise<void> = Promise.resolve();
    act(() => {
      during = LoadingOverlay.during(() => pending);
    });
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    // One millisecond before the limit the overlay must still be up; the next step lands exactly
    // on the limit.
    act(() => jest.advanceTimersByTime(OVERLAY_HOLD_LIMIT_MS - 1));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The request goes on; its late end uncovers nothing that is not its own.
    const other = LoadingOverlay.show();
    // The timed-out share ends while another one is held, so a second release would show up as a
    // hidden overlay.
    settle();
    await act(() => during);
    expect(LoadingOverlay.isVisible).toBe(true);
    act(() => other.hide());
  });
});

describe('KeyboardDismissArea', () => {
  function capture() {
    render(
      <KeyboardDismissArea>
        <View testID="inside" />
      </KeyboardDismissArea>,
    );
    const props = screen.getByTestId('keyboard-dismiss-area').props as {
      onStartShouldSetResponderCapture: (event: { target: unknown }) => boolean;
    };
    return props.onStartShouldSetResponderCapture;
  }

  test.each([
    ['a touch elsewhere while a field is focused closes the keyboard', 'field', 'somewhere', 1],
    ['a touch on the focused field keeps it', 'field', 'field', 0],
    ['with no focused field nothing happens', null, 'somewhere', 0],
  ])('%s, and the touch is never taken', (_label, focused, target, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    // Plain strings stand in for native fields: the area has to compare the touch target with the
    // focused input by identity.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
    const onCapture = capture();
    expect(onCapture({ target })).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });
});
