/*
 * Renders a component that throws inside `FrameworkErrorBoundary` and checks the fallback screen,
 * the error report and the way home. Router and crash reporter are replaced, so only the calls to
 * them are observed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as crashHooks from '../../crash_hooks';
import { router } from '../../routes/app_router';
import { FrameworkErrorBoundary } from './error_boundary';

// Jest hoists this call above the imports, so the boundary and the test get the same mocked
// `router`.
jest.mock('../../routes/app_router', () => ({ router: { goNamed: jest.fn() } }));

function Broken(): never {
  throw new Error('A page that cannot be drawn');
}

test('a render error shows the error screen with a way home, and is still reported', () => {
  const reported = jest.spyOn(crashHooks, 'reportFrameworkError').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <FrameworkErrorBoundary>
      <Broken />
    </FrameworkErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong!')).toBeOnTheScreen();
  expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'A page that cannot be drawn' }), expect.anything());

  // The press also clears the failed state, which makes `Broken` throw again; the navigation call
  // is what counts here.
  fireEvent.press(screen.getByText('Back to Home'));
  expect(router.goNamed).toHaveBeenCalledWith('home');
  jest.restoreAllMocks();
});
