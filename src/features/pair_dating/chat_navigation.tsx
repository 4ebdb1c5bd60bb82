// Opening the pair-chat screens; each loads its code when first opened.
import { Suspense, lazy } from 'react';

import type { ChatWithUser } from '../../common/entity/chat_with_user';
import { router } from '../../routes/app_router';

/**
 * lazy expects a module with a default export, so the named export is wrapped in one. The import
 * runs at the first render, and later openings reuse its result.
 */
const ChatScreen = lazy(async () => ({ default: (await import('./pages/chat_screen')).ChatScreen }));
const ChatsListPage = lazy(async () => ({
  default: (await import('./pages/chats_list_page')).ChatsListPage,
}));
const DatingProfileView = lazy(async () => ({
  default: (await import('./pages/dating_profile_view')).DatingProfileView,
}));
const UnpairingPage = lazy(async () => ({ default: (await import('./pages/unpairing_page')).UnpairingPage }));

export interface ChatIds {
  readonly chatId: string;
  readonly userId: string;
  readonly otherUserId: string;
}

/** Resolves when the chat screen closed. */
export function openChatScreen(ids: ChatIds): Promise<unknown> {
  // Returns the router's promise, which the other openers drop. The null fallback draws nothing
  // until the screen's code has arrived.
  return router.push(
    () => (
      <Suspense fallback={null}>
        <ChatScreen {...ids} />
      </Suspense>
    ),
    { name: 'ChatScreen' },
  );
}

export function openChatsList(): void {
  void router.push(
    () => (
      <Suspense fallback={null}>
        <ChatsListPage />
      </Suspense>
    ),
    { name: 'ChatsListPage' },
  );
}

/** A fresh list in place of the shown one. */
export function reopenChatsList(): void {
  // Uses the same route name as openChatsList, so the list goes by one name however it was opened;
  // a change must be made in both.
  void router.pushReplacement(
    () => (
      <Suspense fallback={null}>
        <ChatsListPage />
      </Suspense>
    ),
    { name: 'ChatsListPage' },
  );
}

export function openUnpairingPage(ids: ChatIds): void {
  // The route name differs from the component's name, so anything that looks for this route must
  // use 'UnpairingWidget'.
  void router.push(
    () => (
      <Suspense fallback={null}>
        <UnpairingPage {...ids} />
      </Suspense>
    ),
    { name: 'UnpairingWidget' },
  );
}

/** The partner's whole profile. */
export function openDatingProfileView(chat: ChatWithUser): void {
  // The closure holds the caller's chat object, so the view works from that object and not from an
  // id.
  void router.push(
    () => (
      <Suspense fallback={null}>
        <DatingProfileView chatWithUser={chat} />
      </Suspense>
    ),
    { name: 'DatingProfileView' },
  );
}
