import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { appStore } from '../../../app_store';
import { authStateChangeProvider } from '../../auth/controller/auth_state_change';
import { dataValue, errorValue, type AsyncValue } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';

type Store = typeof appStore;

/**
 * A family of live values keyed by uid that start over whenever the signed-in account changes.
 * `select` decides, for the key and the signed-in uid (null while signed out, loading or failed),
 * which stream to follow; null means "one fallback value, nothing read".
 */
export interface AccountStreamFamily<T> {
  (key: string): Atom<AsyncValue<T>>;
  /** Whether the member exists now (without creating it). */
  has(key: string): boolean;
  /** Discards one member, or every member without a key: watchers start over with a fresh subscription. */
  invalidate(key?: string, store?: Store): void;
}

export function accountStreamFamily<T>(
  select: (key: string, viewer: string | null) => LiveStream<T> | null,
  fallback: () => T,
): AccountStreamFamily<T> {
  const members = new Map<string, { epoch: PrimitiveAtom<number>; value: Atom<AsyncValue<T>> }>();

  const streamAtom = (stream: LiveStream<T>): Atom<AsyncValue<T>> => {
    const value = atom<AsyncValue<T>>({ status: 'loading' });
    value.onMount = (set) =>
      stream.listen(
        (next) => set(dataValue(next)),
        (error) => set(errorValue(error)),
      );
    return value;
  };

  const create = (key: string) => {
    const epoch = atom(0);
    // The inner atom changes only when the epoch or the signed-in uid does, so an auth event for
    // the same account keeps the running subscription.
    let last: { epoch: number; viewer: string | null; inner: Atom<AsyncValue<T>> } | null = null;
    const source = atom((get) => {
      const currentEpoch = get(epoch);
      const auth = get(authStateChangeProvider);
      const viewer = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
      if (last && last.epoch === currentEpoch && last.viewer === viewer) return last.inner;
      const stream = select(key, viewer);
      const inner = stream ? streamAtom(stream) : atom<AsyncValue<T>>(dataValue(fallback()));
      last = { epoch: currentEpoch, viewer, inner };
      return inner;
    });
    const value = atom((get) => get(get(source)));
    return { epoch, value };
  };

  const family = ((key: string) => {
    let member = members.get(key);
    if (!member) {
      member = create(key);
      members.set(key, member);
    }
    return member.value;
  }) as AccountStreamFamily<T>;
  family.has = (key) => members.has(key);
  family.invalidate = (key, store = appStore) => {
    const keys = key === undefined ? [...members.keys()] : [key];
    for (const each of keys) {
      const member = members.get(each);
      if (!member) continue;
      members.delete(each);
      store.set(member.epoch, (n) => n + 1);
    }
  };
  return family;
}
