import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { done, errorText, failure, success, type Result, type Unit } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay, type OverlayHold } from '../../../common/widgets/loading_overlay';
import { UserModel } from '../../../models/user_model';
import { AuthError, type AuthPort, type AuthUser, type ProviderCredential } from '../../../platform/auth/types';
import { DocumentsError, FieldValue, type DocumentsPort } from '../../../platform/documents/types';
import { FilesError } from '../../../platform/files/types';
import type { AccountDocuments } from './account_documents';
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
import type { AccountServices } from './account_services';
import { isSocketError, NO_CONNECTION } from './auth_errors';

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

/** Deleting the signed-in account with everything it owns, or only its dating profile. */
export class AccountDeletionRepository {
  constructor(
    private readonly auth: AuthPort,
    private readonly firestore: DocumentsPort,
    private readonly googleSignIn: GoogleSignInClient,
    private readonly documents: AccountDocuments,
    private readonly services: AccountServices,
  ) {}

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
    const keyValue = this.services.keyValue;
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
        this.services.log(`deleteAccount data start (uid: ${uid})`);
        await this.deleteCloudData(uid);
        this.services.log(`deleteAccount data succeeded (uid: ${uid})`);
      } catch (error) {
        this.services.record(error, 'Error deleting Firestore data in deleteAccount');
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
      this.services.record(error, 'Error clearing local data in deleteAccount');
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
      await this.documents.userDoc(uid).update(removed);
      // The chats are found through the matches, so they go before them.
      await deleteUserChats(this.firestore, uid);
      await deleteUserCollections(this.firestore, uid, [], ['swipes', 'matches']);
      const snapshot = await this.documents.userDoc(uid).get();
      const data = snapshot.data();
      if (!snapshot.exists || !data) return success(new UserModel({ uid, isdatingProfileCreated: false }));
      return success(this.documents.ownModel(uid, data));
    } catch (error) {
      this.services.record(error, 'Unexpected error in deleteDatingProfile');
      if (isSocketError(error)) return failure(NO_CONNECTION);
      if (error instanceof AuthError) return failure(error.message ? error.message : 'Something went wrong.');
      return failure(`Failed to delete dating profile: ${errorText(error)}`);
    }
  }

  /** Shows the failure of the account step itself and hands it back; recorded without a stack. */
  private accountAuthFailure(context: AccountDeletionContext, error: AuthError): Result<Unit> {
    const text = accountAuthFailureText(error);
    CustomSnackbar.showSnackbar(text, SnackbarType.error, { context: context.snackbar });
    try {
      void this.services.crash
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
    await deleteUserPictures(this.services.files, uid);
    await this.documents.userDoc(uid).delete();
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
}
