import type { Unsubscribe } from '../../../platform/common';

/** A live sequence of values; each listener gets its own subscription. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}
