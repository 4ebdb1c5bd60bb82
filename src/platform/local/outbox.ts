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
  const listeners = new Set<(entries: OutboxEntry[]) => void>();
  let saving: Promise<void> = Promise.resolve();
  let counter = 0;

  const commit = (next: OutboxEntry[]): Promise<void> => {
    entries = next;
    // Writes are chained so the stored list always ends as the latest one.
    const write = saving
      .catch(() => undefined)
      .then(() => (next.length === 0 ? persistence.remove(KEY) : persistence.save(KEY, next)));
    saving = write;
    for (const listener of [...listeners]) listener(next);
    return write;
  };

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
      await commit([...entries, made].slice(-OUTBOX_LIMIT));
      return made;
    },
    list: () => entries,
    clear: () => commit([]),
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
