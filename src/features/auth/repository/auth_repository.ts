import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { done, errorText, failure, success, type Result, type Unit } from '../../../common/typedef/result';
import { logger } from '../../../common/logger';
import { PrivateAccountRepository } from '../../../common/remote/private_account';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay, type OverlayHold } from '../../../common/widgets/loading_overlay';
import { UserModel } from '../../../models/user_model';
import {
  AuthError,
  type AuthPort,
  type AuthUser,
  type ProviderCredential,
} from '../../../platform/auth/types';
import type { CrashPort } from '../../../platform/crash/types';
import {
  DocumentsError,
  FieldValue,
  type DocRef,
  type DocumentData,
  type DocumentsPort,
} from '../../../platform/documents/types';
import { FilesError, type FilesPort } from '../../../platform/files/types';
import { platform } from '../../../platform/index';
import type { KeyValuePort } from '../../../platform/key_value/types';
import type { MessagingPort } from '../../../platform/messaging/types';
import {
  accountAuthFailureText,
  catalogueTopicNames,
  DATING_PROFILE_FIELDS,
  deleteUserChats,
  deleteUserCollections,
  deleteUserPictures,
  deletionAuthError,
  reauthCancelled,
  reauthError,
  signInMethodName,
  unsupportedProvider,
  type AccountDeletionContext,
  type DeletionPrompts,
} from './account_deletion';
import {
  AppleAuthorizationError,
  appleAuthorizationText,
  toAppleAuthorizationError,
} from './apple_authorization';
import {
  authStateStream,
  firstValue,
  moveAccountFields,
  ownUserModel,
  userDocumentStream,
  type OwnUserDocument,
  type Stream,
} from './account_streams';
import { isFirebaseError, isSocketError, stackOf } from './auth_errors';
import { defaultAvatarUrl } from './default_avatar';

export { firstValue, type Stream } from './account_streams';

/** Services the repository reaches besides its three collaborators; each defaults to the running platform's. */
export interface AuthRepositoryServices {
  readonly messaging?: MessagingPort;
  readonly crash?: CrashPort;
  /** The `avator` address for an account without a photo. */
  readonly defaultAvatarUrl?: () => string;
  readonly keyValue?: KeyValuePort;
  readonly files?: FilesPort;
  readonly privateAccount?: PrivateAccountRepository;
}

/** What re-authenticates an account: a password typed again, or a fresh picker credential. */
type FreshCredential = { readonly password: string } | { readonly credential: ProviderCredential };

/** The cloud-data step of account deletion failed: the text the user is shown. */
function cloudDataFailureText(error: unknown): string {
  const denied =
    (error instanceof DocumentsError && error.code === 'permission-denied') ||
    (error instanceof FilesError && (error.code === 'unauthorized' || error.code === 'unauthenticated')) ||
    errorText(error).includes('permission-denied');
  if (denied) return 'Permission denied. Please try signing in again and then delete your account.';
  if (isSocketError(error)) return 'No internet connection. Please try again.';
  if (error instanceof AuthError) return error.message ? error.message : 'Something went wrong.';
  return `Failed to delete account data: ${errorText(error)}`;
}

const NO_CONNECTION = 'No internet connection.';
const UNKNOWN_FIREBASE_ERROR = 'Unknown Firebase error';
/** Log line and crash reason of a failed token request. */
export const PUSH_TOKEN_FAILED = 'Push token request failed';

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

  private get keyValue(): KeyValuePort {
    return this.services.keyValue ?? platform().keyValue;
  }

  private get files(): FilesPort {
    return this.services.files ?? platform().files;
  }

  private get privateAccount(): PrivateAccountRepository {
    return this.services.privateAccount ?? new PrivateAccountRepository(() => this.firestore);
  }

  /** What reading the user's own document needs, as this repository reaches it. */
  private get own(): OwnUserDocument {
    return {
      documents: this.firestore,
      auth: this.auth,
      moveOut: (uid, stored, email) => this.privateAccount.moveOutOfUserDocument(uid, stored, email),
      record: (error, reason) => this.record(error, reason),
    };
  }

  private ownModel(uid: string, data: DocumentData): UserModel {
    return ownUserModel(this.auth, uid, data);
  }

  private moveAccountFields(uid: string, data: DocumentData): void {
    moveAccountFields(this.own, uid, data);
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

  /**
   * The device's push token; a failed request counts as none, so the account stays usable, but
   * it is logged and recorded: a user without a token silently gets no pushes.
   */
  private async pushToken(): Promise<string | undefined> {
    try {
      return (await this.messaging.getToken()) ?? undefined;
    } catch (error) {
      logger.w(PUSH_TOKEN_FAILED, error);
      this.record(error, PUSH_TOKEN_FAILED);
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
      await this.privateAccount.createAccount(user.uid, model.toJson());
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
        await this.privateAccount.createAccount(user.uid, model.toJson());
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
    if (snapshot.exists && data) {
      const model = this.ownModel(user.uid, data);
      this.moveAccountFields(user.uid, data);
      return model;
    }
    const model = new UserModel({
      uid: user.uid,
      name: user.displayName ?? '',
      email: user.email ?? '',
      avator,
      isAuthenticated: true,
      pushToken: token,
      pair: '',
    });
    await this.privateAccount.createAccount(user.uid, model.toJson(), { merge: true });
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

  /**
   * Deletes the signed-in account once the user has confirmed and proved who they are: the chats,
   * every subcollection of the user document, the stored pictures and the document, then the
   * account; then the device's key-value store and the signed-in state. Re-authentication comes
   * first, so a cancelled or refused one leaves everything in place.
   */
  async deleteAccount(context: AccountDeletionContext): Promise<Result<Unit>> {
    const account = this.auth.currentUser();
    if (!account) return failure('No user signed in');
    const uid = account.uid;
    const keyValue = this.keyValue;
    const { prompts } = context;
    if (!(await this.showDeleteConfirmationDialog(prompts, account)))
      return failure('Account deletion cancelled');

    try {
      // An anonymous account has nothing to prove itself with.
      if (account.providerIds.length > 0) await this.reauthenticate(prompts, account);
    } catch (error) {
      if (error instanceof AuthError) return this.accountAuthFailure(context, error);
      throw error;
    }

    const overlay = { hold: LoadingOverlay.show() };
    try {
      try {
        this.log(`deleteAccount data start (uid: ${uid})`);
        await this.deleteCloudData(uid);
        this.log(`deleteAccount data succeeded (uid: ${uid})`);
      } catch (error) {
        this.record(error, 'Error deleting Firestore data in deleteAccount');
        return failure(cloudDataFailureText(error));
      }
      try {
        await this.deleteAuthUserWithReauth(prompts, account, overlay);
      } catch (error) {
        if (error instanceof AuthError) return this.accountAuthFailure(context, error);
        throw error;
      }
    } finally {
      overlay.hold.hide();
    }

    try {
      await keyValue.clear();
      await this.auth.signOut();
      await this.googleSignIn.signOut();
    } catch (error) {
      this.record(error, 'Error clearing local data in deleteAccount');
    }
    return done();
  }

  /**
   * Removes the dating profile and keeps the account: the profile's keys of the user document
   * (not `blockedUsers`, `gender` or `country`), the chats, swipes and matches. Returns the user
   * document as it is afterwards.
   */
  async deleteDatingProfile(): Promise<Result<UserModel>> {
    const account = this.auth.currentUser();
    if (!account) return failure('User not authenticated');
    const uid = account.uid;
    try {
      const removed = Object.fromEntries(DATING_PROFILE_FIELDS.map((field) => [field, FieldValue.delete()]));
      await this.userDoc(uid).update(removed);
      // The chats are found through the matches, so they go before them.
      await deleteUserChats(this.firestore, uid);
      await deleteUserCollections(this.firestore, uid, [], ['swipes', 'matches']);
      const snapshot = await this.userDoc(uid).get();
      const data = snapshot.data();
      if (!snapshot.exists || !data) return success(new UserModel({ uid, isdatingProfileCreated: false }));
      return success(this.ownModel(uid, data));
    } catch (error) {
      this.record(error, 'Unexpected error in deleteDatingProfile');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      if (error instanceof AuthError) return failure(error.message ? error.message : 'Something went wrong.');
      return failure(`Failed to delete dating profile: ${errorText(error)}`);
    }
  }

  private log(line: string): void {
    try {
      this.crash.log(line);
    } catch {
      // Breadcrumbs are best effort.
    }
  }

  /** Shows the failure of the account step itself and hands it back; recorded without a stack. */
  private accountAuthFailure(context: AccountDeletionContext, error: AuthError): Result<Unit> {
    const text = accountAuthFailureText(error);
    CustomSnackbar.showSnackbar(text, SnackbarType.error, { context: context.snackbar });
    try {
      void this.crash
        .recordError(error, { reason: 'FirebaseAuthException in deleteAccount', fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must not replace the failure being returned.
    }
    return failure(text);
  }

  private showDeleteConfirmationDialog(prompts: DeletionPrompts, account: AuthUser): Promise<boolean> {
    return prompts.confirmAccountDeletion(signInMethodName(account));
  }

  /** Every request awaited before the next; what was deleted before an error stays deleted. */
  private async deleteCloudData(uid: string): Promise<void> {
    await deleteUserChats(this.firestore, uid);
    await deleteUserCollections(this.firestore, uid, await catalogueTopicNames(this.firestore));
    await deleteUserPictures(this.files, uid);
    await this.userDoc(uid).delete();
  }

  /** Deletes the account, re-authenticating once more if the service still asks for it. */
  private async deleteAuthUserWithReauth(
    prompts: DeletionPrompts,
    account: AuthUser,
    overlay: { hold: OverlayHold },
  ): Promise<void> {
    try {
      await this.auth.deleteUser();
      return;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      if (error.code !== 'requires-recent-login') throw deletionAuthError(error);
    }
    // The dialogs must not sit under the overlay.
    overlay.hold.hide();
    await this.reauthenticate(prompts, account);
    overlay.hold = LoadingOverlay.show();
    try {
      await this.auth.deleteUser();
    } catch (error) {
      throw reauthError(error, false);
    }
  }

  /** Proves again who is signed in; a cancelled question raises "reauth-cancelled". */
  private async reauthenticate(prompts: DeletionPrompts, account: AuthUser): Promise<void> {
    const fresh = await this.getFreshCredential(prompts, account);
    if (!fresh) throw reauthCancelled();
    const withPassword = 'password' in fresh;
    try {
      if (withPassword) await this.auth.reauthenticateWithPassword(fresh.password);
      else await this.auth.reauthenticateWithCredential(fresh.credential);
    } catch (error) {
      throw reauthError(error, withPassword);
    }
  }

  /** By the account's providers, first match wins. */
  private async getFreshCredential(
    prompts: DeletionPrompts,
    account: AuthUser,
  ): Promise<FreshCredential | null> {
    const providers = account.providerIds;
    if (providers.length === 0) return null;
    if (providers.includes('password')) {
      const password = await prompts.promptForPassword(account.email ?? '');
      return password ? { password } : null;
    }
    if (providers.includes('google.com')) {
      const credential = await this.reauthWithGoogle();
      return credential ? { credential } : null;
    }
    if (providers.includes('apple.com')) {
      const credential = await this.reauthWithApple();
      return credential ? { credential } : null;
    }
    throw unsupportedProvider();
  }

  /** The Google picker, without forgetting the chosen account first; a closed picker gives none. */
  private async reauthWithGoogle(): Promise<ProviderCredential | null> {
    try {
      return await this.googleSignIn.signIn();
    } catch (error) {
      if (error instanceof AuthError && error.code === 'popup-closed-by-user') return null;
      throw error;
    }
  }

  /** Sign in with Apple again; any failure counts as cancelled. */
  private async reauthWithApple(): Promise<ProviderCredential | null> {
    try {
      return await this.auth.pickAppleCredential();
    } catch {
      return null;
    }
  }

  /**
   * Live snapshots of `users/{uid}` as models; a missing document or a mistyped field is an error.
   * The first read of a document an earlier version wrote moves its owner-only fields out.
   */
  getUserData(uid: string): Stream<UserModel> {
    return userDocumentStream(this.own, uid);
  }

  /** The account service's signed-in account, on subscribe and after every change. */
  get authStateChange(): Stream<AuthUser | null> {
    return authStateStream(this.auth);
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
