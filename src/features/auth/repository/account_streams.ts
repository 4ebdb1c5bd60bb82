import { PRIVATE_ACCOUNT_FIELDS } from '../../../common/remote/account_fields';
import { errorText } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import type { AuthPort, AuthUser } from '../../../platform/auth/types';
import type { Unsubscribe } from '../../../platform/common';
import { sharedSnapshots, type SharedSnapshot } from '../../../platform/documents/shared_snapshots';
import type { DocumentData, DocumentSnapshot, DocumentsPort } from '../../../platform/documents/types';

// The two streams the splash needs before anything else of the account code: kept apart from the
// repository so the first bundle holds only these.

/** A live sequence of values; `listen` returns the function that stops it. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** The stream's first value, or its first error; the subscription ends either way. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: Unsubscribe | null = null;
    const finish = () => {
      settled = true;
      stop?.();
    };
    stop = stream.listen(
      (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (settled) return;
        finish();
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
    if (settled) stop();
  });
}

/** The account service's signed-in account, on subscribe and after every change. */
export function authStateStream(auth: AuthPort): Stream<AuthUser | null> {
  return { listen: (onData) => auth.onAuthStateChanged(onData) };
}

/** What reading the signed-in user's own document needs. */
export interface OwnUserDocument {
  readonly documents: DocumentsPort;
  readonly auth: AuthPort;
  /** Moves the owner-only fields an earlier version kept in the user document out of it. */
  readonly moveOut: (uid: string, stored: DocumentData, accountEmail: string | null) => Promise<unknown>;
  /** Records a failed move of the account fields (non-fatal). */
  readonly record: (error: unknown, reason: string) => void;
}

/**
 * The signed-in user's model from their user document. The e-mail address is the account's own:
 * the user document no longer holds it.
 */
export function ownUserModel(auth: AuthPort, uid: string, data: DocumentData): UserModel {
  const account = auth.currentUser();
  const email = account?.uid === uid ? account.email : null;
  return UserModel.fromJson(email ? { ...data, email } : data);
}

/**
 * What an earlier version kept in the user document (the e-mail address, the push token) moves
 * to the owner-only account document when the user document is first read; a failed move is
 * recorded and tried again at the next read.
 */
export function moveAccountFields(own: OwnUserDocument, uid: string, data: DocumentData): void {
  if (!PRIVATE_ACCOUNT_FIELDS.some((key) => key in data)) return;
  const account = own.auth.currentUser();
  if (account?.uid !== uid) return;
  own
    .moveOut(uid, data, account.email)
    .catch((error: unknown) => own.record(error, 'Error moving account fields out of the user document'));
}

/**
 * The one listener of `users/{uid}` that every part of the app following it shares (the home
 * screen's week row, the score, the Connect gate…).
 */
export function sharedUserDocument(documents: DocumentsPort, uid: string): SharedSnapshot<DocumentSnapshot> {
  return sharedSnapshots(documents).doc(documents.collection('users').doc(uid).path);
}

/**
 * Live snapshots of `users/{uid}` as models; a missing document or a mistyped field is an error.
 * The first read of a document an earlier version wrote moves its owner-only fields out.
 */
export function userDocumentStream(own: OwnUserDocument, uid: string): Stream<UserModel> {
  const doc = sharedUserDocument(own.documents, uid);
  return {
    listen: (onData, onError) =>
      doc.follow(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || !data) {
            onError?.(new Error(`The user document users/${uid} does not exist`));
            return;
          }
          let model: UserModel;
          try {
            model = ownUserModel(own.auth, uid, data);
          } catch (error) {
            onError?.(error);
            return;
          }
          moveAccountFields(own, uid, data);
          onData(model);
        },
        (error) => onError?.(error),
      ),
  };
}
