import { atom, type Atom } from 'jotai';

import type { Stream } from '../repository/auth_repository';

/** The latest state of a live stream. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/** An atom that listens to the stream while anything watches it, and stops when nothing does. */
export function streamAtom<T>(stream: Stream<T>): Atom<AsyncValue<T>> {
  const value = atom<AsyncValue<T>>({ status: 'loading' });
  value.onMount = (set) =>
    stream.listen(
      (next) => set({ status: 'data', value: next }),
      (error) => set({ status: 'error', error }),
    );
  return value;
}
