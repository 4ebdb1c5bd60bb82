import type { Unsubscribe } from '../common';
import type { DocumentSnapshot, DocumentsPort, QuerySnapshot } from './types';

/** One live value that many parts of the app follow. */
export interface SharedSnapshot<T> {
  /**
   * Follows the value: the latest snapshot first (without a new read when someone already
   * follows it), then every change. After an error the follower hears nothing more.
   */
  follow(onNext: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The latest snapshot; opens the listener for the moment when nobody follows it. */
  latest(): Promise<T>;
}

interface Follower<T> {
  readonly onNext: (value: T) => void;
  readonly onError: (error: unknown) => void;
}

type Open<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

/**
 * A listener of the store shared by every follower of the same document or collection, so that
 * a screen opening a document others already watch costs no read. It closes when its last
 * follower leaves, and after an error (the next follower opens a fresh one).
 */
class SharedSource<T> implements SharedSnapshot<T> {
  private readonly followers = new Set<Follower<T>>();
  private stop: Unsubscribe | null = null;
  private open = false;
  private current: { readonly value: T } | null = null;

  constructor(
    private readonly listen: Open<T>,
    private readonly closed: () => void,
  ) {}

  follow(onNext: (value: T) => void, onError: (error: unknown) => void = () => undefined): Unsubscribe {
    const follower: Follower<T> = { onNext, onError };
    this.followers.add(follower);
    if (!this.open) {
      this.start();
    } else if (this.current) {
      // Delivered later, as a listener's first snapshot is; skipped when a newer one came first.
      const replay = this.current;
      queueMicrotask(() => {
        if (this.followers.has(follower) && this.current === replay) follower.onNext(replay.value);
      });
    }
    return () => {
      if (this.followers.delete(follower) && this.followers.size === 0) this.shutdown();
    };
  }

  latest(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let leave: Unsubscribe | null = null;
      const settle = () => {
        settled = true;
        leave?.();
      };
      leave = this.follow(
        (value) => {
          if (settled) return;
          settle();
          resolve(value);
        },
        (error) => {
          if (settled) return;
          settle();
          // The store's own failure is passed on as it is.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          reject(error);
        },
      );
      if (settled) leave();
    });
  }

  private start(): void {
    this.open = true;
    this.current = null;
    let failed = false;
    const stop = this.listen(
      (value) => {
        if (!this.open) return;
        const snapshot = { value };
        this.current = snapshot;
        for (const follower of [...this.followers]) {
          if (this.current !== snapshot) break;
          if (this.followers.has(follower)) follower.onNext(value);
        }
      },
      (error) => {
        if (!this.open) return;
        failed = true;
        const everyone = [...this.followers];
        this.followers.clear();
        this.shutdown();
        for (const follower of everyone) follower.onError(error);
      },
    );
    if (failed || !this.open) stop();
    else this.stop = stop;
  }

  private shutdown(): void {
    if (!this.open) return;
    this.open = false;
    this.current = null;
    const stop = this.stop;
    this.stop = null;
    stop?.();
    this.closed();
  }
}

/** The shared listeners of one store: one per document path and one per whole collection. */
export class SharedSnapshots {
  private readonly sources = new Map<string, SharedSource<unknown>>();

  constructor(private readonly documents: DocumentsPort) {}

  doc(path: string): SharedSnapshot<DocumentSnapshot> {
    return this.source(`doc ${path}`, (onNext, onError) => this.documents.doc(path).onSnapshot(onNext, onError));
  }

  /** Every document of the collection, unfiltered. */
  collection(path: string): SharedSnapshot<QuerySnapshot> {
    return this.source(`collection ${path}`, (onNext, onError) =>
      this.documents.collection(path).onSnapshot(onNext, onError),
    );
  }

  /** A handle that finds the live source at each call, so a closed one is never revived. */
  private source<T>(key: string, listen: Open<T>): SharedSnapshot<T> {
    const entry = (): SharedSource<T> => {
      const found = this.sources.get(key) as SharedSource<T> | undefined;
      if (found) return found;
      const made: SharedSource<T> = new SharedSource<T>(listen, () => {
        if (this.sources.get(key) === made) this.sources.delete(key);
      });
      this.sources.set(key, made as SharedSource<unknown>);
      return made;
    };
    return {
      follow: (onNext, onError) => entry().follow(onNext, onError),
      latest: () => entry().latest(),
    };
  }
}

const registries = new WeakMap<DocumentsPort, SharedSnapshots>();

/** The shared listeners of this store (one set per store). */
export function sharedSnapshots(documents: DocumentsPort): SharedSnapshots {
  let found = registries.get(documents);
  if (!found) {
    found = new SharedSnapshots(documents);
    registries.set(documents, found);
  }
  return found;
}
