import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeToDelete } from './swipe_to_delete';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

type Step = 'press' | 'swipe away' | 'short drag';

/** A drag the pan recognises, released this far to the left. */
function drag(row: string, translationX: number): void {
  fireGestureHandler(getByGestureTestId(`${row}-pan`), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX, velocityX: 0 },
  ]);
}

test.each<[string, Step[], { pressed: number; dismissed: number }]>([
  ['a press opens', ['press'], { pressed: 1, dismissed: 0 }],
  // On the web a mouse drag ends with a click on the row.
  ['a swipe only deletes', ['swipe away', 'press'], { pressed: 0, dismissed: 1 }],
  ['a drag that springs back opens nothing', ['short drag', 'press'], { pressed: 0, dismissed: 0 }],
  ['only the click that ends a drag is dropped', ['short drag', 'press', 'press'], { pressed: 1, dismissed: 0 }],
])('%s', (label, steps, expected) => {
  // Handlers are found by test id, and one of an earlier test may linger: one id per case.
  const row = label.replace(/\W+/g, '-');
  const onPress = jest.fn();
  const onDismissed = jest.fn();
  render(
    <SwipeToDelete onDismissed={onDismissed} onPress={onPress} testID={row}>
      {(press) => <Pressable testID="card" onPress={press} />}
    </SwipeToDelete>,
  );
  fireEvent(screen.getByTestId('card').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
  });
  for (const step of steps) {
    if (step === 'press') fireEvent.press(screen.getByTestId('card'));
    else drag(row, step === 'swipe away' ? -200 : -40);
  }
  act(() => void jest.advanceTimersByTime(600));
  expect(onPress).toHaveBeenCalledTimes(expected.pressed);
  expect(onDismissed).toHaveBeenCalledTimes(expected.dismissed);
});
