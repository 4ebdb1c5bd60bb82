import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { errorText, failure, success, type Result, type Unit } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import { AuthError, type AuthPort, type AuthUser } from '../../../platform/auth/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import { AccountDocuments } from './account_documents';
import type { AccountDeletionContext } from './account_deletion';
import { AccountDeletionRepository } from './account_deletion_repository';
import { AccountServices, type AuthRepositoryServices } from './account_services';
import { firstValue, authStateStream, type Stream } from './account_streams';
import { isSocketError, NO_CONNECTION } from './auth_errors';
import { FederatedSignIn } from './federated_sign_in';

export { firstValue, type Stream } from './account_streams';
export { PUSH_TOKEN_FAILED } from './account_documents';
export type { AuthRepositoryServices } from './account_services';

/**
 * The app's one door to the account service: e-mail sign-up, sign-in, password reset and
 * sign-out here, with the user document `users/{uid}`; Google and Apple sign-in and the two
 * deletions in their own classes, reached through this one. Every failure of a sign-in operation
 * or of `forgot` comes back as the text a user is shown; nothing is undone after a partial success.
 */
export class AuthRepository {
  private readonly services: AccountServices;
  private readonly documents: AccountDocuments;
  private readonly federated: FederatedSignIn;
  private readonly deletion: AccountDeletionRepository;

  constructor(
    private readonly auth: AuthPort,
    firestore: DocumentsPort,
    private readonly googleSignIn: GoogleSignInClient,
    services: AuthRepositoryServices = {},
  ) {
    this.services = new AccountServices(services, firestore);
    this.documents = new AccountDocuments(auth, firestore, this.services);
    this.federated = new FederatedSignIn(auth, googleSignIn, this.documents, this.services);
    this.deletion = new AccountDeletionRepository(auth, firestore, googleSignIn, this.documents, this.services);
  }

  async signUpWithEmailPassword(email: string, name: string, password: string): Promise<Result<UserModel>> {
    try {
      const { user } = await this.auth.createUserWithEmail(email, password);
      const token = await this.documents.pushToken();
      const model = new UserModel({
        uid: user.uid,
        name: name.trim(),
        email: user.email ?? undefined,
        avator: user.photoURL ? user.photoURL : this.services.avatarFallback(),
        isAuthenticated: true,
        is_profile_created: true,
        isdatingProfileCreated: false,
        pushToken: token,
        pair: '',
      });
      await this.documents.createAccount(user.uid, model);
      return success(model);
    } catch (error) {
      if (error instanceof AuthError) {
        if (error.code !== 'weak-password' && error.code !== 'email-already-in-use') {
          this.services.record(error, 'FirebaseException in signUpWithEmailPassword');
        }
        return failure(error.message);
      }
      this.services.record(error, 'Unexpected error in signUpWithEmailPassword');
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
        this.services.record(error, 'FirebaseException in signInWithEmailPassword');
        return failure(`${error.message} Try sign up`);
      }
      this.services.record(error, 'Unexpected error in signInWithEmailPassword');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      return failure(`Unexpected error occurred, please try again. ${errorText(error)}`);
    }
  }

  /** `isLogin` tells the sign-in page from the sign-up page; both sign in the same way. */
  signInWithGoogle(isLogin: boolean): Promise<Result<UserModel>> {
    return this.federated.signInWithGoogle(isLogin);
  }

  signInWithApple(): Promise<Result<UserModel>> {
    return this.federated.signInWithApple();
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
            this.services.record(error, 'FirebaseException in forgotPassword');
            return failure(`An error occurred: ${error.message}`);
        }
      }
      this.services.record(error, 'Unexpected error in forgotPassword');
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
   * Deletes the signed-in account with everything it owns, once the user has confirmed and proved
   * who they are.
   */
  deleteAccount(context: AccountDeletionContext): Promise<Result<Unit>> {
    return this.deletion.deleteAccount(context);
  }

  /** Removes the dating profile and keeps the account; the user document as it is afterwards. */
  deleteDatingProfile(): Promise<Result<UserModel>> {
    return this.deletion.deleteDatingProfile();
  }

  /**
   * Live snapshots of `users/{uid}` as models; a missing document or a mistyped field is an error.
   * The first read of a document an earlier version wrote moves its owner-only fields out.
   */
  getUserData(uid: string): Stream<UserModel> {
    return this.documents.userData(uid);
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
