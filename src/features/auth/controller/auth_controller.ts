import { atom, type createStore } from 'jotai';

import { appStore } from '../../../app_store';
import {
  authProvider,
  firestoreProvider,
  googleSignInProvider,
} from '../../../common/providers/instance_providers';
import type { UserProvider } from '../../../common/providers/user_provider';
import { errorText, type Result } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType, type SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, type UserModel } from '../../../models/user_model';
import type { AuthUser } from '../../../platform/auth/types';
import type { CrashPort } from '../../../platform/crash/types';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import type { DeletionPrompts } from '../repository/account_deletion';
import { AuthRepository, type Stream } from '../repository/auth_repository';
import { AuthState } from './auth_state';
import { invalidateAuthStateChange } from './auth_state_change';

export type ProviderStore = ReturnType<typeof createStore>;

/** What an account operation needs of the screen that started it. */
export interface AuthCallContext {
  /** True while the calling screen is still shown. */
  readonly mounted: () => boolean;
  /** The app-wide current-user cache, as the calling screen finds it. */
  readonly userProvider: UserProvider;
  /** The calling screen's message host; the app-wide one when absent. */
  readonly snackbar?: SnackbarHostHandle | null;
}

/** Account deletion also asks its questions on the calling screen. */
export interface AccountDeletionCallContext extends AuthCallContext {
  readonly prompts: DeletionPrompts;
}

/**
 * What a deleted account leaves behind in memory: the badge providers and the module
 * controllers. Loaded when needed, so signing in never pays for them.
 */
async function invalidateAccountProviders(store: ProviderStore): Promise<void> {
  const [{ badgesControllerProvider, datingBadgesProvider }, { invalidateModuleControllers }] =
    await Promise.all([
      import('../../badge/controller/badges_controller'),
      import('../../modules/module_controllers'),
    ]);
  badgesControllerProvider.invalidateAll();
  datingBadgesProvider.invalidate(undefined, store);
  invalidateModuleControllers();
}

/** The one account repository of the app. */
export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(authProvider), get(firestoreProvider), get(googleSignInProvider)),
);

/** The account controller's state. The controller itself: `useAuthController()` or `authControllerOf(store)`. */
export const authControllerProvider = atom<AuthState>(new AuthState());

type SignInOperation =
  'signInWithEmailAndPassword' | 'signUpWithEmailAndPassword' | 'signInWithGoogle' | 'signInWithApple';

interface SignInSpec {
  readonly operation: SignInOperation;
  readonly call: (repository: AuthRepository) => Promise<Result<UserModel>>;
  readonly successText: string;
  /** Sign-up always verifies next; a sign-in does only for an e-mail account not yet verified. */
  readonly alwaysVerify: boolean;
  readonly overlay: boolean;
}

export interface AuthControllerOptions {
  readonly crash?: CrashPort;
}

/**
 * Turns the account repository's results into what the user sees: the loading overlay, messages,
 * the next screen, `userProvider` and the crash reports' user identifier. No operation rethrows.
 */
export class AuthController {
  constructor(
    private readonly store: ProviderStore,
    private readonly options: AuthControllerOptions = {},
  ) {}

  get state(): AuthState {
    return this.store.get(authControllerProvider);
  }

  private setState(next: AuthState): void {
    this.store.set(authControllerProvider, next);
  }

  private get repository(): AuthRepository {
    return this.store.get(authRepositoryProvider);
  }

  private get crash(): CrashPort {
    return this.options.crash ?? platform().crash;
  }

  private log(line: string): void {
    try {
      this.crash.log(line);
    } catch {
      // Breadcrumbs are best effort.
    }
  }

  private record(error: unknown, reason: string): void {
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      void this.crash.recordError(error, { stack, reason, fatal: false }).catch(() => undefined);
    } catch {
      // Reporting must not replace the error being handled.
    }
  }

  private setUserIdentifier(id: string): void {
    void this.crash.setUserIdentifier(id).catch(() => undefined);
  }

  private show(context: AuthCallContext, message: string, type: SnackbarType): void {
    CustomSnackbar.showSnackbar(message, type, { context: context.snackbar });
  }

  /** An e-mail account whose address is not verified goes to the verification screen, never home. */
  private needsVerification(): boolean {
    const account = this.repository.currentUser();
    return account !== null && account.providerIds.includes('password') && !account.emailVerified;
  }

  private async signIn(context: AuthCallContext, spec: SignInSpec): Promise<void> {
    const hold = spec.overlay ? LoadingOverlay.show() : null;
    const { operation } = spec;
    try {
      this.setState(this.state.copyWith(true));
      const result = await spec.call(this.repository);
      if (!result.ok) {
        this.log(`← ${operation} FAILURE: ${result.failure.message}`);
        hold?.hide();
        this.show(context, result.failure.message, SnackbarType.error);
        this.setState(this.state.copyWith(false));
        return;
      }
      const model = result.value;
      this.setUserIdentifier(model.uid ?? '');
      this.log(`← ${operation} SUCCESS for ${model.email ?? ''}`);
      this.setState(this.state.copyWith(false, true));
      this.store.set(userProvider, model);
      hold?.hide();
      router.replaceNamed(spec.alwaysVerify || this.needsVerification() ? 'emailverification' : 'home');
      this.show(context, spec.successText, SnackbarType.success);
    } catch (error) {
      this.record(error, `Critical error in ${operation} controller`);
      hold?.hide();
      this.setState(this.state.copyWith(false));
      this.show(context, errorText(error), SnackbarType.error);
    }
  }

  signInWithEmailAndPassword(context: AuthCallContext, email: string, password: string): Promise<void> {
    return this.signIn(context, {
      operation: 'signInWithEmailAndPassword',
      call: (repository) => repository.signInWithEmailPassword(email, password),
      successText: 'Success!',
      alwaysVerify: false,
      overlay: true,
    });
  }

  signUpWithEmailAndPassword(
    context: AuthCallContext,
    email: string,
    name: string,
    password: string,
  ): Promise<void> {
    return this.signIn(context, {
      operation: 'signUpWithEmailAndPassword',
      call: (repository) => repository.signUpWithEmailPassword(email, name, password),
      successText: 'Success!',
      alwaysVerify: true,
      overlay: true,
    });
  }

  signInWithGoogle(context: AuthCallContext, isLogin: boolean): Promise<void> {
    return this.signIn(context, {
      operation: 'signInWithGoogle',
      call: (repository) => repository.signInWithGoogle(isLogin),
      successText: 'Success!',
      alwaysVerify: false,
      overlay: true,
    });
  }

  signInWithApple(context: AuthCallContext): Promise<void> {
    return this.signIn(context, {
      operation: 'signInWithApple',
      call: (repository) => repository.signInWithApple(),
      successText: 'Successfully signed in!',
      alwaysVerify: false,
      overlay: false,
    });
  }

  async forgot(context: AuthCallContext, email: string): Promise<void> {
    const overlay = LoadingOverlay.show();
    try {
      const result = await this.repository.forgot(email);
      overlay.hide();
      if (!result.ok) {
        this.log(`← forgotPassword FAILURE: ${result.failure.message}`);
        this.show(context, result.failure.message, SnackbarType.error);
        return;
      }
      this.setUserIdentifier(email);
      this.log(`← forgotPassword SUCCESS for ${email}`);
      this.show(context, `Success! Check your email ${email} for reset password.`, SnackbarType.success);
      await this.logout(context);
    } catch (error) {
      this.record(error, 'Critical error in forgotPassword controller');
      overlay.hide();
      this.show(context, `An unexpected error occurred: ${errorText(error)}`, SnackbarType.error);
    }
  }

  /** Always ends on the sign-in page, even when a step fails. */
  async logout(context: AuthCallContext): Promise<void> {
    try {
      this.log('Starting logout process');
      this.store.set(userProvider, null);
      invalidateAuthStateChange(this.store);
      // Not waited for: leaving must not hang on the network.
      void this.repository
        .logOut()
        .catch((error: unknown) => this.record(error, 'Error during logout process'));
      await context.userProvider.logoutUser();
      this.log('Logout completed successfully');
      router.replaceNamed('login');
    } catch (error) {
      this.record(error, 'Error during logout process');
      router.replaceNamed('login');
    }
  }

  /**
   * Deletes the account after the repository's own question and re-authentication; on success
   * nothing of the user stays in memory and the sign-in page replaces every page.
   */
  async deleteAccount(context: AccountDeletionCallContext): Promise<void> {
    try {
      const result = await this.repository.deleteAccount({
        prompts: context.prompts,
        snackbar: context.snackbar,
      });
      if (!result.ok) {
        const text = result.failure.message;
        this.log(`← deleteAccount FAILURE: ${text}`);
        // A cancelled deletion shows nothing more: the repository has said what there is to say.
        if (!text.includes('cancelled')) this.show(context, text, SnackbarType.error);
        return;
      }
      this.log(`← deleteAccount SUCCESS for ${this.store.get(userProvider)?.email ?? 'unknown user'}`);
      this.store.set(userProvider, null);
      await invalidateAccountProviders(this.store);
      await context.userProvider.logoutUser().catch(() => undefined);
      this.show(context, 'Account deleted successfully. Goodbye!', SnackbarType.success);
      router.goNamed('login');
    } catch (error) {
      this.record(error, 'Critical error in deleteAccount controller');
      this.show(
        context,
        'An unexpected error occurred. Please try again or contact support.',
        SnackbarType.error,
      );
    }
  }

  /**
   * Deletes the dating profile and keeps the account. The current user is replaced even when the
   * calling screen has closed meanwhile, since the container outlives it; the message then goes
   * to the app-wide host.
   */
  async deleteDatingProfile(context: AuthCallContext): Promise<void> {
    const target = (): AuthCallContext => (context.mounted() ? context : { ...context, snackbar: null });
    try {
      const result = await this.repository.deleteDatingProfile();
      if (!result.ok) {
        if (context.mounted()) this.log(`← deleteDatingProfile FAILURE: ${result.failure.message}`);
        this.show(target(), result.failure.message, SnackbarType.error);
        return;
      }
      const model = result.value;
      this.log(`← deleteDatingProfile SUCCESS for ${model.email ?? ''}`);
      this.setUserIdentifier(model.uid ?? '');
      this.show(target(), 'Dating profile deleted successfully', SnackbarType.success);
      this.store.set(userProvider, model);
    } catch (error) {
      this.record(error, 'Critical error in deleteDatingProfile controller');
      this.show(target(), `An unexpected error occurred: ${errorText(error)}`, SnackbarType.error);
    }
  }

  /** The live user document `users/{uid}` as models. */
  getUserData(uid: string): Stream<UserModel> {
    return this.repository.getUserData(uid);
  }

  get authStateChange(): Stream<AuthUser | null> {
    return this.repository.authStateChange;
  }

  /** The signed-in account as last fetched. */
  currentUser(): AuthUser | null {
    return this.repository.currentUser();
  }

  sendEmailVerification(): Promise<void> {
    return this.repository.sendEmailVerification();
  }

  // The accounts whose verification e-mail went out by itself in this run.
  private readonly verificationSentTo = new Set<string>();

  /**
   * The verification screen's own send: once per account in a run (the screen's "Resend" sends
   * again on request). Answers whether it sent; a refusal (too many requests, say) is passed on.
   */
  async sendEmailVerificationOnce(): Promise<boolean> {
    const uid = this.repository.currentUser()?.uid;
    if (!uid || this.verificationSentTo.has(uid)) return false;
    this.verificationSentTo.add(uid);
    await this.repository.sendEmailVerification();
    return true;
  }

  /** Fetches the signed-in account again; null when nobody is signed in. */
  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.repository.reloadCurrentUser();
  }
}

const controllers = new WeakMap<ProviderStore, AuthController>();

/** The controller of a provider container; one per container, for as long as it lives. */
export function authControllerOf(store: ProviderStore = appStore): AuthController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new AuthController(store);
    controllers.set(store, controller);
  }
  return controller;
}
