/*
 * Checks how the provider and its hooks behave in a rendered tree: which readers re-render on a
 * notification, how long the notifiers live, and what happens without a provider. Small probe
 * components call the hooks, and the tests look at their rendered text or at the values they
 * collected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppNotifiersProvider,
  createAppNotifiers,
  useAppNotifiers,
  useChatProvider,
  useCheckDatingProfileCreationProvider,
} from './app_notifiers';

function ChatFlag({ listen }: { listen: boolean }) {
  const chat = useChatProvider({ listen });
  return <Text testID={listen ? 'watching' : 'reading'}>{String(chat.isChatActive)}</Text>;
}

describe('AppNotifiersProvider', () => {
  it('re-renders watchers on notify and leaves plain readers alone', () => {
    const notifiers = createAppNotifiers();
    render(
      <AppNotifiersProvider notifiers={notifiers}>
        <ChatFlag listen />
        <ChatFlag listen={false} />
      </AppNotifiersProvider>,
    );
    expect(screen.getByTestId('watching')).toHaveTextContent('true');
    act(() => notifiers.chatProvider.setIsChatActive(false));
    expect(screen.getByTestId('watching')).toHaveTextContent('false');
    // The notifier now holds false; the old text remains because nothing re-rendered this reader.
    expect(screen.getByTestId('reading')).toHaveTextContent('true');
  });

  it('creates the notifiers once and keeps them across renders', () => {
    const seen: unknown[] = [];
    function Probe() {
      const all = useAppNotifiers();
      useCheckDatingProfileCreationProvider();
      seen.push(all);
      return null;
    }
    const { rerender } = render(
      <AppNotifiersProvider>
        <Probe />
      </AppNotifiersProvider>,
    );
    // No `notifiers` prop is passed, so a provider that built them on each render would hand the
    // probe a second object here.
    rerender(
      <AppNotifiersProvider>
        <Probe />
      </AppNotifiersProvider>,
    );
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A Set compares objects by identity, so size 1 means every render saw the same instance.
    expect(new Set(seen).size).toBe(1);
  });

  it('refuses to be read outside the provider', () => {
    function Orphan() {
      useChatProvider();
      return null;
    }
    // React reports errors thrown while rendering through `console.error`; this keeps the expected
    // one out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Orphan />)).toThrow('inside AppNotifiersProvider');
    } finally {
      quiet.mockRestore();
    }
  });
});
