import type { Unsubscribe } from '../common';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Sign-in providers linked to the account: 'password', 'google.com', 'apple.com'. */
  readonly providerIds: readonly string[];
}

export interface AuthResult {
  readonly user: AuthUser;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

/** A credential from a platform account picker (Google or Apple), ready to sign in or link with. */
export interface ProviderCredential {
  readonly providerId: 'google.com' | 'apple.com';
  readonly idToken: string;
  readonly accessToken?: string;
  /** Apple: the raw nonce whose SHA-256 was sent to Apple. */
  readonly rawNonce?: string;
}

/**
 * Error codes are the account service's own, without the 'auth/' prefix:
 * 'email-already-in-use', 'invalid-email', 'weak-password', 'wrong-password', 'user-not-found',
 * 'invalid-credential', 'user-disabled', 'too-many-requests', 'network-request-failed',
 * 'requires-recent-login', 'credential-already-in-use', 'provider-already-linked',
 * 'popup-closed-by-user' (the user cancelled a picker), 'no-current-user', 'operation-not-allowed'.
 * Also seen: 'missing-email', 'missing-password' (empty fields), 'account-exists-with-different-credential',
 * 'user-mismatch' (re-authentication as someone else), 'user-token-expired' (the session ended, e.g. after a
 * password reset; the user is signed out), 'invalid-action-code', 'missing-or-invalid-nonce'.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthException';
  }
}

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** Fires (asynchronously) with the current user on subscribe and after every sign-in or sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUserWithEmail(email: string, password: string): Promise<AuthResult>;
  signInWithEmail(email: string, password: string): Promise<AuthResult>;
  /** Opens the platform's Google account picker; fails with 'popup-closed-by-user' when cancelled. */
  pickGoogleCredential(): Promise<ProviderCredential>;
  /** Opens Sign in with Apple with the SHA-256 of a fresh nonce; the credential carries the raw nonce. */
  pickAppleCredential(): Promise<ProviderCredential>;
  /** Forgets the account chosen in the Google picker, so the next pick asks again. Never fails. */
  forgetGoogleAccount(): Promise<void>;
  signInWithCredential(credential: ProviderCredential): Promise<AuthResult>;
  linkWithCredential(credential: ProviderCredential): Promise<AuthResult>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the signed-in account (verified flag, providers); returns it. */
  reload(): Promise<AuthUser | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithPassword(password: string): Promise<void>;
  reauthenticateWithCredential(credential: ProviderCredential): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account and signs out. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}
