import type { Unsubscribe } from '../../common';
import {
  DocumentsError,
  type DocumentsErrorCode,
  type DocumentsPort,
  type ErrorListener,
  type SnapshotListener,
} from '../types';

/**
 * The account address each contract caller signs in with: `<uid>@example.com`, or none for a
 * uid that starts with "no-email" (an account made without an address).
 */
export function contractEmail(uid: string | null): string | null {
  return uid === null || uid.startsWith('no-email') ? null : `${uid}@example.com`;
}

/** What a contract run needs from an implementation. */
export interface DocumentsContractEnv {
  /** The store as seen by this caller (null: signed out), with the access policy applied. */
  as(uid: string | null): DocumentsPort;
  /** The same store without the policy, for setting up and inspecting. */
  readonly admin: DocumentsPort;
  /** Removes every document. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

export type MakeContractEnv = () => Promise<DocumentsContractEnv>;

/** A contract over the documents port, to be run against one implementation. */
export type DocumentsContract = (makeEnv: MakeContractEnv) => void;

/**
 * The lifecycle every contract block shares: the env is made once for the block and disposed
 * after it, and each test starts from an empty store (then `seed`). The handle reads through to
 * the env once it exists, so a contract can keep it in a constant.
 */
export function contractEnv(
  makeEnv: MakeContractEnv,
  seed?: (admin: DocumentsPort) => Promise<void>,
): DocumentsContractEnv {
  let made: DocumentsContractEnv | undefined;
  const current = (): DocumentsContractEnv => {
    if (!made) throw new Error('The contract env is not there: making it failed, or a test ran before it');
    return made;
  };
  beforeAll(async () => {
    made = await makeEnv();
  });
  afterAll(async () => {
    await made?.dispose();
  });
  beforeEach(async () => {
    await current().clear();
    await seed?.(current().admin);
  });
  return {
    as: (uid) => current().as(uid),
    get admin() {
      return current().admin;
    },
    clear: () => current().clear(),
    dispose: () => current().dispose(),
  };
}

/** A write or read some caller attempts. */
export type Action = (db: DocumentsPort) => Promise<unknown>;

/** What is tried, by whom (null: signed out), and whether the access policy lets it through. */
export type AccessCase<Caller extends string | null> = readonly [string, Caller, Action, boolean];

/** One test a case: an allowed action succeeds, any other fails with permission-denied. */
export function testAccessCases<Caller extends string | null>(
  env: DocumentsContractEnv,
  cases: readonly AccessCase<Caller>[],
): void {
  test.each(cases)('%s', async (_label, caller, action, allowed) => {
    const run = (): Promise<unknown> => action(env.as(caller));
    if (allowed) await expect(run()).resolves.not.toThrow();
    else await expectCode(run, 'permission-denied');
  });
}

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
