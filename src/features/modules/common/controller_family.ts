import { atom, useAtomValue, type PrimitiveAtom } from 'jotai';

import { appStore } from '../../../app_store';
import { isPlatformReady, platform } from '../../../platform/index';
import type { AsyncValue } from './async_value';

type Store = typeof appStore;

/** A controller whose state lives in an atom of the app-wide store. */
export abstract class StateController<T> {
  readonly stateAtom: PrimitiveAtom<AsyncValue<T>>;
  private disposed = false;

  protected constructor(protected readonly store: Store = appStore) {
    this.stateAtom = atom<AsyncValue<T>>({ status: 'loading' });
  }

  get state(): AsyncValue<T> {
    return this.store.get(this.stateAtom);
  }

  protected set state(next: AsyncValue<T>) {
    if (!this.disposed) this.store.set(this.stateAtom, next);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Stops whatever the controller listens to; its state no longer changes. */
  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }

  protected onDispose(): void {}
}

/**
 * A family of controllers keyed by text. Calling it gives the member's state atom (watch it with
 * `useAtomValue`), creating the member on first use; `notifier` gives the controller itself.
 * Members live until invalidated, or until another account signs in (or this one signs out and
 * in again): the next read then disposes the member made for the earlier session and starts a
 * fresh one, so no subscription outlives the session it was made for.
 */
export interface ControllerFamily<C extends StateController<T>, T> {
  (key: string): PrimitiveAtom<AsyncValue<T>>;
  /** The store the members keep their state in (the app-wide one). */
  readonly store: Store;
  notifier(key: string): C;
  /** Whether the member exists now (without creating it). */
  has(key: string): boolean;
  /** Disposes the member; the next read creates a new one, starting from loading. */
  invalidate(key: string): void;
  invalidateAll(): void;
}

/** One signed-in session: a new object for every sign-in (null while signed out). */
type Session = object | null;

let sessionUid: string | null = null;
let session: Session = null;
let watching: unknown = null;

/** The session now; starts following the auth state the first time it is asked. */
function currentSession(): Session {
  if (!isPlatformReady()) return null;
  const auth = platform().auth;
  if (watching !== auth) {
    watching = auth;
    sessionUid = null;
    session = null;
    auth.onAuthStateChanged((user) => {
      if (watching !== auth) return;
      const uid = user?.uid ?? null;
      if (uid === sessionUid) return;
      sessionUid = uid;
      session = uid === null ? null : {};
    });
  }
  // The listener may not have reported yet: the current user decides.
  const uid = auth.currentUser()?.uid ?? null;
  if (uid !== sessionUid) {
    sessionUid = uid;
    session = uid === null ? null : {};
  }
  return session;
}

export function controllerFamily<C extends StateController<T>, T>(
  create: (key: string, store: Store) => C,
  store: Store = appStore,
): ControllerFamily<C, T> {
  const members = new Map<string, { controller: C; session: Session }>();
  const member = (key: string): C => {
    const session = currentSession();
    const found = members.get(key);
    if (found && found.session === session) return found.controller;
    if (found) {
      members.delete(key);
      found.controller.dispose();
    }
    const controller = create(key, store);
    members.set(key, { controller, session });
    return controller;
  };
  const family = Object.assign((key: string) => member(key).stateAtom, { store }) as ControllerFamily<C, T>;
  family.notifier = member;
  family.has = (key) => members.has(key);
  family.invalidate = (key) => {
    const found = members.get(key);
    if (!found) return;
    members.delete(key);
    found.controller.dispose();
  };
  family.invalidateAll = () => {
    for (const key of [...members.keys()]) family.invalidate(key);
  };
  return family;
}

/** Watches a family member's state (creating the member on first use) in the family's own store. */
export function useControllerState<C extends StateController<T>, T>(
  family: ControllerFamily<C, T>,
  key: string,
): AsyncValue<T> {
  return useAtomValue(family(key), { store: family.store });
}
