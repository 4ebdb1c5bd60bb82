import { atom, type createStore } from 'jotai';

import { authProvider } from '../../../common/providers/instance_providers';
import type { AuthUser } from '../../../platform/auth/types';
import { authStateStream } from '../repository/account_streams';
import { streamAtom, type AsyncValue } from './stream_value';

// Bumped to make every watcher of the auth state start over with a fresh subscription.
const authStateChangeEpoch = atom(0);

const authStateChangeSource = atom((get) => {
  get(authStateChangeEpoch);
  return streamAtom(authStateStream(get(authProvider)));
});

/** The signed-in account (null when signed out), live while watched. */
export const authStateChangeProvider = atom<AsyncValue<AuthUser | null>>((get) =>
  get(get(authStateChangeSource)),
);

/** Makes the watchers of `authStateChangeProvider` start over. */
export function invalidateAuthStateChange(store: ReturnType<typeof createStore>): void {
  store.set(authStateChangeEpoch, (epoch) => epoch + 1);
}
