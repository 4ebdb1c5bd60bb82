import type { Unsubscribe } from '../../common';
import { DocumentsError, type DocumentsErrorCode, type ErrorListener, type SnapshotListener } from '../types';

/** Runs an action (sync or async) and checks it fails with a DocumentsError of this code. */
export async function expectCode(action: () => unknown, code: DocumentsErrorCode): Promise<void> {
  let caught: unknown = undefined;
  let threw = false;
  try {
    await action();
  } catch (error) {
    caught = error;
    threw = true;
  }
  expect(threw).toBe(true);
  expect(caught).toBeInstanceOf(DocumentsError);
  expect((caught as DocumentsError).code).toBe(code);
}

/** Records what a listener receives and lets a test wait for a condition on it. */
export interface Recorder<T> {
  readonly values: T[];
  readonly errors: DocumentsError[];
  /** Resolves once `done(values)` holds; rejects after a generous safety limit. */
  until(done: (values: readonly T[]) => boolean, what?: string): Promise<readonly T[]>;
  untilError(): Promise<DocumentsError>;
  stop(): void;
}

const SAFETY_LIMIT_MS = 8000;

export function record<T>(
  subscribe: (next: SnapshotListener<T>, error: ErrorListener) => Unsubscribe,
): Recorder<T> {
  const values: T[] = [];
  const errors: DocumentsError[] = [];
  const waiters = new Set<() => void>();
  const wake = (): void => waiters.forEach((w) => w());
  const unsubscribe = subscribe(
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  const wait = <R>(check: () => R | undefined, what: string): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const attempt = (): void => {
        const result = check();
        if (result !== undefined) {
          waiters.delete(attempt);
          clearTimeout(timer);
          resolve(result);
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(attempt);
        reject(
          new Error(
            `Listener never reached: ${what} (got ${values.length} snapshots, ${errors.length} errors)`,
          ),
        );
      }, SAFETY_LIMIT_MS);
      waiters.add(attempt);
      attempt();
    });
  return {
    values,
    errors,
    until: (done, what = 'the expected state') => wait(() => (done(values) ? values : undefined), what),
    untilError: () => wait(() => errors[0], 'an error'),
    stop: unsubscribe,
  };
}
