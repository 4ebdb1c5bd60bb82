// Screens the deck opens that live with the chat; set by their own modules when they load.
export interface ChatIds {
  readonly chatId: string;
  readonly userId: string;
  readonly otherUserId: string;
}

export const chatScreenOpener: { current: ((ids: ChatIds) => void) | null } = { current: null };
export const chatsListOpener: { current: (() => void) | null } = { current: null };

export function openChatFromMatch(ids: ChatIds): void {
  chatScreenOpener.current?.(ids);
}

export function openChatsListFromDeck(): void {
  chatsListOpener.current?.();
}
