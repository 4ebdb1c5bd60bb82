import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { errorText, failure, success, type Result } from '../../../common/typedef/result';
import { logger } from '../../../common/logger';
import { UserModel } from '../../../models/user_model';
import type { Unsubscribe } from '../../../platform/common';
import { AuthError, type AuthPort, type AuthUser } from '../../../platform/auth/types';
import type { CrashPort } from '../../../platform/crash/types';
import type { DocRef, DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import type { MessagingPort } from '../../../platform/messaging/types';
import {
  AppleAuthorizationError,
  appleAuthorizationText,
  toAppleAuthorizationError,
} from './apple_authorization';
import { isFirebaseError, isSocketError, stackOf } from './auth_errors';
import { defaultAvatarUrl } from './default_avatar';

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

/** Services the repository reaches besides its three collaborators; each defaults to the running platform's. */
export interface AuthRepositoryServices {
  readonly messaging?: MessagingPort;
  readonly crash?: CrashPort;
  /** The `avator` address for an account without a photo. */
  readonly defaultAvatarUrl?: () => string;
}

const NO_CONNECTION = 'No internet connection.';
const UNKNOWN_FIREBASE_ERROR = 'Unknown Firebase error';

/**
 * Account creation, sign-in and sign-out over the account service, with the user document
 * `users/{uid}`. Every failure of a sign-in operation or of `forgot` comes back as the text a
 * user is shown; nothing is undone after a partial success.
 */
export class AuthRepository {
  constructor(
    private readonly auth: AuthPort,
    private readonly firestore: DocumentsPort,
    private readonly googleSignIn: GoogleSignInClient,
    private readonly services: AuthRepositoryServices = {},
  ) {}

  private userDoc(uid: string): DocRef {
    return this.firestore.collection('users').doc(uid);
  }

  private get crash(): CrashPort {
    return this.services.crash ?? platform().crash;
  }

  private get messaging(): MessagingPort {
    return this.services.messaging ?? platform().messaging;
  }

  private avatarFallback(): string {
    return (this.services.defaultAvatarUrl ?? defaultAvatarUrl)();
  }

  /** Records a non-fatal error; reporting never replaces the error being handled. */
  private record(error: unknown, reason: string): void {
    try {
      void this.crash
        .recordError(error, { stack: stackOf(error), reason, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must not break the sign-in path.
    }
  }

  /** The device's push token; a failed request counts as none, so the account stays usable. */
  private async pushToken(): Promise<string | undefined> {
    try {
      return (await this.messaging.getToken()) ?? undefined;
    } catch (error) {
      logger.d(`No push token for the user document (${error instanceof Error ? error.name : typeof error})`);
      return undefined;
    }
  }

  async signUpWithEmailPassword(email: string, name: string, password: string): Promise<Result<UserModel>> {
    try {
      const { user } = await this.auth.createUserWithEmail(email, password);
      const token = await this.pushToken();
      const model = new UserModel({
        uid: user.uid,
        name: name.trim(),
        email: user.email ?? undefined,
        avator: user.photoURL ? user.photoURL : this.avatarFallback(),
        isAuthenticated: true,
        is_profile_created: true,
        isdatingProfileCreated: false,
        pushToken: token,
        pair: '',
      });
      await this.userDoc(user.uid).set(model.toJson());
      return success(model);
    } catch (error) {
      if (error instanceof AuthError) {
        if (error.code !== 'weak-password' && error.code !== 'email-already-in-use') {
          this.record(error, 'FirebaseException in signUpWithEmailPassword');
        }
        return failure(error.message);
      }
      this.record(error, 'Unexpected error in signUpWithEmailPassword');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      return failure(`Unexpected error occurred, please try again.${errorText(error)}`);
    }
  }

  async signInWithEmailPassword(email: string, password: string): Promise<Result<UserModel>> {
    try {
      const { user } = await this.auth.signInWithEmail(email, password);
      return success(await firstValue(this.getUserData(user.uid)));
    } catch (error) {
      if (error instanceof AuthError) {
        if (error.code === 'user-not-found' || error.code === 'wrong-password') return failure(error.message);
        this.record(error, 'FirebaseException in signInWithEmailPassword');
        return failure(`${error.message} Try sign up`);
      }
      this.record(error, 'Unexpected error in signInWithEmailPassword');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      return failure(`Unexpected error occurred, please try again. ${errorText(error)}`);
    }
  }

  /**
   * `isLogin` tells the sign-in page from the sign-up page. Both sign in the same way: linking the
   * credential to the account it has just signed in could only fail.
   */
  async signInWithGoogle(_isLogin: boolean): Promise<Result<UserModel>> {
    try {
      await this.googleSignIn.signOut();
      // A closed picker fails here like any refused sign-in.
      const credential = await this.googleSignIn.signIn();
      const { user, isNewUser } = await this.auth.signInWithCredential(credential);
      const token = await this.pushToken();
      if (isNewUser) {
        const model = new UserModel({
          uid: user.uid,
          name: required(user.displayName, 'display name'),
          email: required(user.email, 'e-mail address'),
          avator: required(user.photoURL, 'photo address'),
          isAuthenticated: true,
          pushToken: token,
          pair: '',
        });
        await this.userDoc(user.uid).set(model.toJson());
        return success(model);
      }
      return success(await this.existingAccountModel(user, token, user.photoURL ?? ''));
    } catch (error) {
      return failure(this.federatedFailure(error, 'signInWithGoogle'));
    }
  }

  async signInWithApple(): Promise<Result<UserModel>> {
    try {
      const credential = await this.auth.pickAppleCredential().catch((error: unknown) => {
        throw toAppleAuthorizationError(error);
      });
      const { user } = await this.auth.signInWithCredential(credential);
      const token = await this.pushToken();
      // Apple gives no photo; the name only on the first authorization.
      return success(await this.existingAccountModel(user, token, user.photoURL ?? this.avatarFallback()));
    } catch (error) {
      if (error instanceof AppleAuthorizationError) {
        this.record(error, 'SignInWithAppleAuthorizationException in signInWithApple');
        return failure(appleAuthorizationText(error));
      }
      return failure(this.federatedFailure(error, 'signInWithApple'));
    }
  }

  /** The stored document, or, when there is none, one written with merge from the account. */
  private async existingAccountModel(
    user: AuthUser,
    token: string | undefined,
    avator: string,
  ): Promise<UserModel> {
    const snapshot = await this.userDoc(user.uid).get();
    const data = snapshot.data();
    if (snapshot.exists && data) return UserModel.fromJson(data);
    const model = new UserModel({
      uid: user.uid,
      name: user.displayName ?? '',
      email: user.email ?? '',
      avator,
      isAuthenticated: true,
      pushToken: token,
      pair: '',
    });
    await this.userDoc(user.uid).set(model.toJson(), { merge: true });
    return model;
  }

  private federatedFailure(error: unknown, operation: string): string {
    if (isFirebaseError(error)) {
      this.record(error, `FirebaseException in ${operation}`);
      return error.message ? error.message : UNKNOWN_FIREBASE_ERROR;
    }
    this.record(error, `Unexpected error in ${operation}`);
    if (isSocketError(error)) return NO_CONNECTION;
    return errorText(error);
  }

  async forgot(email: string): Promise<Result<true>> {
    try {
      await this.auth.sendPasswordResetEmail(email);
      return success(true);
    } catch (error) {
      if (error instanceof AuthError) {
        switch (error.code) {
          case 'invalid-email':
            return failure('The email address is not valid.');
          case 'user-not-found':
            return failure('No user found for that email.');
          case 'too-many-requests':
            return failure('Too many requests. Try again later.');
          default:
            this.record(error, 'FirebaseException in forgotPassword');
            return failure(`An error occurred: ${error.message}`);
        }
      }
      this.record(error, 'Unexpected error in forgotPassword');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      return failure(`Unexpected error: ${errorText(error)}`);
    }
  }

  /** Signs the Google client out, then the account service; an error reaches the caller. */
  async logOut(): Promise<void> {
    await this.googleSignIn.signOut();
    await this.auth.signOut();
  }

  /** Live snapshots of `users/{uid}` as models; a missing document or a mistyped field is an error. */
  getUserData(uid: string): Stream<UserModel> {
    const doc = this.userDoc(uid);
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

  /** The account service's signed-in account, on subscribe and after every change. */
  get authStateChange(): Stream<AuthUser | null> {
    return { listen: (onData) => this.auth.onAuthStateChanged(onData) };
  }

  /** The signed-in account as last fetched, or null. */
  currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** Sends the verification e-mail to the signed-in account. */
  sendEmailVerification(): Promise<void> {
    return this.auth.sendEmailVerification();
  }

  /** Fetches the signed-in account again (its verified flag above all). */
  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.auth.reload();
  }
}

function required(value: string | null, what: string): string {
  if (value === null) throw new Error(`The Google account gave no ${what}.`);
  return value;
}
