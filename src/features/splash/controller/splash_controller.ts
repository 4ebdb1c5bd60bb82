import { appStore } from '../../../app_store';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { userModelProvider, userProvider, type UserModel } from '../../../models/user_model';
import type { AuthUser } from '../../../platform/auth/types';
import type { DocumentData } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { hasEntryPath, takeEntryPath } from '../../../routes/entry_path';
import type { RouteName } from '../../../routes/route_table';
import { authProvider, firestoreProvider } from '../../../common/providers/instance_providers';
import type { AuthCallContext, ProviderStore } from '../../auth/controller/auth_controller';
import { firstValue, sharedUserDocument, userDocumentStream } from '../../auth/repository/account_streams';
import { splashCurtain } from '../widgets/splash_curtain';

/** How long the logo stays before the next screen. */
export const SPLASH_PAUSE_MS = 2000;

/** What the decision needs of the splash screen. */
export interface SplashContext extends AuthCallContext {
  /** True while the splash is on screen and has not been replaced yet. */
  readonly mounted: () => boolean;
  /** Called just before the splash is replaced, so no later decision replaces it again. */
  readonly leave: () => void;
}

/** Once the logo has grown, the next screen's code loads, so it opens at once when the pause ends. */
const PREPARE_AFTER_MS = 400;

/**
 * How long the user document's listener stays open once the pause has ended: the next screen
 * (home) follows the same document, and takes the listener over instead of reading it again.
 */
export const USER_DOCUMENT_HANDOVER_MS = 5000;

/**
 * After the next frame, then the pause, during which `next` screen is prepared. The timers are
 * never cancelled: their callbacks check the screen.
 */
function afterFrameAndPause(next: RouteName, run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(() => router.prepare(next), PREPARE_AFTER_MS);
    setTimeout(run, SPLASH_PAUSE_MS);
  });
}

/** Only the uid and the verified flag: the account's other fields are nobody's business in a log. */
function describeAccount(account: AuthUser | null): string {
  return account ? `uid ${account.uid}, emailVerified ${account.emailVerified}` : 'null';
}

/** Decides where the app goes from the splash: onboarding, e-mail verification, sign-in or home. */
export class SplashController {
  /** The last user document loaded; starts as the all-empty model. */
  userModel: UserModel;

  constructor(private readonly store: ProviderStore) {
    this.userModel = store.get(userModelProvider);
  }

  private log(line: string): void {
    try {
      platform().crash.log(line);
    } catch {
      // Breadcrumbs are best effort.
    }
  }

  private record(error: unknown, reason: string): void {
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      void platform()
        .crash.recordError(error, { stack, reason, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must never break the splash.
    }
  }

  private replace(context: SplashContext, name: RouteName): void {
    if (!context.mounted()) return;
    context.leave();
    router.replaceNamed(name);
  }

  /** Nobody is signed in: the onboarding pages, after the pause. */
  navigateToPreLogin(context: SplashContext): void {
    this.log('SplashController.navigateToPreLogin()');
    // Signed out, a page opened directly leads to the onboarding like any other.
    takeEntryPath();
    afterFrameAndPause('onboarding', () => {
      try {
        this.replace(context, 'onboarding');
      } catch (error) {
        this.record(error, 'Error in navigateToPreLogin');
      }
    });
  }

  /** The signed-in account as the account service last fetched it (the account controller's). */
  private currentUser(): AuthUser | null {
    return this.store.get(authProvider).currentUser();
  }

  /**
   * Loads the account's user document into `userProvider` (as the account controller's
   * `getUserData` reads it), then decides. A failed load signs out.
   */
  async callInitialData(context: SplashContext, account: AuthUser): Promise<void> {
    this.log(`callInitialData start for uid: ${account.uid}`);
    let release: (() => void) | null = null;
    try {
      const current = this.currentUser();
      this.log(`Current FirebaseAuth user: ${describeAccount(current)}`);
      if (!current) {
        this.replace(context, 'login');
        return;
      }
      const documents = this.store.get(firestoreProvider);
      const own = {
        documents,
        auth: this.store.get(authProvider),
        // Only a document an earlier version wrote needs it: its code loads then.
        moveOut: async (uid: string, stored: DocumentData, email: string | null) => {
          const { PrivateAccountRepository } = await import('../../../common/remote/private_account');
          return new PrivateAccountRepository(() => documents).moveOutOfUserDocument(uid, stored, email);
        },
        record: (error: unknown, reason: string) => this.record(error, reason),
      };
      // Held through the pause and a moment after it (see USER_DOCUMENT_HANDOVER_MS).
      release = sharedUserDocument(documents, account.uid).follow(() => undefined);
      const model = await firstValue(userDocumentStream(own, account.uid));
      this.userModel = model;
      this.log(`Fetched userModel: ${model.uid ?? 'null'}`);
      this.store.set(userProvider, model);
      if (context.mounted()) this.navigating(context, release);
      else release();
    } catch (error) {
      release?.();
      this.record(error, 'Error in callInitialData');
      if (!context.mounted()) return;
      context.leave();
      // Rare, so the account controller loads only for it.
      const { authControllerOf } = await import('../../auth/controller/auth_controller');
      await authControllerOf(this.store).logout(context);
      CustomSnackbar.showSnackbar(errorText(error), SnackbarType.error, { context: context.snackbar });
    }
  }

  /**
   * Somebody is signed in: after the pause, verification first, then a document without uid,
   * then home. `release` lets go of the user document's listener, a moment after the pause.
   */
  navigating(context: SplashContext, release: () => void = () => undefined): void {
    this.log('SplashController.navigating()');
    const account = this.currentUser();
    const expected =
      account && !account.emailVerified ? 'emailverification' : this.userModel.uid ? 'home' : 'login';
    if (expected === 'home' && !hasEntryPath()) {
      this.openHomeBehindLogo(context, release);
      return;
    }
    afterFrameAndPause(expected, () => {
      setTimeout(release, USER_DOCUMENT_HANDOVER_MS);
      if (!context.mounted()) return;
      try {
        const current = this.currentUser();
        this.log(`Email verified? ${current ? String(current.emailVerified) : 'null'}`);
        // A page opened directly opens again once the user is loaded; otherwise home.
        const entry = takeEntryPath();
        if (current && !current.emailVerified) this.replace(context, 'emailverification');
        else if (!this.userModel.uid) this.replace(context, 'login');
        else if (entry && context.mounted()) {
          context.leave();
          router.go(entry);
        } else this.replace(context, 'home');
      } catch (error) {
        this.record(error, 'Error during splash navigation');
      }
    });
  }

  /**
   * Home opens once the logo has grown, behind a curtain showing the splash as it stands, which
   * lifts when the pause ends: home has done its first work by then, and the user sees the same.
   */
  private openHomeBehindLogo(context: SplashContext, release: () => void): void {
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (!context.mounted()) return;
        try {
          const current = this.currentUser();
          this.log(`Email verified? ${current ? String(current.emailVerified) : 'null'}`);
          splashCurtain.raise();
          router.prepare('home');
          this.replace(context, 'home');
        } catch (error) {
          splashCurtain.lower();
          this.record(error, 'Error during splash navigation');
        }
      }, PREPARE_AFTER_MS);
      setTimeout(() => {
        splashCurtain.lower();
        setTimeout(release, USER_DOCUMENT_HANDOVER_MS);
      }, SPLASH_PAUSE_MS);
    });
  }
}

const controllers = new WeakMap<ProviderStore, SplashController>();

/** The splash controller of a provider container; it lives as long as the container, keeping its model. */
export function splashControllerProvider(store: ProviderStore = appStore): SplashController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new SplashController(store);
    controllers.set(store, controller);
  }
  return controller;
}
