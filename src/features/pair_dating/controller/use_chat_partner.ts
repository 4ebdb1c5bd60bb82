import { useEffect, useState } from 'react';

import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { blockedUsersOf } from './chat_rules';

/** The other user's document as the chat follows it: its model and its block list. */
export type ChatPartner =
  | { readonly status: 'waiting' | 'error' }
  | { readonly status: 'data'; readonly user: UserModel | null; readonly blockedUsers: string[] };

/**
 * The two block lists of an open chat, live: the other user's document (the title, and whether
 * they blocked me) and, from my own, whether I blocked them.
 */
export function useChatPartner(userId: string, otherUserId: string): { other: ChatPartner; isBlocked: boolean } {
  const [other, setOther] = useState<ChatPartner>({ status: 'waiting' });
  const [isBlocked, setIsBlocked] = useState(false);

  // My own block list decides whether I see the menu or the unblock button.
  useEffect(
    () =>
      platform()
        .documents.doc(`users/${userId}`)
        .onSnapshot(
          (snapshot) => setIsBlocked(blockedUsersOf(snapshot.data()).includes(otherUserId)),
          () => undefined,
        ),
    [userId, otherUserId],
  );

  // The other user's document: the title, and whether they blocked me.
  useEffect(
    () =>
      platform()
        .documents.doc(`users/${otherUserId}`)
        .onSnapshot(
          (snapshot) => {
            const data = snapshot.data();
            let user: UserModel | null = null;
            try {
              user = data ? UserModel.fromJson(data) : null;
            } catch (error) {
              logger.e(`Unreadable user ${otherUserId}: ${errorText(error)}`);
            }
            setOther({ status: 'data', user, blockedUsers: blockedUsersOf(data) });
          },
          () => setOther((previous) => (previous.status === 'data' ? previous : { status: 'error' })),
        ),
    [otherUserId],
  );

  return { other, isBlocked };
}
