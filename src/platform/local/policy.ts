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

/**
 * An endorsement of someone else's dating-profile badge: only `likes` and `likedBy` change, the
 * caller's own uid is appended to `likedBy` or taken out of it, and `likes` moves by one with it.
 */
export const isOwnEndorsementToggle: PolicyCheck = ({ uid, existing, incoming }) => {
  if (uid === null || !existing || !incoming) return false;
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

/**
 * The caller is one of the two users of the chat the wildcard names: a chat id is both uids
 * joined, so it starts or ends with each of them and is longer than either.
 */
export const isChatMember =
  (param: string): PolicyCheck =>
  ({ uid, params }) => {
    const chatId = params[param];
    return (
      uid !== null &&
      chatId !== undefined &&
      chatId.length > uid.length &&
      (chatId.startsWith(uid) || chatId.endsWith(uid))
    );
  };

/** A new report filed by the caller, as the report sheet writes it. */
export const isOwnReport: PolicyCheck = ({ uid, incoming }) =>
  uid !== null && incoming !== null && incoming.reporterId === uid && typeof incoming.reportedId === 'string';

export const documentPolicy: readonly PolicyRule[] = [
  // Matching and chat read other users' documents; only the owner writes one.
  { match: 'users/{uid}', allow: { read: signedIn, write: isOwner('uid') } },
  // Progress, swipes, matches, favourites, badges and the rest under a user are private.
  { match: 'users/{uid}/{collection}/{rest=**}', allow: { read: isOwner('uid'), write: isOwner('uid') } },
  // Badges on a dating profile are shown to other users, who may endorse them (and nothing else).
  { match: 'users/{uid}/dating-badge/{topicId}', allow: { read: signedIn, update: isOwnEndorsementToggle } },
  // Deleting an account or a dating profile removes the chats the user is part of, messages first.
  { match: 'chats/{chatId}', allow: { get: isChatMember('chatId'), delete: isChatMember('chatId') } },
  {
    match: 'chats/{chatId}/messages/{messageId}',
    allow: { list: isChatMember('chatId'), delete: isChatMember('chatId') },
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
