import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { errorText, failure, success, type Result } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import type { AuthPort } from '../../../platform/auth/types';
import type { AccountDocuments } from './account_documents';
import type { AccountServices } from './account_services';
import { AppleAuthorizationError, appleAuthorizationText, toAppleAuthorizationError } from './apple_authorization';
import { isFirebaseError, isSocketError, NO_CONNECTION } from './auth_errors';

const UNKNOWN_FIREBASE_ERROR = 'Unknown Firebase error';

/** Sign-in with a Google account or an Apple ID; every failure comes back as the text a user is shown. */
export class FederatedSignIn {
  constructor(
    private readonly auth: AuthPort,
    private readonly googleSignIn: GoogleSignInClient,
    private readonly documents: AccountDocuments,
    private readonly services: AccountServices,
  ) {}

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
      const token = await this.documents.pushToken();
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
        await this.documents.createAccount(user.uid, model);
        return success(model);
      }
      return success(await this.documents.existingAccountModel(user, token, user.photoURL ?? ''));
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
      const token = await this.documents.pushToken();
      // Apple gives no photo; the name only on the first authorization.
      return success(
        await this.documents.existingAccountModel(user, token, user.photoURL ?? this.services.avatarFallback()),
      );
    } catch (error) {
      if (error instanceof AppleAuthorizationError) {
        this.services.record(error, 'SignInWithAppleAuthorizationException in signInWithApple');
        return failure(appleAuthorizationText(error));
      }
      return failure(this.federatedFailure(error, 'signInWithApple'));
    }
  }

  private federatedFailure(error: unknown, operation: string): string {
    if (isFirebaseError(error)) {
      this.services.record(error, `FirebaseException in ${operation}`);
      return error.message ? error.message : UNKNOWN_FIREBASE_ERROR;
    }
    this.services.record(error, `Unexpected error in ${operation}`);
    if (isSocketError(error)) return NO_CONNECTION;
    return errorText(error);
  }
}

function required(value: string | null, what: string): string {
  if (value === null) throw new Error(`The Google account gave no ${what}.`);
  return value;
}
