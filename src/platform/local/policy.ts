import type { DocumentData, QuerySpec } from '../documents/types';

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

/**
 * What an owner may write into their own `users/{uid}`. Checked on the keys the write changes, so
 * a stored value this check would refuse never blocks writes of other keys:
 * - `uid` is the document id; `email` is the account's own address (nothing, without one);
 * - `isConnectFendraEnableForUser` (true = restricted by the team) may only be added, as false;
 * - `points`, `streak` and `pair` keep their types.
 */
export const isOwnUserWrite =
  (param: string): PolicyCheck =>
  (request) => {
    const { uid, existing, incoming } = request;
    if (uid === null || request.params[param] !== uid || !incoming) return false;
    const email = request.email ?? null;
    const fits: Record<string, (value: unknown) => boolean> = {
      uid: (value) => value === uid,
      email: (value) =>
        email === null ? value === undefined || value === null || value === '' : value === email,
      isConnectFendraEnableForUser: (value) =>
        !(existing && 'isConnectFendraEnableForUser' in existing) && value === false,
      points: isPointsMap,
      streak: isStreakMap,
      pair: (value) => typeof value === 'string',
    };
    return changedKeys(request).every((key) => !(key in fits) || fits[key](incoming[key]));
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

/** Every collection under a user but the dating-profile badges, which have rules of their own. */
const isOwnPrivateDocument: PolicyCheck = (request) =>
  isOwner('uid')(request) && request.params.collection !== 'dating-badge';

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

/**
 * A new chat between the caller and a user who liked them, written as the match writes it. The
 * caller's own like is on the way in the same flow, so only the other's is required.
 */
export const isMatchedChatCreation =
  (param: string): PolicyCheck =>
  (request) => {
    const chatId = request.params[param];
    if (!request.incoming || request.incoming.id !== chatId) return false;
    return chatPartner(chatId, request.uid).some((other) => likes(request, other, request.uid!));
  };

/** A chat member changes the chat, keeping its id. */
export const isChatMemberUpdate =
  (param: string): PolicyCheck =>
  (request) =>
    isChatMember(param)(request) && request.incoming?.id === request.existing?.id;

/** Whether the stored user `owner` has `uid` in their block list. */
function blocks(request: PolicyRequest, owner: string, uid: string): boolean {
  const list = request.lookup?.(`users/${owner}`)?.blockedUsers;
  return Array.isArray(list) && list.includes(uid);
}

/** A message sent by the caller into a chat they are in, unless the other user blocked them. */
export const isOwnMessage =
  (param: string): PolicyCheck =>
  (request) =>
    request.incoming !== null &&
    request.incoming.sender_id === request.uid &&
    chatPartner(request.params[param], request.uid).some((other) => !blocks(request, other, request.uid!));

/**
 * Unpairing: the caller removes the record the user named by `owner` keeps about them (their
 * match or their swipe) while the two are matched. A record already gone needs no right.
 */
export const isUnpairDelete =
  (owner: string, other: string): PolicyCheck =>
  (request) => {
    const { uid, params } = request;
    const ownerUid = params[owner];
    if (uid === null || params[other] !== uid || ownerUid === undefined || ownerUid === uid) return false;
    if (request.existing === null) return true;
    return (
      request.lookup?.(`users/${ownerUid}/matches/${uid}`) != null ||
      request.lookup?.(`users/${uid}/matches/${ownerUid}`) != null
    );
  };

/** Either member updates a message (the receiver marks it seen) without changing its sender. */
export const isMessageUpdate =
  (param: string): PolicyCheck =>
  (request) =>
    isChatMember(param)(request) &&
    request.existing !== null &&
    request.incoming !== null &&
    request.incoming.sender_id === request.existing.sender_id;

/**
 * The caller records a match under the user named by `owner` about themselves: only once that
 * user liked them, and the record names the caller.
 */
export const isReturnedMatch =
  (owner: string, other: string): PolicyCheck =>
  (request) => {
    const { uid, params, incoming } = request;
    if (uid === null || params[other] !== uid || params[owner] === uid || !incoming) return false;
    const keys = Object.keys(incoming);
    return keys.length === 1 && incoming.id === uid && likes(request, params[owner]!, uid);
  };

/** A new report filed by the caller, as the report sheet writes it. */
export const isOwnReport: PolicyCheck = ({ uid, incoming }) =>
  uid !== null && incoming !== null && incoming.reporterId === uid && typeof incoming.reportedId === 'string';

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
  // Progress, swipes, matches, favourites, badges and the rest under a user are private.
  {
    match: 'users/{uid}/{collection}/{rest=**}',
    allow: { read: isOwner('uid'), write: isOwnPrivateDocument },
  },
  // The coach's conversations and their messages: the owner's alone, whatever else opens up under a user.
  { match: 'users/{uid}/chatbot/{rest=**}', allow: { read: isOwner('uid'), write: isOwner('uid') } },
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
  // A user reads another user's swipe only when it is the swipe on them (the match check).
  // Unpairing also removes that swipe, while the two are matched.
  {
    match: 'users/{uid}/swipes/{swipedId}',
    allow: { get: isOwner('swipedId'), delete: isUnpairDelete('uid', 'swipedId') },
  },
  // A returned like: the caller adds themselves to the other's matches, and may see whether it is there.
  {
    match: 'users/{uid}/matches/{matchId}',
    allow: {
      get: isOwner('matchId'),
      create: isReturnedMatch('uid', 'matchId'),
      delete: isUnpairDelete('uid', 'matchId'),
    },
  },
  // Chats belong to their two users. The match creates the chat; deleting an account or a dating
  // profile removes it, messages first.
  {
    match: 'chats/{chatId}',
    allow: {
      get: isChatMember('chatId'),
      create: isMatchedChatCreation('chatId'),
      update: isChatMemberUpdate('chatId'),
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
  // The unpair notice of a chat, written only by its two users.
  {
    match: 'notifications/{chatId}',
    allow: { create: isChatMember('chatId'), update: isChatMember('chatId') },
  },
  // A report names its reporter and is never read, changed or removed by the app.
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
