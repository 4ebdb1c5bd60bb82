import { atom, type Atom } from 'jotai';

import { appStore } from '../../../app_store';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { dataValue, errorValue, type AsyncValue } from '../../modules/common/async_value';
import { controllerFamily } from '../../modules/common/controller_family';
import type { LiveStream } from '../../modules/common/live_stream';
import type { ChatMessage, Conversation, Message } from '../models/chatbot_models';
import { ChatRepository } from '../repository/chat_repository';
import { fetchAdminContext } from '../repository/coach_context';
import { FirestoreChatRepository } from '../repository/firestore_chat_repository';
import { ChatController } from './chat_controller';

/** The repository the screens and the two stream providers use. */
export const chatRepoProvider = atom(() => new FirestoreChatRepository());

/** A second, separate repository for the reply controller. */
export const firestoreChatRepositoryProvider = atom(() => new FirestoreChatRepository());

export const chatBotRepositoryProvider = atom(() => new ChatRepository());

/**
 * The coach context, fetched when first needed and then kept for the run. A failed fetch is not
 * kept: the next request fetches again.
 */
export class AdminContext {
  private pending: Promise<string> | null = null;

  constructor(private readonly fetch: () => Promise<string> = () => fetchAdminContext()) {}

  read(): Promise<string> {
    this.pending ??= (async () => {
      const crash = platform().crash;
      crash.log('adminContextProvider fetching');
      try {
        return await this.fetch();
      } catch (error) {
        this.pending = null;
        await crash.recordError(error, { reason: 'Error in fetchAdminContext', fatal: false });
        throw error;
      }
    })();
    return this.pending;
  }
}

export const adminContextProvider = atom(() => new AdminContext());

export class NoSignedInUserError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NoSignedInUserError';
  }
}

const signedInUid = (get: <T>(a: Atom<T>) => T): string | null => get(userProvider)?.uid ?? null;

/** A live value of the signed-in user's stream; it follows `userProvider` and stops when unwatched. */
function userStream<T>(
  select: (uid: string, repo: FirestoreChatRepository) => LiveStream<T>,
  breadcrumb: (uid: string) => string,
): Atom<AsyncValue<T>> {
  let last: { uid: string; inner: Atom<AsyncValue<T>> } | null = null;
  return atom((get) => {
    const uid = signedInUid(get);
    if (!uid) return errorValue(new NoSignedInUserError());
    const repo = get(chatRepoProvider);
    if (last?.uid !== uid) {
      const inner = atom<AsyncValue<T>>({ status: 'loading' });
      inner.onMount = (set) => {
        platform().crash.log(breadcrumb(uid));
        return select(uid, repo).listen((value) => set(dataValue(value)));
      };
      last = { uid, inner };
    }
    return get(last.inner);
  });
}

const messageStreams = new Map<string, Atom<AsyncValue<ChatMessage[]>>>();

/** `messageStreamProvider(conversationId)`: the conversation's stored messages. */
export function messageStreamProvider(conversationId: string): Atom<AsyncValue<ChatMessage[]>> {
  let found = messageStreams.get(conversationId);
  if (!found) {
    found = userStream(
      (uid, repo) => repo.messagesStream(uid, conversationId),
      (uid) => `messageStreamProvider subscribed (user: ${uid}, conv: ${conversationId})`,
    );
    messageStreams.set(conversationId, found);
  }
  return found;
}

/** The signed-in user's conversations, most recently changed first. */
export const conversationListProvider: Atom<AsyncValue<Conversation[]>> = userStream(
  (uid, repo) => repo.conversationsStream(uid),
  (uid) => `conversationListProvider subscribed (user: ${uid})`,
);

const controllers = controllerFamily<ChatController, Message[]>((key, store) => {
  const [uid, conversationId] = key.split('/');
  const context = store.get(adminContextProvider);
  return new ChatController(
    store.get(chatBotRepositoryProvider),
    store.get(firestoreChatRepositoryProvider),
    uid,
    conversationId,
    () => context.read(),
    store,
  );
});

let following = false;
let followedUid: string | null = null;

/** A controller belongs to one account: when the signed-in user changes, the old ones go. */
function followUser(): void {
  if (following) return;
  following = true;
  followedUid = appStore.get(userProvider)?.uid ?? null;
  appStore.sub(userProvider, () => {
    const uid = appStore.get(userProvider)?.uid ?? null;
    if (uid !== followedUid) controllers.invalidateAll();
    followedUid = uid;
  });
}

/**
 * `chatControllerProvider(conversationId)`: the reply controller of the conversation for the
 * signed-in user, kept until that user changes. Fails without a signed-in user.
 */
export const chatControllerProvider = {
  family: controllers,
  /** The family key of the conversation for the signed-in user. */
  key(conversationId: string): string {
    followUser();
    const uid = appStore.get(userProvider)?.uid;
    if (!uid) throw new NoSignedInUserError();
    return `${uid}/${conversationId}`;
  },
  notifier(conversationId: string): ChatController {
    return controllers.notifier(chatControllerProvider.key(conversationId));
  },
};
