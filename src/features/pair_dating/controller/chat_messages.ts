import { Message } from '../../../common/entity/message';
import { logger } from '../../../common/logger';
import type { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { errorText } from '../../../common/typedef/result';
import type { Unsubscribe } from '../../../platform/common';
import type { DocumentSnapshot, QuerySnapshot } from '../../../platform/documents/types';

/** How many messages the chat shows at first, and loads each time the user scrolls to the oldest. */
export const MESSAGES_PAGE = 30;

/** One message as the chat shows it: its text decrypted. */
export interface ShownMessage {
  readonly id: string;
  readonly message: Message;
}

interface Held {
  readonly shown: ShownMessage;
  /** The stored text it was decrypted from. */
  readonly stored: string;
}

/** Newest first, as the chat's query orders: by `epoch_time_ms`, then by document id, both descending. */
function newerFirst(a: ShownMessage, b: ShownMessage): number {
  const byTime = (b.message.epochTimeMs ?? 0) - (a.message.epochTimeMs ?? 0);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export interface ChatMessagesOptions {
  readonly source: FirebaseDatabaseSource;
  readonly chatId: string;
  /** The shown text of a stored one (a typed message is stored encrypted). */
  readonly decrypt: (stored: string) => string;
  /** Each new list, newest first, with the newest stored message (for the seen mark). */
  readonly onChange: (messages: readonly ShownMessage[], newest: DocumentSnapshot | null) => void;
  readonly pageSize?: number;
}

/**
 * The messages of one chat as its screen shows them: the newest page followed live, earlier pages
 * loaded when asked for, and the messages replies name. A message is read and decrypted once (and
 * again only when its stored text changes); a new message costs the same in a long chat as in a
 * short one.
 */
export class ChatMessages {
  private readonly pageSize: number;
  /** Newest first. */
  private list: ShownMessage[] = [];
  private readonly held = new Map<string, Held>();
  /** The messages replies name that are not in the list, by `epoch_time_ms` as text. */
  private readonly quoted = new Map<string, Message | null>();
  private newest: DocumentSnapshot | null = null;
  private everyEarlierLoaded = false;
  private loadingEarlier: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly options: ChatMessagesOptions) {
    this.pageSize = options.pageSize ?? MESSAGES_PAGE;
  }

  /** Follows the newest page; the returned function stops it (a later start follows it again). */
  start(): Unsubscribe {
    this.stopped = false;
    let first = true;
    let live = true;
    const stop = this.options.source
      .observeMessages(this.options.chatId, this.pageSize)
      .listen((snapshot) => {
        if (!live) return;
        if (first && snapshot.size < this.pageSize) this.everyEarlierLoaded = true;
        first = false;
        this.takeNewest(snapshot);
      });
    return () => {
      live = false;
      this.stopped = true;
      stop();
    };
  }

  /** Whether messages older than those shown may still be there. */
  get hasEarlier(): boolean {
    return !this.everyEarlierLoaded;
  }

  /** The shown message a reply answers: the older one when two share the time; undefined when not known. */
  repliedTo(repliedMessageId: string | null | undefined): Message | undefined {
    if (repliedMessageId === null || repliedMessageId === undefined) return undefined;
    const time = Number(repliedMessageId);
    let found: Message | undefined;
    if (Number.isFinite(time)) {
      // The list is ordered by time: only the neighbours of that time can match.
      let at = this.firstAtOrBefore(time);
      while (at < this.list.length && String(this.list[at].message.epochTimeMs) === repliedMessageId) {
        found = this.list[at].message;
        at += 1;
      }
    }
    if (found) return found;
    const quoted = this.quoted.get(repliedMessageId);
    if (quoted === undefined && Number.isFinite(time)) void this.fetchQuoted(repliedMessageId, time);
    return quoted ?? undefined;
  }

  /** Loads the page before the oldest shown message (once at a time); nothing once all are loaded. */
  loadEarlier(): Promise<void> {
    if (this.everyEarlierLoaded || this.list.length === 0) return Promise.resolve();
    this.loadingEarlier ??= this.fetchEarlier().finally(() => (this.loadingEarlier = null));
    return this.loadingEarlier;
  }

  private async fetchEarlier(): Promise<void> {
    const oldest = this.list[this.list.length - 1].message.epochTimeMs ?? 0;
    // From the oldest time on, so messages sharing that time are not skipped; those known are dropped.
    const sameTime = this.list.filter((entry) => (entry.message.epochTimeMs ?? 0) === oldest).length;
    const wanted = this.pageSize + sameTime;
    try {
      const page = await this.options.source.getMessagesFrom(this.options.chatId, oldest, wanted);
      if (this.stopped) return;
      if (page.size < wanted) this.everyEarlierLoaded = true;
      let added = false;
      for (const doc of page.docs) if (!this.held.has(doc.id) && this.hold(doc)) added = true;
      if (added) this.list.sort(newerFirst);
      this.publish();
    } catch (error) {
      logger.d(`Loading earlier messages failed: ${errorText(error)}`);
    }
  }

  private async fetchQuoted(key: string, time: number): Promise<void> {
    this.quoted.set(key, null);
    try {
      const found = await this.options.source.getMessagesAt(this.options.chatId, time);
      const messages = this.readAll(found.docs).sort(newerFirst);
      const older = messages[messages.length - 1];
      if (!older || this.stopped) return;
      this.quoted.set(key, older.message);
      this.publish();
    } catch (error) {
      // Asked again the next time the reply is shown.
      this.quoted.delete(key);
      logger.d(`Reading a replied message failed: ${errorText(error)}`);
    }
  }

  private takeNewest(snapshot: QuerySnapshot): void {
    const live = new Set(snapshot.docs.map((doc) => doc.id));
    const oldestLive = snapshot.docs[snapshot.docs.length - 1];
    for (const change of snapshot.changes) {
      const { doc } = change;
      if (change.type === 'removed') {
        // A message that only slid out of the newest page (a full page, the message older than all
        // of it) stays; one deleted from within it goes.
        const slidOut =
          snapshot.size === this.pageSize &&
          oldestLive !== undefined &&
          !live.has(doc.id) &&
          this.isOlder(doc, oldestLive);
        if (!slidOut) this.drop(doc.id);
      } else {
        this.drop(doc.id, true);
        this.hold(doc);
      }
    }
    this.list.sort(newerFirst);
    this.newest = snapshot.docs[0] ?? null;
    this.publish();
  }

  private isOlder(doc: DocumentSnapshot, than: DocumentSnapshot): boolean {
    const time = (snapshot: DocumentSnapshot) => Number(snapshot.get('epoch_time_ms') ?? 0);
    return time(doc) < time(than) || (time(doc) === time(than) && doc.id < than.id);
  }

  /** Reads (and decrypts, unless its text is as before) one stored message; false when unreadable. */
  private hold(doc: DocumentSnapshot): boolean {
    const read = this.read(doc);
    if (!read) return false;
    this.held.set(doc.id, read);
    this.list.push(read.shown);
    return true;
  }

  private read(doc: DocumentSnapshot, before: Held | undefined = this.held.get(doc.id)): Held | null {
    let message: Message;
    try {
      message = Message.fromSnapshot(doc);
    } catch (error) {
      logger.d(`Error parsing message: ${errorText(error)}`);
      return null;
    }
    const stored = message.text ?? '';
    const text =
      before && before.stored === stored ? before.shown.message.text : this.options.decrypt(stored);
    return { shown: { id: doc.id, message: new Message({ ...message, text }) }, stored };
  }

  private readAll(docs: readonly DocumentSnapshot[]): ShownMessage[] {
    const out: ShownMessage[] = [];
    for (const doc of docs) {
      const read = this.read(doc);
      if (read) out.push(read.shown);
    }
    return out;
  }

  /** Takes a message out of the list; `keepText` keeps what it decrypted to for its next version. */
  private drop(id: string, keepText = false): void {
    const held = this.held.get(id);
    if (!held) return;
    const at = this.list.indexOf(held.shown);
    if (at >= 0) this.list.splice(at, 1);
    if (!keepText) this.held.delete(id);
  }

  /** The first position whose message is sent at `time` or earlier. */
  private firstAtOrBefore(time: number): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((this.list[mid].message.epochTimeMs ?? 0) > time) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private publish(): void {
    if (!this.stopped) this.options.onChange([...this.list], this.newest);
  }
}
