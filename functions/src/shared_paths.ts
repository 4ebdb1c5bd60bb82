/**
 * Document ids and paths the app and the server both use. This file imports nothing, so the app
 * takes it in without any server code.
 */

/**
 * The id of the chat between two users: both ids joined, the larger first by code-unit order,
 * so either user computes the same id.
 */
export function compareAndCombineIds(a: string, b: string): string {
  return a < b ? b + a : a + b;
}

/** The owner-only account document: the e-mail address and the push token, read by no other user. */
export function privateAccountPath(uid: string): string {
  return `users/${uid}/private/account`;
}
