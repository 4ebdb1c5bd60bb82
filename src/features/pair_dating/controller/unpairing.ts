import { ChatRepository } from '../repository/chat_repository';

/** How long the unpairing page waits before anything is deleted. */
export const UNPAIR_DELAY_MS = 5000;

/**
 * Waits, then removes the pair's chat and records. Leaving the page does not stop it; the app
 * stopping during the wait deletes nothing, since nothing was deleted yet.
 */
export function unpairAfterDelay(
  ids: { readonly chatId: string; readonly userId: string; readonly otherUserId: string },
  repository: ChatRepository = new ChatRepository(),
  delayMs: number = UNPAIR_DELAY_MS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      repository.unpair(ids.chatId, ids.userId, ids.otherUserId).then(resolve, reject);
    }, delayMs);
  });
}
