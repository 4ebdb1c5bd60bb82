import { errorText } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import type { AuthPort, AuthUser } from '../../../platform/auth/types';
import type { Unsubscribe } from '../../../platform/common';
import type { DocumentsPort } from '../../../platform/documents/types';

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

/** Live snapshots of `users/{uid}` as models; a missing document or a mistyped field is an error. */
export function userDocumentStream(documents: DocumentsPort, uid: string): Stream<UserModel> {
  const doc = documents.collection('users').doc(uid);
  return {
    listen: (onData, onError) =>
      doc.onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || !data) {
            onError?.(new Error(`The user document users/${uid} does not exist`));
            return;
          }
          let model: UserModel;
          try {
            model = UserModel.fromJson(data);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(model);
        },
        (error) => onError?.(error),
      ),
  };
}
