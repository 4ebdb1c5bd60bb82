import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { AuthError, type AuthUser } from '../../../platform/auth/types';
import type { CollectionRef, DocumentsPort } from '../../../platform/documents/types';
import { FilesError, type FilesPort } from '../../../platform/files/types';
import { PROFILE_PICTURES_FOLDER } from '../../../common/remote/storage_repository';
import type { SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { DATING_PHOTOS_FOLDER } from '../../create_dating_profile/controller/dating_photo_paths';

/**
 * The subcollections of `users/{uid}` that account deletion empties, in this order. Swipes and
 * matches come first among them, but only after the chats, which are found through the matches;
 * the owner-only account document (e-mail address, push token) goes last.
 */
export const ACCOUNT_SUBCOLLECTIONS = [
  'swipes',
  'matches',
  'Bonus',
  'Journal Prompt',
  'Learn',
  'Quiz',
  'Reflect',
  'Video',
  'Practice',
  'daily',
  'rewarded',
  'completedTopics',
  'chatbot',
  'favorites',
  'dating-badge',
  'private',
] as const;

/** Collections below the documents of a subcollection, emptied before their parent goes. */
const NESTED_COLLECTIONS: Readonly<Partial<Record<string, string>>> = {
  chatbot: 'messages',
  favorites: 'modules',
};

/**
 * The dating-profile keys of the user document that dating-profile deletion removes. `blockedUsers`
 * stays, so deleting and recreating a profile never lifts a block; `gender` and `country` stay too.
 */
export const DATING_PROFILE_FIELDS = [
  'firstName',
  'lastName',
  'countryLocation',
  'dob',
  'cityLocation',
  'lookingGender',
  'religion',
  'education',
  'hobbies',
  'lifeStyle',
  'aboutMe',
  'idealRelationshipText',
  'bringToTheAbleText',
  'userPictures',
  'userLatitude',
  'userLongitude',
  'loveLanguageValue',
  'emotionalNeedValue',
  'coreValue',
  'attachmentStyleValue',
  'isdatingProfileCreated',
] as const;

/** The questions account deletion asks; the screen that starts it shows them. */
export interface DeletionPrompts {
  /** The "Delete Account" confirmation; true only when the user chose "Delete Account". */
  confirmAccountDeletion(signInMethod: string): Promise<boolean>;
  /** The "Confirm Your Identity" dialog; the password typed, or null when cancelled. */
  promptForPassword(email: string): Promise<string | null>;
}

/** What account deletion needs of the screen that started it. */
export interface AccountDeletionContext {
  readonly prompts: DeletionPrompts;
  /** Where the repository's own message goes; the app-wide host when absent. */
  readonly snackbar?: SnackbarHostHandle | null;
}

/** The sign-in method the confirmation names. An account with no provider is anonymous. */
export function signInMethodName(account: AuthUser | null): string {
  if (!account) return 'Unknown';
  const providers = account.providerIds;
  if (providers.length === 0) return 'Guest';
  if (providers.includes('password')) return 'Email/Password';
  if (providers.includes('google.com')) return 'Google';
  if (providers.includes('apple.com')) return 'Apple';
  return 'Unknown';
}

export const REAUTH_CANCELLED = 'reauth-cancelled';
export const UNSUPPORTED_PROVIDER = 'unsupported-provider';

export function reauthCancelled(): AuthError {
  return new AuthError(REAUTH_CANCELLED, 'Re-authentication was cancelled. Please try again.');
}

export function unsupportedProvider(): AuthError {
  return new AuthError(UNSUPPORTED_PROVIDER, 'Account deletion is not supported for this sign-in method');
}

/** A refused account deletion (other than "requires-recent-login"), as the user is told it. */
export function deletionAuthError(error: AuthError): AuthError {
  switch (error.code) {
    case 'user-disabled':
      return new AuthError(error.code, 'Your account has been disabled. Please contact support.');
    case 'user-not-found':
      return new AuthError(error.code, 'Account not found. It may have been already deleted.');
    case 'network-request-failed':
      return new AuthError(error.code, 'Network error. Please check your connection and try again.');
    default:
      return new AuthError(error.code, error.message ? error.message : 'Failed to delete account');
  }
}

/**
 * A failed re-authentication. With a password, the service reports a wrong one as "wrong-password",
 * or as "invalid-credential" where it hides which accounts exist.
 */
export function reauthError(error: unknown, withPassword: boolean): unknown {
  if (!(error instanceof AuthError)) return error;
  if (error.code === 'user-mismatch') {
    return new AuthError('reauth-user-mismatch', 'Please sign in with the same account you want to delete.');
  }
  if (error.code === 'wrong-password' || (withPassword && error.code === 'invalid-credential')) {
    return new AuthError(error.code, 'Incorrect password. Please try again.');
  }
  return error;
}

/** What the user is told when the account itself could not be deleted (or re-authenticated). */
export function accountAuthFailureText(error: AuthError): string {
  if (error.code === REAUTH_CANCELLED) return 'Account deletion cancelled. Please try again when ready.';
  if (error.code === UNSUPPORTED_PROVIDER) {
    return 'Account deletion is not supported for your sign-in method. Please contact support.';
  }
  return error.message ? error.message : `Authentication error: ${error.code}`;
}

/** Reads a collection and deletes its documents one by one, each awaited. */
async function deleteEach(
  collection: CollectionRef,
  before?: (path: string) => Promise<void>,
): Promise<number> {
  const snapshot = await collection.get();
  for (const doc of snapshot.docs) {
    if (before) await before(doc.path);
    await collection.doc(doc.id).delete();
  }
  return snapshot.size;
}

/**
 * Deletes the chats of the user: one per matched user, at the pair's chat id. A chat is deleted
 * only when its `id` names the user, as every chat the app creates does; messages go first.
 * Each partner's record of the match goes too, so it neither counts against their chat limit
 * nor stays in their list where it cannot be unpaired. The whole `chats` collection is never read.
 */
export async function deleteUserChats(db: DocumentsPort, uid: string): Promise<number> {
  const matches = await db.collection(`users/${uid}/matches`).get();
  let deleted = 0;
  for (const match of matches.docs) {
    const chat = db.collection('chats').doc(compareAndCombineIds(uid, match.id));
    const snapshot = await chat.get();
    const id = snapshot.get('id');
    if (snapshot.exists && typeof id === 'string' && id.includes(uid)) {
      await deleteEach(chat.collection('messages'));
      await chat.delete();
      deleted += 1;
    }
    if (match.id !== uid) await db.doc(`users/${match.id}/matches/${uid}`).delete();
  }
  return deleted;
}

/**
 * Empties the user's subcollections in order, with what lies below their documents. Favourites
 * live below topic documents that are never written, so the catalogue's topic names are visited too.
 */
export async function deleteUserCollections(
  db: DocumentsPort,
  uid: string,
  topicNames: readonly string[],
  collections: readonly string[] = ACCOUNT_SUBCOLLECTIONS,
): Promise<void> {
  for (const name of collections) {
    const collection = db.collection(`users/${uid}/${name}`);
    const nested = NESTED_COLLECTIONS[name];
    if (!nested) {
      await deleteEach(collection);
      continue;
    }
    const visited = new Set<string>();
    await deleteEach(collection, async (path) => {
      visited.add(path);
      await deleteEach(db.collection(`${path}/${nested}`));
    });
    if (name !== 'favorites') continue;
    for (const topic of topicNames) {
      if (topic.length === 0 || topic.includes('/')) continue;
      const path = `${collection.path}/${topic}`;
      if (!visited.has(path)) await deleteEach(db.collection(`${path}/${nested}`));
    }
  }
}

/** The names of the catalogue's topics, which name the user's favourite folders. */
export async function catalogueTopicNames(db: DocumentsPort): Promise<string[]> {
  const topics = await db.collection('topics').get();
  const names: string[] = [];
  for (const doc of topics.docs) {
    const name = doc.get('name');
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

async function deleteIfStored(files: FilesPort, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch (error) {
    if (error instanceof FilesError && error.code === 'object-not-found') return;
    throw error;
  }
}

/**
 * Deletes the user's stored pictures: the account picture and every dating-profile photo in the
 * folder named by the uid. A folder the rules do not let the user list holds nothing they can delete.
 */
export async function deleteUserPictures(files: FilesPort, uid: string): Promise<void> {
  await deleteIfStored(files, `${PROFILE_PICTURES_FOLDER}/${uid}`);
  let paths: string[];
  try {
    paths = await files.list(`${DATING_PHOTOS_FOLDER}/${uid}`);
  } catch (error) {
    if (error instanceof FilesError && (error.code === 'unauthorized' || error.code === 'unauthenticated'))
      return;
    throw error;
  }
  for (const path of paths) await deleteIfStored(files, path);
}
