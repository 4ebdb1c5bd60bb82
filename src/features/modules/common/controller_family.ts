import { atom, useAtomValue, type PrimitiveAtom } from 'jotai';

import { appStore } from '../../../app_store';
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
 * Members are never disposed on their own: they live until invalidated.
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

export function controllerFamily<C extends StateController<T>, T>(
  create: (key: string, store: Store) => C,
  store: Store = appStore,
): ControllerFamily<C, T> {
  const members = new Map<string, C>();
  const member = (key: string): C => {
    let found = members.get(key);
    if (!found) {
      found = create(key, store);
      members.set(key, found);
    }
    return found;
  };
  const family = Object.assign((key: string) => member(key).stateAtom, { store }) as ControllerFamily<C, T>;
  family.notifier = member;
  family.has = (key) => members.has(key);
  family.invalidate = (key) => {
    const found = members.get(key);
    if (!found) return;
    members.delete(key);
    found.dispose();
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
