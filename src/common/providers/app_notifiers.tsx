/*
 * Hands one shared set of change notifiers to the component tree and lets components follow them.
 * `AppNotifiersProvider` puts the set into a React context, and each per-notifier hook takes its
 * notifier from there through `useAppNotifiers`. `useNotifier` then ties the caller to the
 * notifier's version number, so a notification leads to a re-render. The hooks have to be called
 * below the provider, otherwise they throw.
 */
import { createContext, useContext, useState, useSyncExternalStore, type JSX, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { ChatProvider } from './chat_provider';
import { CheckDatingProfileCreationProvider } from './check_dating_profile_creation_provider';
import { UserProvider } from './user_provider';

/** The three app-wide change notifiers, made once by the root view. */
export interface AppNotifiers {
  readonly userProvider: UserProvider;
  readonly chatProvider: ChatProvider;
  readonly checkDatingProfileCreationProvider: CheckDatingProfileCreationProvider;
}

export function createAppNotifiers(): AppNotifiers {
  return {
    userProvider: new UserProvider(),
    chatProvider: new ChatProvider(),
    checkDatingProfileCreationProvider: new CheckDatingProfileCreationProvider(),
  };
}

const AppNotifiersContext = createContext<AppNotifiers | null>(null);

/** Offers the notifiers to every screen below; tests may pass their own. */
export function AppNotifiersProvider({
  children,
  notifiers,
}: {
  children?: ReactNode;
  notifiers?: AppNotifiers;
}): JSX.Element {
  // The initializer runs on the first render only, so the set keeps its identity for the
  // provider's lifetime. A different `notifiers` prop passed later has no effect.
  const [value] = useState<AppNotifiers>(() => notifiers ?? createAppNotifiers());
  return <AppNotifiersContext.Provider value={value}>{children}</AppNotifiersContext.Provider>;
}

export function useAppNotifiers(): AppNotifiers {
  const value = useContext(AppNotifiersContext);
  if (!value) throw new Error('useAppNotifiers must be used inside AppNotifiersProvider');
  return value;
}

/**
 * These stand in for the real functions when `listen` is false: nothing is subscribed and the
 * version stays 0. Being module constants, they keep their identity, so React doesn't subscribe
 * again on each render.
 */
const noSubscription = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

/** Re-renders the caller on each notification unless `listen` is false (a plain read). */
function useNotifier<T extends ChangeNotifier>(notifier: T, listen: boolean): T {
  // The notifier is mutable and its reference never changes, so the version serves as the snapshot
  // React compares. The hook is called in both modes because hooks can't be called conditionally.
  useSyncExternalStore(
    listen ? notifier.subscribe : noSubscription,
    listen ? notifier.getVersion : noVersion,
    listen ? notifier.getVersion : noVersion,
  );
  return notifier;
}

export interface NotifierHookOptions {
  /** False reads the notifier without re-rendering when it notifies. */
  listen?: boolean;
}

export function useUserProvider({ listen = true }: NotifierHookOptions = {}): UserProvider {
  return useNotifier(useAppNotifiers().userProvider, listen);
}

export function useChatProvider({ listen = true }: NotifierHookOptions = {}): ChatProvider {
  return useNotifier(useAppNotifiers().chatProvider, listen);
}

export function useCheckDatingProfileCreationProvider({
  listen = true,
}: NotifierHookOptions = {}): CheckDatingProfileCreationProvider {
  return useNotifier(useAppNotifiers().checkDatingProfileCreationProvider, listen);
}
