import { Message } from '../../../common/entity/message';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { E2EE } from '../../../common/utils/e2ee';
import { FirebaseNotificationApi } from '../../notification/repository/firebase_notification_api';
import type { SendPushRequest } from '../../../platform/functions/types';
import { ChatRepository } from '../repository/chat_repository';
import { dateRequestText, exceedsChatLimit, NO_REASON } from './chat_rules';

export interface ChatActionsDeps {
  readonly repository?: ChatRepository;
  readonly source?: FirebaseDatabaseSource;
  readonly notifications?: Pick<FirebaseNotificationApi, 'sendFcm'>;
  readonly now?: () => number;
}

export type SendOutcome = 'sent' | 'limit' | 'no-chat' | 'empty';

/** First event of a user stream, as a one-time read; a failed stream fails the read. */
function firstUser(source: FirebaseDatabaseSource, uid: string): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const settle = (finish: () => void) => {
      if (done) return;
      done = true;
      finish();
      // The listener may fire before `listen` returned.
      queueMicrotask(() => stop?.());
    };
    stop = source.getUserStream(uid).listen(
      (snapshot) => settle(() => resolve(snapshot.exists ? (snapshot.data() ?? {}) : null)),
      (error) => settle(() => reject(error)),
    );
    if (done) stop();
  });
}

function firstNameOf(user: Record<string, unknown>): string {
  return typeof user.firstName === 'string' ? user.firstName : '';
}

/** What one open chat does for its user: sending, date requests, pushes. */
export class ChatActions {
  readonly repository: ChatRepository;
  private readonly source: FirebaseDatabaseSource;
  private readonly notifications: Pick<FirebaseNotificationApi, 'sendFcm'>;
  private readonly now: () => number;
  private unpairStarted = false;

  constructor(
    readonly chatId: string,
    readonly userId: string,
    readonly otherUserId: string,
    deps: ChatActionsDeps = {},
  ) {
    this.repository = deps.repository ?? new ChatRepository();
    this.source = deps.source ?? new FirebaseDatabaseSource();
    this.notifications = deps.notifications ?? new FirebaseNotificationApi();
    this.now = deps.now ?? Date.now;
  }

  /**
   * Sends the typed text, encrypted, as an answer to `replyTo` when given. Resolves once the
   * message is stored; throws when storing failed (the caller keeps the text then).
   */
  async sendMessage(text: string, replyTo: Message | null): Promise<SendOutcome> {
    if (exceedsChatLimit(await this.repository.countChatsOfSignedInUser())) return 'limit';
    const chat = await this.repository.readChat(this.chatId);
    if (!chat) return 'no-chat';
    if (text === '') return 'empty';
    const message = new Message({
      epochTimeMs: this.now(),
      seen: false,
      isDateRequest: false,
      senderId: this.userId,
      text: await E2EE.encryptMessage(this.userId, this.otherUserId, text),
      repliedMessageId: replyTo ? String(replyTo.epochTimeMs) : null,
    });
    await this.repository.addMessage(chat, message);
    // The push names the sender only; the text stays in the app.
    void this.pushIfWanted({ receiverUid: this.otherUserId, kind: 'message' });
    return 'sent';
  }

  /** A date request is a plain message the other user can read anywhere. */
  async sendDateRequest(date: string, replyTo: Message | null): Promise<boolean> {
    const me = await firstUser(this.source, this.userId);
    if (!me) return false;
    const message = new Message({
      epochTimeMs: this.now(),
      seen: false,
      isDateRequest: true,
      senderId: this.userId,
      text: dateRequestText(firstNameOf(me), date),
      repliedMessageId: replyTo ? String(replyTo.epochTimeMs) : null,
    });
    const chat = await this.repository.readChat(this.chatId);
    if (!chat) return false;
    await this.repository.addMessage(chat, message);
    void this.pushIfWanted({ receiverUid: this.otherUserId, kind: 'date-request', date });
    return true;
  }

  /** The unpair push, only with a reason the user typed. */
  async unpairPush(reason: string): Promise<void> {
    if (reason === NO_REASON) return;
    await this.pushIfWanted({ receiverUid: this.otherUserId, kind: 'unpair', reason });
  }

  /**
   * "Unpair Now": the push (with the reason typed, if any) and the unpair notice, once per open
   * chat. False when unpairing has already started: a second press does nothing.
   */
  startUnpair(typed: string): boolean {
    if (this.unpairStarted) return false;
    this.unpairStarted = true;
    void this.unpairPush(typed === '' ? NO_REASON : typed);
    this.source.addNotificationTextOfUnpair(this.chatId, typed, this.chatId);
    return true;
  }

  /**
   * Sends `push` when both user documents exist and the other user turned pushes on. Never
   * fails: the sender reports its own outcome.
   */
  async pushIfWanted(push: SendPushRequest): Promise<void> {
    try {
      const [me, other] = await Promise.all([
        firstUser(this.source, this.userId),
        firstUser(this.source, this.otherUserId),
      ]);
      if (!me || !other) return;
      if (!(await this.source.getNotificationStatus(this.otherUserId))) return;
      await this.notifications.sendFcm(push);
    } catch {
      // A push is a courtesy; the user's action already happened.
    }
  }
}
