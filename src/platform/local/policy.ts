import { Timestamp, type DocumentData, type QuerySpec } from '../documents/types';

/**
 * The embedded backend's access policy. It says the same as firebase/firestore.rules:
 * a request is allowed when any rule whose pattern matches the path grants its operation.
 * Anything no rule grants is denied, and nothing is granted to a signed-out caller unless a
 * rule says so explicitly.
 */

export type PolicyOperation = 'get' | 'list' | 'create' | 'update' | 'delete';
/** `read` grants get and list, `write` grants create, update and delete (as in the rules language). */
export type PolicyGrant = PolicyOperation | 'read' | 'write';

export interface PolicyRequest {
  readonly operation: PolicyOperation;
  /** The caller's uid, or null when signed out. */
  readonly uid: string | null;
  /** The signed-in account's e-mail address (`request.auth.token.email`); absent or null without one. */
  readonly email?: string | null;
  /** The document path; for `list`, the collection path. */
  readonly path: string;
  /** Values of the pattern's wildcards. For `list` the document-id wildcard is absent. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The stored document before the request (`resource.data`); null when missing or listing. */
  readonly existing: DocumentData | null;
  /** The document as the write would leave it (`request.resource.data`); null for reads and deletes. */
  readonly incoming: DocumentData | null;
  /** The query being listed; null otherwise. */
  readonly query: QuerySpec | null;
  /** Another stored document as it was before the request (the rules' `get`); null when missing. */
  readonly lookup?: (path: string) => DocumentData | null;
  /** When the write is committed (`request.time`): what a server timestamp in it becomes. */
  readonly time?: Timestamp;
}

export type PolicyCheck = (request: PolicyRequest) => boolean;

export interface PolicyRule {
  /** Slash pattern: literal segments, `{name}` for one segment, `{name=**}` (last) for any rest. */
  readonly match: string;
  readonly allow: Partial<Record<PolicyGrant, PolicyCheck>>;
}

export const signedIn: PolicyCheck = (request) => request.uid !== null;

/** The caller is the user named by the given wildcard. */
export const isOwner =
  (param: string): PolicyCheck =>
  (request) =>
    request.uid !== null && request.params[param] === request.uid;

/** Stored values compare by content; timestamps (anything with `isEqual`) by instant. */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameStoredValue(item, b[index]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const equals = (a as { isEqual?: unknown }).isEqual;
    if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b);
    if (Array.isArray(a) || Array.isArray(b)) return false;
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    return (
      keys.length === Object.keys(right).length &&
      keys.every((key) => key in right && sameStoredValue(left[key], right[key]))
    );
  }
  return Object.is(a, b);
}

/** Top-level keys a write adds, removes or changes (the rules' `diff(...).affectedKeys()`). */
export function affectedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) => !(key in before) || !(key in after) || !sameStoredValue(before[key], after[key]),
  );
}

/** What the write adds, removes or changes; on a create, every key it writes. */
function changedKeys({ existing, incoming }: PolicyRequest): string[] {
  if (!incoming) return [];
  return existing ? affectedKeys(existing, incoming) : Object.keys(incoming);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** `points`: the day's number of points and its date as text, nothing else. */
function isPointsMap(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  return Object.entries(value).every(([key, entry]) =>
    key === 'today_points'
      ? typeof entry === 'number'
      : key === 'today_date'
        ? typeof entry === 'string'
        : false,
  );
}

/** `streak`: a flag per lower-case weekday, nothing else. */
function isStreakMap(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Object.entries(value).every(([key, entry]) => WEEKDAYS.includes(key) && typeof entry === 'boolean')
  );
}

/** The account's own address, or nothing (absent, null or empty) for an account without one. */
function isOwnEmail(request: PolicyRequest, value: unknown): boolean {
  const email = request.email ?? null;
  return email === null ? value === undefined || value === null || value === '' : value === email;
}

/**
 * What an owner may write into their own `users/{uid}`. Checked on the keys the write changes, so
 * a stored value this check would refuse never blocks writes of other keys:
 * - `uid` is the document id;
 * - `email` and `pushToken` live in the owner-only account document and may only be removed here;
 * - `isConnectFendraEnableForUser` (true = restricted by the team) may only be added, as false;
 * - `points`, `streak` and `pair` keep their types.
 */
export const isOwnUserWrite =
  (param: string): PolicyCheck =>
  (request) => {
    const { uid, existing, incoming } = request;
    if (uid === null || request.params[param] !== uid || !incoming) return false;
    const fits: Record<string, (value: unknown) => boolean> = {
      uid: (value) => value === uid,
      email: (value) => value === undefined,
      pushToken: (value) => value === undefined,
      isConnectFendraEnableForUser: (value) =>
        !(existing && 'isConnectFendraEnableForUser' in existing) && value === false,
      points: isPointsMap,
      streak: isStreakMap,
      pair: (value) => typeof value === 'string',
    };
    return changedKeys(request).every((key) => !(key in fits) || fits[key](incoming[key]));
  };

/** The owner-only account document: the account's own address and the push token as text, nothing else. */
const isOwnAccountWrite: PolicyCheck = (request) => {
  const { incoming } = request;
  if (!isOwner('uid')(request) || request.params.docId !== 'account' || !incoming) return false;
  if (!Object.keys(incoming).every((key) => key === 'email' || key === 'pushToken')) return false;
  const changed = changedKeys(request);
  return (
    (!changed.includes('email') || isOwnEmail(request, incoming.email)) &&
    (!changed.includes('pushToken') || typeof incoming.pushToken === 'string')
  );
};

/**
 * An endorsement of someone else's dating-profile badge: only `likes` and `likedBy` change, the
 * caller's own uid is appended to `likedBy` or taken out of it, and `likes` moves by one with it.
 */
export const isOwnEndorsementToggle: PolicyCheck = ({ uid, existing, incoming, params }) => {
  if (uid === null || !existing || !incoming || params.uid === uid) return false;
  if (!affectedKeys(existing, incoming).every((key) => key === 'likes' || key === 'likedBy')) return false;
  const before = 'likedBy' in existing ? existing.likedBy : [];
  const likes = 'likes' in existing ? existing.likes : 0;
  const after = incoming.likedBy;
  const nextLikes = incoming.likes;
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (!Number.isInteger(likes) || !Number.isInteger(nextLikes)) return false;
  const endorsers = before as unknown[];
  const was = likes as number;
  if (endorsers.includes(uid)) {
    const withdrawn = endorsers.filter((entry) => entry !== uid);
    return sameStoredValue(after, withdrawn) && nextLikes === was - 1;
  }
  return sameStoredValue(after, [...endorsers, uid]) && nextLikes === was + 1;
};

/** The owner puts a badge on their dating profile with no endorsements yet: `likes` 0, `likedBy` empty. */
const isFreshDatingBadge: PolicyCheck = (request) => {
  const { incoming } = request;
  if (!isOwner('uid')(request) || !incoming) return false;
  const likes = 'likes' in incoming ? incoming.likes : 0;
  const likedBy = 'likedBy' in incoming ? incoming.likedBy : [];
  return likes === 0 && Array.isArray(likedBy) && likedBy.length === 0;
};

/** The owner changes their dating-profile badge, but never its endorsements. */
const isOwnBadgeEdit: PolicyCheck = (request) =>
  isOwner('uid')(request) && changedKeys(request).every((key) => key !== 'likes' && key !== 'likedBy');

/** Collections under a user with rules of their own. */
const GUARDED_COLLECTIONS = ['dating-badge', 'swipes', 'matches', 'private'];

/** Every other collection under a user is the owner's to write. */
const isOwnPrivateDocument: PolicyCheck = (request) =>
  isOwner('uid')(request) && !GUARDED_COLLECTIONS.includes(request.params.collection ?? '');

/** The chat id of two users: both uids joined, the larger first (as `compareAndCombineIds`). */
function isChatOf(chatId: string, me: string, other: string): boolean {
  if (other === '' || other === me) return false;
  return other < me ? chatId === me + other : chatId === other + me;
}

/**
 * The other user of a chat the caller is in (none when the id is not exactly the caller's
 * uid and another uid joined in the chat id's order).
 */
export function chatPartner(chatId: string | undefined, me: string | null): string[] {
  if (me === null || chatId === undefined || chatId.length <= me.length) return [];
  const partners: string[] = [];
  const after = chatId.slice(me.length);
  const before = chatId.slice(0, chatId.length - me.length);
  if (chatId.startsWith(me) && isChatOf(chatId, me, after)) partners.push(after);
  if (chatId.endsWith(me) && isChatOf(chatId, me, before)) partners.push(before);
  return partners;
}

/** The caller is one of the two users of the chat the wildcard names. */
export const isChatMember =
  (param: string): PolicyCheck =>
  ({ uid, params }) =>
    chatPartner(params[param], uid).length > 0;

/** The stored swipe of `swiper` on `swiped` is a like. */
function likes(request: PolicyRequest, swiper: string, swiped: string): boolean {
  return request.lookup?.(`users/${swiper}/swipes/${swiped}`)?.liked === true;
}

/** Whether the stored user `owner` has `uid` in their block list. */
function blocks(request: PolicyRequest, owner: string, uid: string): boolean {
  const list = request.lookup?.(`users/${owner}`)?.blockedUsers;
  return Array.isArray(list) && list.includes(uid);
}

/** A match record of the two users, in either one's list. */
function hasMatchRecord(request: PolicyRequest, a: string, b: string): boolean {
  return (
    request.lookup?.(`users/${a}/matches/${b}`) != null || request.lookup?.(`users/${b}/matches/${a}`) != null
  );
}

/** The other users of the chat the wildcard names who have not blocked the caller. */
function unblockedPartners(request: PolicyRequest, param: string): string[] {
  return chatPartner(request.params[param], request.uid).filter(
    (other) => !blocks(request, other, request.uid!),
  );
}

const MESSAGE_KEYS = ['epoch_time_ms', 'seen', 'isDateRequest', 'sender_id', 'text', 'repliedMessageId'];

/**
 * A message as the app stores it, in the messages and as a chat's last message: its own keys with
 * their types, sent by `sender`.
 */
function isMessageFrom(message: unknown, sender: string): boolean {
  if (!isPlainObject(message)) return false;
  const typed: Record<string, (value: unknown) => boolean> = {
    epoch_time_ms: (value) => Number.isInteger(value),
    seen: (value) => typeof value === 'boolean',
    isDateRequest: (value) => typeof value === 'boolean',
    text: (value) => typeof value === 'string',
    repliedMessageId: (value) => value === null || typeof value === 'string',
  };
  return (
    Object.keys(message).every((key) => MESSAGE_KEYS.includes(key)) &&
    message.sender_id === sender &&
    Object.entries(typed).every(([key, fits]) => !(key in message) || fits(message[key]))
  );
}

/** The receiver's seen mark on the other's last message: only `seen` turns true. */
function isSeenMark(before: unknown, after: unknown, me: string): boolean {
  return (
    isPlainObject(before) &&
    isPlainObject(after) &&
    before.sender_id !== me &&
    before.seen === false &&
    affectedKeys(before, after).every((key) => key === 'seen') &&
    after.seen === true
  );
}

/**
 * A new chat between two users who liked each other, written as the match writes it: no last
 * message yet, and its creation time. The caller's own like is stored before the match.
 */
export const isMatchedChatCreation =
  (param: string): PolicyCheck =>
  (request) => {
    const chatId = request.params[param];
    const { incoming } = request;
    if (!incoming || incoming.id !== chatId) return false;
    const keys = ['id', 'last_message', 'chat_created_Time'];
    if (!Object.keys(incoming).every((key) => keys.includes(key))) return false;
    if (incoming.last_message !== undefined && incoming.last_message !== null) return false;
    if (!(incoming.chat_created_Time instanceof Timestamp)) return false;
    return chatPartner(chatId, request.uid).some(
      (other) => likes(request, other, request.uid!) && likes(request, request.uid!, other),
    );
  };

/**
 * A member's change of the chat, as the app makes it: a last message of their own, the seen mark
 * of the other's, or a check-in flag; the creation time stays. Nothing from a blocked user.
 */
export const isChatUpdate =
  (param: string): PolicyCheck =>
  (request) => {
    const { existing, incoming, uid } = request;
    if (!existing || !incoming || unblockedPartners(request, param).length === 0) return false;
    const fits: Record<string, () => boolean> = {
      last_message: () =>
        isMessageFrom(incoming.last_message, uid!) ||
        isSeenMark(existing.last_message, incoming.last_message, uid!),
      chat_created_Time: () => !('chat_created_Time' in existing) && incoming.chat_created_Time === null,
      planToMeet: () => typeof incoming.planToMeet === 'boolean',
      MeetUp: () => typeof incoming.MeetUp === 'boolean',
    };
    return affectedKeys(existing, incoming).every((key) => key in fits && fits[key]());
  };

/** A message of the caller's own into a chat that exists, with a match of the two, unless the other blocked them. */
export const isOwnMessage =
  (param: string): PolicyCheck =>
  (request) =>
    request.incoming !== null &&
    isMessageFrom(request.incoming, request.uid ?? '') &&
    request.lookup?.(`chats/${request.params[param]}`) != null &&
    unblockedPartners(request, param).some((other) => hasMatchRecord(request, request.uid!, other));

/**
 * Unpairing: the caller removes the record the user named by `owner` keeps about them (their
 * swipe) while the two are matched. A record already gone needs no right.
 */
export const isUnpairDelete =
  (owner: string, other: string): PolicyCheck =>
  (request) => {
    const { uid, params } = request;
    const ownerUid = params[owner];
    if (uid === null || params[other] !== uid || ownerUid === undefined || ownerUid === uid) return false;
    return request.existing === null || hasMatchRecord(request, ownerUid, uid);
  };

/** The receiver marks the other's message seen; the sender changes nothing once sent. */
export const isMessageUpdate =
  (param: string): PolicyCheck =>
  (request) =>
    isChatMember(param)(request) &&
    request.existing !== null &&
    request.incoming !== null &&
    request.existing.sender_id !== request.uid &&
    affectedKeys(request.existing, request.incoming).every((key) => key === 'seen') &&
    typeof request.incoming.seen === 'boolean';

/** The owner's swipe on another user, as the deck stores it: {id: that user, liked: a flag}. */
const isOwnSwipe: PolicyCheck = (request) => {
  const { incoming, params } = request;
  if (!isOwner('uid')(request) || !incoming || params.swipedId === params.uid) return false;
  return (
    Object.keys(incoming).every((key) => key === 'id' || key === 'liked') &&
    incoming.id === params.swipedId &&
    typeof incoming.liked === 'boolean'
  );
};

/**
 * A match record {id: the other user}: the caller's own once both liked each other, the other's
 * once the other liked the caller.
 */
export const isMatchRecord: PolicyCheck = (request) => {
  const { uid, params, incoming } = request;
  const owner = params.uid;
  const other = params.matchId;
  if (uid === null || owner === undefined || other === undefined || owner === other || !incoming)
    return false;
  if (Object.keys(incoming).length !== 1 || incoming.id !== other) return false;
  // Both liked each other, whoever of the two writes it: the match transaction runs after the
  // caller's own like is stored.
  return (uid === owner || uid === other) && likes(request, owner, other) && likes(request, other, owner);
};

/** The owner removes a match record, or the user it names does. */
const isMatchRecordDelete: PolicyCheck = (request) =>
  isOwner('uid')(request) || (isOwner('matchId')(request) && request.params.uid !== request.params.matchId);

/** The unpair notice of a chat, by one of its users while the chat exists: the typed text and the chat id. */
const isUnpairNotice: PolicyCheck = (request) => {
  const { incoming, params } = request;
  if (!isChatMember('chatId')(request) || !incoming) return false;
  return (
    request.lookup?.(`chats/${params.chatId}`) != null &&
    Object.keys(incoming).every((key) => key === 'text' || key === 'id') &&
    incoming.id === params.chatId &&
    typeof incoming.text === 'string'
  );
};

const REPORT_KEYS = ['reporterId', 'reportedId', 'reason', 'timestamp', 'status'];

/** A new report filed by the caller, as the report sheet writes it: pending, at the server's time. */
export const isOwnReport: PolicyCheck = ({ uid, incoming, time }) =>
  uid !== null &&
  incoming !== null &&
  Object.keys(incoming).every((key) => REPORT_KEYS.includes(key)) &&
  incoming.reporterId === uid &&
  typeof incoming.reportedId === 'string' &&
  typeof incoming.reason === 'string' &&
  incoming.timestamp instanceof Timestamp &&
  time !== undefined &&
  incoming.timestamp.isEqual(time) &&
  incoming.status === 'pending';

export const documentPolicy: readonly PolicyRule[] = [
  // Matching and chat read other users' documents; only the owner writes one, within limits.
  {
    match: 'users/{uid}',
    allow: {
      read: signedIn,
      create: isOwnUserWrite('uid'),
      update: isOwnUserWrite('uid'),
      delete: isOwner('uid'),
    },
  },
  // Progress, favourites, badges and the rest under a user are private. Swipes, matches, badges
  // and the account document have rules of their own.
  {
    match: 'users/{uid}/{collection}/{rest=**}',
    allow: { read: isOwner('uid'), write: isOwnPrivateDocument },
  },
  // The coach's conversations and their messages: the owner's alone, whatever else opens up under a user.
  { match: 'users/{uid}/chatbot/{rest=**}', allow: { read: isOwner('uid'), write: isOwner('uid') } },
  // The e-mail address and the push token: read by the owner and the server, never by other users.
  {
    match: 'users/{uid}/private/{docId}',
    allow: {
      read: isOwner('uid'),
      delete: isOwner('uid'),
      create: isOwnAccountWrite,
      update: isOwnAccountWrite,
    },
  },
  // Badges on a dating profile are shown to other users, who may endorse them (and nothing else);
  // their endorsements start empty and change only by another user's toggle.
  {
    match: 'users/{uid}/dating-badge/{topicId}',
    allow: {
      read: signedIn,
      create: isFreshDatingBadge,
      update: (request) => isOwnBadgeEdit(request) || isOwnEndorsementToggle(request),
      delete: isOwner('uid'),
    },
  },
  // A swipe is the owner's decision on another user, as the deck stores it. Another user reads it
  // only when it is the swipe on them (the match check); unpairing removes that swipe while the
  // two are matched.
  {
    match: 'users/{uid}/swipes/{swipedId}',
    allow: {
      get: isOwner('swipedId'),
      create: isOwnSwipe,
      update: isOwnSwipe,
      delete: (request) => isOwner('uid')(request) || isUnpairDelete('uid', 'swipedId')(request),
    },
  },
  // A match record {id: the other user}, written by the match for both users. The user a record
  // names may read it and delete it (unpairing, and the deletions clearing what the partner keeps
  // about them); its owner may delete it too.
  {
    match: 'users/{uid}/matches/{matchId}',
    allow: { get: isOwner('matchId'), create: isMatchRecord, delete: isMatchRecordDelete },
  },
  // Chats belong to their two users. The match creates the chat; deleting an account or a dating
  // profile removes it, messages first. A message needs the chat and a match of the two.
  {
    match: 'chats/{chatId}',
    allow: {
      get: isChatMember('chatId'),
      create: isMatchedChatCreation('chatId'),
      update: isChatUpdate('chatId'),
      delete: isChatMember('chatId'),
    },
  },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    allow: {
      read: isChatMember('chatId'),
      create: isOwnMessage('chatId'),
      update: isMessageUpdate('chatId'),
      delete: isChatMember('chatId'),
    },
  },
  // The unpair notice of a chat, written only by its two users while the chat exists (the
  // unpairing's own batch sees it still there).
  { match: 'notifications/{chatId}', allow: { create: isUnpairNotice, update: isUnpairNotice } },
  // A report names its reporter, starts pending, and is never read, changed or removed by the app.
  { match: 'reports/{reportId}', allow: { create: isOwnReport } },
  // Global switches: the app only reads them.
  { match: 'settings/globalConfig', allow: { read: signedIn } },
  // Learning content is authored outside the app: signed-in users only read it.
  ...[
    'topics/{topicId}',
    'topics/{topicId}/modules/{moduleId}',
    'learns/{itemId}',
    'videos/{itemId}',
    'practices/{itemId}',
    'prompts/{itemId}',
    'quizes/{itemId}',
    'reflects/{itemId}',
    'bonus/{itemId}',
    'dailys/{day}',
    'dailys/{day}/bundles/{bundleId}',
    'dailys/{day}/daily-learns/{bundleId}',
    'resources/{rest=**}',
  ].map((match): PolicyRule => ({ match, allow: { read: signedIn } })),
];

// ---------------------------------------------------------------------------

type Segment =
  { kind: 'literal'; value: string } | { kind: 'one'; name: string } | { kind: 'rest'; name: string };

const compiled = new Map<string, Segment[]>();

function compile(pattern: string): Segment[] {
  let segments = compiled.get(pattern);
  if (segments) return segments;
  segments = pattern.split('/').map((part, index, all): Segment => {
    const rest = /^\{(\w+)=\*\*\}$/.exec(part);
    if (rest) {
      if (index !== all.length - 1) throw new Error(`A {name=**} wildcard must come last: ${pattern}`);
      return { kind: 'rest', name: rest[1] };
    }
    const one = /^\{(\w+)\}$/.exec(part);
    return one ? { kind: 'one', name: one[1] } : { kind: 'literal', value: part };
  });
  compiled.set(pattern, segments);
  return segments;
}

/** Stands for "any document of the collection" when a list is checked. */
const ANY_DOCUMENT = Symbol('any document');
type Target = string | typeof ANY_DOCUMENT;

/** The wildcard values when the pattern matches, or null. */
export function matchPattern(
  pattern: string,
  path: string,
  listing = false,
): Record<string, string | undefined> | null {
  const target: Target[] = path.split('/');
  if (listing) target.push(ANY_DOCUMENT);
  const segments = compile(pattern);
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.kind === 'rest') {
      const rest = target.slice(i);
      params[segment.name] = rest.includes(ANY_DOCUMENT) ? undefined : (rest as string[]).join('/');
      return params;
    }
    if (i >= target.length) return null;
    const part = target[i];
    if (segment.kind === 'literal') {
      if (part !== segment.value) return null;
    } else {
      params[segment.name] = part === ANY_DOCUMENT ? undefined : part;
    }
  }
  return segments.length === target.length ? params : null;
}

function grants(rule: PolicyRule, operation: PolicyOperation): PolicyCheck[] {
  const broad = operation === 'get' || operation === 'list' ? rule.allow.read : rule.allow.write;
  return [rule.allow[operation], broad].filter((c): c is PolicyCheck => c !== undefined);
}

export function isAllowed(
  request: Omit<PolicyRequest, 'params'>,
  rules: readonly PolicyRule[] = documentPolicy,
): boolean {
  const listing = request.operation === 'list';
  for (const rule of rules) {
    const params = matchPattern(rule.match, request.path, listing);
    if (!params) continue;
    const full: PolicyRequest = { ...request, params };
    if (grants(rule, request.operation).some((check) => check(full))) return true;
  }
  return false;
}
