import { useSyncExternalStore } from 'react';

/** A module-level value that views follow (`use`) and plain code sets. */
export interface ObservableValue<T> {
  get(): T;
  /** Tells the followers only when the value changes. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
  use(): T;
}

export function observableValue<T>(initial: T): ObservableValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const get = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get,
    set: (next) => {
      if (Object.is(value, next)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe,
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
