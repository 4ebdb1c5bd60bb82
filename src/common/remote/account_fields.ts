/**
 * The fields of an account that only its owner and the server read: the e-mail address and the
 * device's push token. They live in `users/{uid}/private/account`, never in the user document,
 * which every signed-in user reads for the deck and the chats. (On its own, so the first screen
 * can check a user document for them without the rest of the account code.)
 */
export const PRIVATE_ACCOUNT_FIELDS = ['email', 'pushToken'] as const;
