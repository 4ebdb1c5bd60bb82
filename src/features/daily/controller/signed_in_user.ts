import { platform } from '../../../platform/index';

/** The signed-in account's uid; the check-ins need one, so its absence throws. */
export function signedInUid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('No user is signed in');
  return uid;
}
