/**
 * Who may push to whom, and what goes out.
 *
 * This file imports nothing: the deployed function wires it to the Admin SDK, and the app's
 * local backend runs the very same code in-process against its own store and outbox.
 */

/** What a caller sends. The receiver is named by uid; tokens never leave the server side. */
export interface SendPushRequest {
  readonly receiverUid: string;
  readonly title: string;
  readonly body: string;
}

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
  /** Whether `users/{uid}/swipes/{otherUid}` exists. */
  hasSwiped(uid: string, otherUid: string): Promise<boolean>;
  /** Whether `users/{uid}/matches/{otherUid}` exists. */
  hasMatch(uid: string, otherUid: string): Promise<boolean>;
}

export interface ReceiverSettings {
  readonly notifications: unknown;
  readonly pushToken: unknown;
}

export interface UserStore {
  /** The receiver's `notifications` and `pushToken` fields, or null without a user document. */
  receiverSettings(uid: string): Promise<ReceiverSettings | null>;
}

export interface PushSender {
  /** Hands the message to the messaging service; resolves with its message id. */
  send(message: PushMessage, receiverUid: string): Promise<string>;
}

/** What the handler reports for the server's log: ids and outcomes only, never texts or tokens. */
export interface SendPushLogEntry {
  readonly outcome: 'sent' | SendPushRefusal;
  readonly callerUid?: string;
  readonly receiverUid?: string;
}

export interface SendPushDeps {
  readonly relations: RelationStore;
  readonly users: UserStore;
  readonly sender: PushSender;
  readonly log?: (entry: SendPushLogEntry) => void;
}

/** Firebase uids are at most 128 characters. */
export const MAX_UID_LENGTH = 128;
/** Title and body together stay well under the messaging service's 4 KB message limit. */
export const MAX_TITLE_LENGTH = 200;
export const MAX_BODY_LENGTH = 1000;

/** The relation and user stores over plain document reads; the document paths live only here. */
export function storesOver(reader: DocumentReader): { relations: RelationStore; users: UserStore } {
  const exists = async (path: string) => (await reader.read(path)) !== null;
  return {
    relations: {
      hasSwiped: (uid, otherUid) => exists(`users/${uid}/swipes/${otherUid}`),
      hasMatch: (uid, otherUid) => exists(`users/${uid}/matches/${otherUid}`),
    },
    users: {
      async receiverSettings(uid) {
        const fields = await reader.read(`users/${uid}`);
        return fields ? { notifications: fields.notifications, pushToken: fields.pushToken } : null;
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
function isUserId(value: unknown): value is string {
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

/** Checks the shape of the call's data; anything else in it is ignored. */
export function parseSendPushRequest(data: unknown): SendPushRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw badRequest('The request must be an object with receiverUid, title and body');
  }
  const { receiverUid, title, body } = data as Record<string, unknown>;
  if (!isUserId(receiverUid)) {
    throw badRequest(`receiverUid must be a user id of 1 to ${MAX_UID_LENGTH} characters without "/"`);
  }
  // Empty texts are allowed: a title built from a name that was never filled in is still sent.
  if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) {
    throw badRequest(`title must be a text of at most ${MAX_TITLE_LENGTH} characters`);
  }
  if (typeof body !== 'string' || body.length > MAX_BODY_LENGTH) {
    throw badRequest(`body must be a text of at most ${MAX_BODY_LENGTH} characters`);
  }
  return { receiverUid, title, body };
}

/** A swipe of the caller on the receiver, or a match between the two in either user's list. */
export async function isRelated(
  relations: RelationStore,
  callerUid: string,
  receiverUid: string,
): Promise<boolean> {
  return (
    (await relations.hasMatch(callerUid, receiverUid)) ||
    (await relations.hasSwiped(callerUid, receiverUid)) ||
    (await relations.hasMatch(receiverUid, callerUid))
  );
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
  const refuse = (error: SendPushError, receiverUid?: string): SendPushError => {
    log({
      outcome: error.details.reason,
      ...(callerUid ? { callerUid } : {}),
      ...(receiverUid ? { receiverUid } : {}),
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
  const { receiverUid, title, body } = request;

  // Checked before anything about the receiver is read, so a stranger learns nothing of them.
  if (receiverUid === callerUid || !(await isRelated(deps.relations, callerUid, receiverUid))) {
    throw refuse(
      new SendPushError('permission-denied', 'You can only notify people you swiped or matched', {
        reason: 'unrelated',
      }),
      receiverUid,
    );
  }

  const settings = await deps.users.receiverSettings(receiverUid);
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

  let messageId: string;
  try {
    messageId = await deps.sender.send(buildPushMessage(token, title, body), receiverUid);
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
  log({ outcome: 'sent', callerUid, receiverUid });
  return { messageId };
}
