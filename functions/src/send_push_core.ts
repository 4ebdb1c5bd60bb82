/**
 * Who may push to whom, and what goes out.
 *
 * This file imports only other files that import nothing: the deployed function wires it to the
 * Admin SDK, and the app's local backend runs the very same code in-process against its own
 * store and outbox.
 */
import { compareAndCombineIds, privateAccountPath } from './shared_paths';
import { HOUR_MS, timesWithin, type AtomicDocuments } from './ledger_core';

export { HOUR_MS, type AtomicDocuments } from './ledger_core';

/** Which event a push tells the receiver of; the server writes the texts for each. */
export type PushKind =
  'like' | 'match' | 'message' | 'date-request' | 'unpair' | 'endorsement' | 'endorsement-withdrawn';

export const PUSH_KINDS: readonly PushKind[] = [
  'like',
  'match',
  'message',
  'date-request',
  'unpair',
  'endorsement',
  'endorsement-withdrawn',
];

/**
 * What a caller sends: the receiver by uid, the kind of event and its few values. Titles and
 * bodies are never taken from the caller; tokens never leave the server side.
 */
export type SendPushRequest =
  | { readonly receiverUid: string; readonly kind: 'like' }
  /** `aboutUid` is the other side of the match: the caller when pushing to the other user. */
  | { readonly receiverUid: string; readonly kind: 'match'; readonly aboutUid: string }
  | { readonly receiverUid: string; readonly kind: 'message' }
  /** `date` as "yyyy-MM-dd". */
  | { readonly receiverUid: string; readonly kind: 'date-request'; readonly date: string }
  /** `reason` is what the user typed when unpairing. */
  | { readonly receiverUid: string; readonly kind: 'unpair'; readonly reason: string }
  /** `topicId` names the receiver's dating-profile badge. */
  | {
      readonly receiverUid: string;
      readonly kind: 'endorsement' | 'endorsement-withdrawn';
      readonly topicId: string;
    };

export interface SendPushResult {
  /** The messaging service's id of the accepted message. */
  readonly messageId: string;
}

/** The callable error codes this handler answers with (a subset of the cloud functions' codes). */
export type SendPushErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'permission-denied'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

/** A stable, machine-readable word for each refusal; travels to the caller in the error details. */
export type SendPushRefusal =
  | 'signed-out'
  | 'bad-request'
  | 'unrelated'
  | 'blocked'
  | 'notifications-off'
  | 'invalid-token'
  | 'unregistered-token'
  | 'rate-limited'
  | 'messaging-unavailable'
  | 'messaging-failed';

export interface SendPushErrorDetails {
  readonly reason: SendPushRefusal;
  /** Only for 'invalid-token': the stored value, which is never a usable token ('' or 'null'). */
  readonly unusableToken?: '' | 'null';
}

/**
 * A deliberate refusal. Its message is a fixed text: it never quotes a token, a credential,
 * the message texts or an upstream service's own error text.
 */
export class SendPushError extends Error {
  constructor(
    readonly code: SendPushErrorCode,
    message: string,
    readonly details: SendPushErrorDetails,
  ) {
    super(message);
    this.name = 'SendPushError';
  }
}

/** The push message as the Admin SDK takes it; the SDK writes `channelId` as `channel_id` on the wire. */
export interface PushMessage {
  readonly token: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly android: {
    readonly priority: 'high';
    readonly notification: { readonly sound: 'default'; readonly channelId: 'chats' };
  };
}

/** Reads one document's fields by slash path; null when it does not exist. */
export interface DocumentReader {
  read(path: string): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface RelationStore {
  /** The `liked` field of `users/{uid}/swipes/{otherUid}`; null when there is no such swipe. */
  swipe(uid: string, otherUid: string): Promise<{ readonly liked: unknown } | null>;
  /** Whether `chats/{chatId}` exists. */
  chatExists(chatId: string): Promise<boolean>;
  /** The `text` of the unpair notice `notifications/{chatId}`; null without one. */
  unpairNotice(chatId: string): Promise<unknown>;
}

export interface ReceiverSettings {
  readonly notifications: unknown;
  /** From the owner-only account document; an earlier version kept it in the user document. */
  readonly pushToken: unknown;
  readonly blockedUsers: unknown;
}

export interface UserStore {
  /** The receiver's switch, token and block list, or null without a user document. */
  receiverSettings(uid: string): Promise<ReceiverSettings | null>;
  /** The user's `firstName`, or '' when it is missing or not a text. */
  firstName(uid: string): Promise<string>;
  /** `likedBy` and `badgeName` of `users/{uid}/dating-badge/{topicId}`, or null without it. */
  datingBadge(uid: string, topicId: string): Promise<{ likedBy: unknown; badgeName: unknown } | null>;
}

export interface PushSender {
  /** Hands the message to the messaging service; resolves with its message id. */
  send(message: PushMessage, receiverUid: string): Promise<string>;
}

/** Whether a push may go out: within both hourly allowances, or which one is used up. */
export type PushAllowance = 'granted' | 'receiver-limit' | 'caller-limit';

export interface PushLedger {
  /** Counts one push of the caller to the receiver, unless an allowance of the hour is used up. */
  take(callerUid: string, receiverUid: string, nowMs: number): Promise<PushAllowance>;
}

/** What the handler reports for the server's log: ids and outcomes only, never texts or tokens. */
export interface SendPushLogEntry {
  readonly outcome: 'sent' | SendPushRefusal;
  readonly callerUid?: string;
  readonly receiverUid?: string;
  readonly kind?: PushKind;
}

export interface SendPushDeps {
  readonly relations: RelationStore;
  readonly users: UserStore;
  readonly ledger: PushLedger;
  readonly sender: PushSender;
  readonly now?: () => number;
  readonly log?: (entry: SendPushLogEntry) => void;
}

/** Firebase uids are at most 128 characters. */
export const MAX_UID_LENGTH = 128;
/** An unpairing reason; with the other texts it stays well under the messaging service's 4 KB limit. */
export const MAX_REASON_LENGTH = 1000;
/** A first name longer than this is cut in a push title. */
export const MAX_NAME_LENGTH = 100;

/** How many pushes a caller may send within an hour: to one receiver, and to everyone together. */
export interface PushLimits {
  readonly perReceiverPerHour: number;
  readonly perCallerPerHour: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perReceiverPerHour: 30, perCallerPerHour: 120 };

/** Where the server counts a caller's recent pushes to one receiver; no client reads or writes it. */
export function pushLedgerPath(callerUid: string, receiverUid: string): string {
  return `pushLedger/${callerUid}/receivers/${receiverUid}`;
}

/** Where the server counts all of a caller's recent pushes. */
export function callerLedgerPath(callerUid: string): string {
  return `pushLedger/${callerUid}`;
}

/**
 * The send times of the last hour, per caller and receiver and per caller, both counted in one
 * transaction: a push refused by either allowance uses up neither.
 */
export function ledgerOver(
  documents: AtomicDocuments,
  limits: () => PushLimits = () => DEFAULT_PUSH_LIMITS,
): PushLedger {
  return {
    take: (callerUid, receiverUid, nowMs) =>
      documents.transact(
        [pushLedgerPath(callerUid, receiverUid), callerLedgerPath(callerUid)],
        ([toReceiver, fromCaller]) => {
          const receiverTimes = timesWithin(toReceiver?.sentAt, nowMs, HOUR_MS);
          const callerTimes = timesWithin(fromCaller?.sentAt, nowMs, HOUR_MS);
          const { perReceiverPerHour, perCallerPerHour } = limits();
          const kept = [{ sentAt: receiverTimes }, { sentAt: callerTimes }];
          if (receiverTimes.length >= perReceiverPerHour) return { writes: kept, answer: 'receiver-limit' };
          if (callerTimes.length >= perCallerPerHour) return { writes: kept, answer: 'caller-limit' };
          return {
            writes: [{ sentAt: [...receiverTimes, nowMs] }, { sentAt: [...callerTimes, nowMs] }],
            answer: 'granted',
          };
        },
      ),
  };
}

/** The relation and user stores over plain document reads; the document paths live only here. */
export function storesOver(reader: DocumentReader): { relations: RelationStore; users: UserStore } {
  return {
    relations: {
      async swipe(uid, otherUid) {
        const fields = await reader.read(`users/${uid}/swipes/${otherUid}`);
        return fields ? { liked: fields.liked } : null;
      },
      chatExists: async (chatId) => (await reader.read(`chats/${chatId}`)) !== null,
      unpairNotice: async (chatId) => (await reader.read(`notifications/${chatId}`))?.text ?? null,
    },
    users: {
      async receiverSettings(uid) {
        const fields = await reader.read(`users/${uid}`);
        if (!fields) return null;
        const account = await reader.read(privateAccountPath(uid));
        return {
          notifications: fields.notifications,
          pushToken: account && 'pushToken' in account ? account.pushToken : fields.pushToken,
          blockedUsers: fields.blockedUsers,
        };
      },
      async firstName(uid) {
        const name = (await reader.read(`users/${uid}`))?.firstName;
        return typeof name === 'string' ? name.slice(0, MAX_NAME_LENGTH) : '';
      },
      async datingBadge(uid, topicId) {
        const fields = await reader.read(`users/${uid}/dating-badge/${topicId}`);
        return fields ? { likedBy: fields.likedBy, badgeName: fields.badgeName } : null;
      },
    },
  };
}

/** The message body every push has: high priority on Android, default sound, the "chats" channel. */
export function buildPushMessage(token: string, title: string, body: string): PushMessage {
  return {
    token,
    notification: { title, body },
    android: { priority: 'high', notification: { sound: 'default', channelId: 'chats' } },
  };
}

/** A token is usable when it is not empty and not the text "null". */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token !== 'null';
}

function badRequest(message: string): SendPushError {
  return new SendPushError('invalid-argument', message, { reason: 'bad-request' });
}

/** A document id that cannot step out of its collection. */
function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_UID_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

/** A calendar date as "yyyy-MM-dd" that exists. */
function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Checks the shape of the call's data; anything else in it is ignored. */
export function parseSendPushRequest(data: unknown): SendPushRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw badRequest('The request must be an object with receiverUid and kind');
  }
  const fields = data as Record<string, unknown>;
  const { receiverUid, kind } = fields;
  if (!isDocumentId(receiverUid)) {
    throw badRequest(`receiverUid must be a user id of 1 to ${MAX_UID_LENGTH} characters without "/"`);
  }
  switch (kind) {
    case 'like':
    case 'message':
      return { receiverUid, kind };
    case 'match':
      if (!isDocumentId(fields.aboutUid)) throw badRequest('aboutUid must be a user id');
      return { receiverUid, kind, aboutUid: fields.aboutUid };
    case 'date-request':
      if (!isCalendarDate(fields.date)) throw badRequest('date must be a date as yyyy-MM-dd');
      return { receiverUid, kind, date: fields.date };
    case 'unpair': {
      const { reason } = fields;
      if (typeof reason !== 'string' || reason.trim() === '' || reason.length > MAX_REASON_LENGTH) {
        throw badRequest(`reason must be a text of 1 to ${MAX_REASON_LENGTH} characters`);
      }
      return { receiverUid, kind, reason };
    }
    case 'endorsement':
    case 'endorsement-withdrawn':
      if (!isDocumentId(fields.topicId)) throw badRequest('topicId must be a badge id');
      return { receiverUid, kind, topicId: fields.topicId };
    default:
      throw badRequest(`kind must be one of ${PUSH_KINDS.join(', ')}`);
  }
}

/** Both users liked each other: their stored swipes are both likes. */
async function likeEachOther(relations: RelationStore, a: string, b: string): Promise<boolean> {
  return (await relations.swipe(a, b))?.liked === true && (await relations.swipe(b, a))?.liked === true;
}

export interface PushTexts {
  readonly title: string;
  readonly body: string;
}

/** The body of a new-message push: messages are end-to-end encrypted, so their text never travels here. */
export const NEW_MESSAGE_BODY = 'Open the app to read it';

/**
 * Whether the caller may send this push, and its texts, from the stored documents only.
 * Null when the caller is not in the relation the kind needs: a like needs the caller's like, a
 * match both likes, everything else the pair's chat (an unpairing, also the notice it left as the
 * chat went).
 */
async function composePush(
  request: SendPushRequest,
  callerUid: string,
  deps: SendPushDeps,
): Promise<PushTexts | null> {
  const { relations, users } = deps;
  const { receiverUid } = request;
  switch (request.kind) {
    case 'like': {
      if (receiverUid === callerUid) return null;
      if ((await relations.swipe(callerUid, receiverUid))?.liked !== true) return null;
      return { title: 'Someone just liked you on Fendra!', body: 'Open the app and see profiles' };
    }
    case 'match': {
      // The match screen tells both users: the other one about the caller, the caller about the other.
      const other = receiverUid === callerUid ? request.aboutUid : receiverUid;
      const aboutFits = receiverUid === callerUid || request.aboutUid === callerUid;
      if (!aboutFits || other === callerUid || !(await likeEachOther(relations, callerUid, other)))
        return null;
      return {
        title: 'You have a match!',
        body: `Start a conversation with ${await users.firstName(request.aboutUid)}`,
      };
    }
    default:
      break;
  }
  if (receiverUid === callerUid) return null;
  const chatId = compareAndCombineIds(callerUid, receiverUid);
  const inChat =
    (await relations.chatExists(chatId)) ||
    (request.kind === 'unpair' && (await relations.unpairNotice(chatId)) === request.reason);
  if (!inChat) return null;
  const name = await users.firstName(callerUid);
  switch (request.kind) {
    case 'message':
      return { title: `${name} sent a message`, body: NEW_MESSAGE_BODY };
    case 'date-request':
      return { title: `${name} requested to schedule a date`, body: `At ${request.date}` };
    case 'unpair':
      return { title: `${name} has unpaired connection`, body: request.reason };
    case 'endorsement':
    case 'endorsement-withdrawn': {
      // The badge must show what the push says: endorsed by the caller, or no longer.
      const badge = await users.datingBadge(receiverUid, request.topicId);
      if (!badge) return null;
      const endorsed = Array.isArray(badge.likedBy) && badge.likedBy.includes(callerUid);
      if (endorsed !== (request.kind === 'endorsement')) return null;
      const badgeName = typeof badge.badgeName === 'string' ? badge.badgeName : '';
      // A withdrawal is told as one, never as a fresh endorsement.
      return request.kind === 'endorsement'
        ? { title: `${name} endorsed your badge`, body: `${name} has endorsed your badge ${badgeName}` }
        : {
            title: `${name} withdrew an endorsement`,
            body: `${name} has withdrawn the endorsement of your badge ${badgeName}`,
          };
    }
  }
}

/**
 * Sends one push to a user the caller knows. `callerUid` is the verified uid of the signed-in
 * caller (absent when signed out); `data` is the call's untrusted payload.
 */
export async function handleSendPush(
  callerUid: string | null | undefined,
  data: unknown,
  deps: SendPushDeps,
): Promise<SendPushResult> {
  const log = deps.log ?? (() => undefined);
  let kind: PushKind | undefined;
  const refuse = (error: SendPushError, receiverUid?: string): SendPushError => {
    log({
      outcome: error.details.reason,
      ...(callerUid ? { callerUid } : {}),
      ...(receiverUid ? { receiverUid } : {}),
      ...(kind ? { kind } : {}),
    });
    return error;
  };

  if (typeof callerUid !== 'string' || callerUid === '') {
    throw refuse(
      new SendPushError('unauthenticated', 'Sign in to send notifications', { reason: 'signed-out' }),
    );
  }

  let request: SendPushRequest;
  try {
    request = parseSendPushRequest(data);
  } catch (error) {
    throw refuse(error as SendPushError);
  }
  kind = request.kind;
  const { receiverUid } = request;

  // Checked before anything about the receiver is read, so a stranger learns nothing of them.
  const texts = await composePush(request, callerUid, deps);
  if (!texts) {
    throw refuse(
      new SendPushError('permission-denied', 'You can only notify people you liked or chat with', {
        reason: 'unrelated',
      }),
      receiverUid,
    );
  }

  const settings = await deps.users.receiverSettings(receiverUid);
  // A block stops every kind of contact.
  if (Array.isArray(settings?.blockedUsers) && settings.blockedUsers.includes(callerUid)) {
    throw refuse(
      new SendPushError('permission-denied', 'This person does not accept notifications from you', {
        reason: 'blocked',
      }),
      receiverUid,
    );
  }
  if (settings?.notifications !== true) {
    throw refuse(
      new SendPushError('failed-precondition', 'The receiver does not accept notifications', {
        reason: 'notifications-off',
      }),
      receiverUid,
    );
  }
  const token = settings.pushToken;
  if (!isUsableToken(token)) {
    throw refuse(
      new SendPushError('failed-precondition', 'The receiver has no device for notifications', {
        reason: 'invalid-token',
        unusableToken: token === 'null' ? 'null' : '',
      }),
      receiverUid,
    );
  }

  const allowance = await deps.ledger.take(callerUid, receiverUid, (deps.now ?? Date.now)());
  if (allowance !== 'granted') {
    const message =
      allowance === 'receiver-limit'
        ? 'Too many notifications to this person; try again later'
        : 'Too many notifications; try again later';
    throw refuse(new SendPushError('resource-exhausted', message, { reason: 'rate-limited' }), receiverUid);
  }

  let messageId: string;
  try {
    messageId = await deps.sender.send(buildPushMessage(token, texts.title, texts.body), receiverUid);
  } catch (error) {
    throw refuse(
      error instanceof SendPushError
        ? error
        : new SendPushError('internal', 'The messaging service did not accept the message', {
            reason: 'messaging-failed',
          }),
      receiverUid,
    );
  }
  log({ outcome: 'sent', callerUid, receiverUid, kind });
  return { messageId };
}
