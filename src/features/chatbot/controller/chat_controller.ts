/*
 * Runs one open conversation with the coach: it mirrors the stored messages into rows for the
 * screen, stores what the user sends, and asks for a reply. Rows normally arrive through the
 * message stream, and the controller itself adds just the typing placeholder and the sorry row. A
 * send goes in fixed steps: store the user's message, show the placeholder, build the prompt,
 * generate, store the reply. A failure before the first store marks the error so the screen can
 * give the text back, while a later one becomes a sorry message.
 */
import { appStore } from '../../../app_store';
import type { Unsubscribe } from '../../../platform/common';
import { DAILY_LIMIT_TEXT, isQuotaRefusal } from '../../../common/utils/generative_refusal';
import { platform } from '../../../platform/index';
import { dataValue } from '../../modules/common/async_value';
import { StateController } from '../../modules/common/controller_family';
import { ChatMessage, Message, TYPING_PLACEHOLDER } from '../models/chatbot_models';
import { isTooLarge, type ChatRepository } from '../repository/chat_repository';
import { buildPrompt } from '../repository/coach_context';
import {
  ConversationDeletedError,
  type FirestoreChatRepository,
} from '../repository/firestore_chat_repository';

export const SORRY_HIGH_DEMAND =
  "I'm sorry, the AI service is currently experiencing high demand. Please try again in a few minutes.";
export const SORRY_CONNECTING =
  "I'm sorry, but I'm having trouble connecting right now. Please try again in a few moments.";
export const SORRY_TOO_LARGE =
  "I'm sorry, your message is too long for me to answer. Please send a shorter one.";

/** Errors of sends whose user message was never stored; the screen gives the text back. */
const unsent = new WeakSet<object>();

/**
 * Looks the error up by identity, so it works only on the very object that `sendMessage` rejected
 * with, not on a wrapped copy.
 */
export function wasLeftUnsent(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unsent.has(error);
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the coach says when no reply came. */
function sorryText(error: unknown): string {
  if (isQuotaRefusal(error)) return DAILY_LIMIT_TEXT;
  if (isTooLarge(error)) return SORRY_TOO_LARGE;
  const text = errorMessage(error);
  // Both words must appear, in this case: "503 model overloaded" gives the high demand text, while
  // "503" alone gives the connecting text.
  return text.includes('503') && text.includes('overloaded') ? SORRY_HIGH_DEMAND : SORRY_CONNECTING;
}

/** The rows of one open conversation: the stored messages, then any pending reply's placeholder. */
export class ChatController extends StateController<Message[]> {
  private fsSub: Unsubscribe | null;

  constructor(
    private readonly repository: ChatRepository,
    private readonly chats: FirestoreChatRepository,
    readonly uid: string,
    readonly conversationId: string,
    /** The coach context; asked for at each send, fetched at most once while it succeeds. */
    private readonly context: () => Promise<string>,
    appState: typeof appStore = appStore,
  ) {
    super(appState);
    // Set before subscribing, because the stream listener reads `rows`, which reads this state.
    this.state = dataValue([]);
    const crash = platform().crash;
    void crash.setUserIdentifier(uid);
    crash.log(`ChatController initialized for conversation ${conversationId} (user: ${uid})`);
    this.fsSub = chats.messagesStream(uid, conversationId).listen((messages) => {
      const typing = this.rows.filter((row) => row.isTyping);
      this.rows = [...messages.map((message) => Message.fromChatMessage(message)), ...typing];
    });
  }

  get rows(): Message[] {
    const state = this.state;
    return state.status === 'data' ? state.value : [];
  }

  private set rows(next: Message[]) {
    this.state = dataValue(next);
  }

  private removePlaceholders(): void {
    this.rows = this.rows.filter((row) => !row.isTyping);
  }

  private storeCoachMessage(text: string): Promise<void> {
    return this.chats.addMessage(this.conversationId, new ChatMessage(text, false), this.uid);
  }

  /** Stores the user's message, then one reply (or a sorry text). Fails only when storing fails. */
  async sendMessage(text: string): Promise<void> {
    const message = text.trim();
    if (message === '') return;
    const crash = platform().crash;
    crash.log(`sendMessage() start: ${message.length} chars`);
    // Taken before the store, since the stream may deliver the new message during that wait. With
    // rows A and B and a new message C, the prompt gets A and B as history and C separately, not C
    // twice.
    const history = this.rows.filter((row) => !row.isTyping);
    const uncaught = async (error: unknown): Promise<never> => {
      void crash.recordError(error, { reason: 'Uncaught error in sendMessage', fatal: false });
      this.removePlaceholders();
      throw error;
    };

    try {
      await this.chats.addMessage(this.conversationId, new ChatMessage(message, true), this.uid);
    } catch (error) {
      // A WeakSet holds only objects, so a thrown string or number is left unmarked.
      if (typeof error === 'object' && error !== null) unsent.add(error);
      return uncaught(error);
    }
    // Added only once the message is stored. The stream listener carries typing rows over, so a
    // delivery during the wait does not drop it.
    this.rows = [...this.rows, TYPING_PLACEHOLDER];

    try {
      const prompt = buildPrompt(await this.context(), history, message);
      const reply = await this.repository.generateReply(prompt);
      // Removed before the reply is stored; otherwise a stream delivery would show the reply with
      // the placeholder still beneath it.
      this.removePlaceholders();
      await this.storeCoachMessage(reply);
      crash.log(`sendMessage() complete, received ${reply.length} chars`);
    } catch (error) {
      this.removePlaceholders();
      // Nothing more can be stored there: the reply is dropped with it.
      if (error instanceof ConversationDeletedError) return uncaught(error);
      const sorry = sorryText(error);
      // Shown at once, then stored like a reply; the next stream delivery rebuilds the rows from
      // the stored messages.
      this.rows = [...this.rows, new Message(sorry, false)];
      try {
        await this.storeCoachMessage(sorry);
      } catch (storeError) {
        return uncaught(storeError);
      }
      void crash.recordError(error, {
        stack: new Error().stack,
        reason: 'Error in Gemini API call',
        fatal: false,
      });
    }
  }

  protected override onDispose(): void {
    this.fsSub?.();
    this.fsSub = null;
  }
}
