import type { LocalPersistence } from './persistence';

/** A message the embedded backend would have sent: an e-mail (verification, reset) or a push. */
export interface OutboxEntry {
  id: string;
  kind: 'email' | 'push';
  to: string;
  subject: string;
  body: string;
  link?: string;
  data?: Record<string, string>;
  createdAt: number;
}

export interface Outbox {
  add(entry: Omit<OutboxEntry, 'id' | 'createdAt'>): Promise<OutboxEntry>;
  /** Oldest first. The same array is returned until the outbox changes, so it can back a React store. */
  list(): OutboxEntry[];
  clear(): Promise<void>;
  /** Called after every change with the new list; not called on subscribe. */
  subscribe(listener: (entries: OutboxEntry[]) => void): () => void;
}

const KEY = 'outbox';
/** Old messages are dropped beyond this, so the stored list cannot grow without end. */
export const OUTBOX_LIMIT = 200;

export async function createOutbox(persistence: LocalPersistence): Promise<Outbox> {
  let entries: OutboxEntry[] = parseStored(await persistence.load(KEY));
  /** Added here but not stored yet (a failed save): kept for the next save. */
  let unsaved: OutboxEntry[] = [];
  const listeners = new Set<(entries: OutboxEntry[]) => void>();
  let counter = 0;

  const show = (next: OutboxEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener(next);
  };

  /** The stored list with this tab's unsaved messages, oldest first. */
  const current = async (): Promise<OutboxEntry[]> => {
    const stored = parseStored(await persistence.load(KEY));
    const ids = new Set(stored.map((e) => e.id));
    return [...stored, ...unsaved.filter((e) => !ids.has(e.id))].sort((a, b) => a.createdAt - b.createdAt);
  };

  // Every tab adds to the one stored list, one at a time, so none overwrites another's messages.
  const commit = (change: (list: OutboxEntry[]) => OutboxEntry[], added: OutboxEntry[]): Promise<void> =>
    persistence.exclusive(KEY, async () => {
      const next = change(await current()).slice(-OUTBOX_LIMIT);
      show(next);
      try {
        await (next.length === 0 ? persistence.remove(KEY) : persistence.save(KEY, next));
        unsaved = [];
        persistence.broadcast({ topic: KEY });
      } catch (error) {
        unsaved = [...unsaved, ...added];
        throw error;
      }
    });

  persistence.subscribe((message) => {
    if (message.topic !== KEY) return;
    void persistence
      .exclusive(KEY, async () => show(await current()))
      .catch(() => console.warn('The outbox could not be read again.'));
  });

  return {
    async add(entry) {
      counter += 1;
      const createdAt = Date.now();
      const made: OutboxEntry = {
        ...entry,
        id: `${createdAt.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
        createdAt,
      };
      if (made.data) made.data = { ...made.data };
      await commit((list) => [...list, made], [made]);
      return made;
    },
    list: () => entries,
    clear: () => {
      unsaved = [];
      return commit(() => [], []);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function parseStored(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isEntry);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.id === 'string' &&
    (entry.kind === 'email' || entry.kind === 'push') &&
    typeof entry.to === 'string' &&
    typeof entry.subject === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.createdAt === 'number'
  );
}
