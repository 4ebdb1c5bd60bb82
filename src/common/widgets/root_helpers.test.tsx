/*
 * Checks two root-level helpers by their effects: the loading overlay driven from outside React,
 * and the keyboard area's capture handler called directly with made-up touch targets.
 */
import { BackHandler, Keyboard, TextInput, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { KeyboardDismissArea } from './keyboard_dismiss_area';
import { LoadingOverlay, LoadingOverlayHost } from './loading_overlay';

// The overlay flag lives in its module and outlasts a test, so it is reset here; act covers a host
// that is still mounted.
afterEach(() => {
  act(() => LoadingOverlay.hide());
  jest.restoreAllMocks();
});

describe('LoadingOverlay', () => {
  test('show and hide work from outside React; while shown the back action is swallowed', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove };
    });
    render(<LoadingOverlayHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => LoadingOverlay.show());
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(LoadingOverlay.isVisible).toBe(true);
    // Exactly one handler was registered, and its true tells the platform that the back press is
    // dealt with.
    expect(handlers.map((handler) => handler())).toEqual([true]);

    act(() => LoadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(remove).toHaveBeenCalledTimes(1);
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
    // Plain strings serve as both focused input and touch target, so equal strings mean the same
    // field.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused as never);
    const onCapture = capture();
    // False leaves the touch to the views inside, even when the keyboard has just been closed.
    expect(onCapture({ target })).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });
});
