import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { Platform } from 'react-native';

import { authError, authErrorMessage } from '../errors';
import type { NativePickers } from '../native/pickers';
import { AuthError, type AuthPort, type AuthResult, type AuthUser, type ProviderCredential } from '../types';

/** Present in firebase's React Native build, missing from the typings it publishes. */
type NativeAuthModule = typeof sdk & {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => sdk.Persistence;
};

type FederatedProviderId = ProviderCredential['providerId'];

/**
 * The account port over the Firebase Auth SDK. Errors come out as AuthError with the service's
 * code ('wrong-password', not 'auth/wrong-password') and a readable message. On phones the
 * Google and Apple pickers are the native ones, when the build has them.
 */
export function createFirebaseAuth(
  app: FirebaseApp,
  emulatorUrl?: string,
  nativePickers?: NativePickers,
): AuthPort {
  const auth = authFor(app);
  if (emulatorUrl && !auth.emulatorConfig)
    sdk.connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });

  // The web pickers sign in on a second, memory-only instance, so picking an account never
  // changes who is signed in here. The credential they give is kept to be used as it is.
  let pickerAuth: sdk.Auth | null = null;
  let lastPick: { idToken: string; credential: sdk.OAuthCredential; isNewUser: boolean } | null = null;

  function signedIn(): sdk.User {
    const user = auth.currentUser;
    if (!user) throw authError('no-current-user');
    return user;
  }

  function picker(): sdk.Auth {
    if (pickerAuth) return pickerAuth;
    const name = `${app.name}-picker`;
    const options = { ...app.options };
    options.authDomain ??= `${options.projectId ?? ''}.firebaseapp.com`;
    const pickerApp = getApps().find((a) => a.name === name) ?? initializeApp(options, name);
    const made = sdk.initializeAuth(pickerApp, {
      persistence: sdk.inMemoryPersistence,
      popupRedirectResolver: sdk.browserPopupRedirectResolver,
    });
    if (emulatorUrl && !made.emulatorConfig)
      sdk.connectAuthEmulator(made, emulatorUrl, { disableWarnings: true });
    pickerAuth = made;
    return made;
  }

  async function pick(providerId: FederatedProviderId): Promise<ProviderCredential> {
    if (Platform.OS !== 'web' && nativePickers) {
      return providerId === 'google.com' ? nativePickers.pickGoogle() : nativePickers.pickApple();
    }
    if (Platform.OS !== 'web') {
      throw authError(
        'operation-not-allowed',
        'Google and Apple sign-in on phones need the native sign-in modules, which this build does not include.',
      );
    }
    const provider =
      providerId === 'google.com' ? new sdk.GoogleAuthProvider() : new sdk.OAuthProvider('apple.com');
    if (provider instanceof sdk.OAuthProvider) {
      provider.addScope('email');
      provider.addScope('name');
    }
    const instance = picker();
    try {
      const result = await sdk.signInWithPopup(instance, provider);
      const credential =
        providerId === 'google.com'
          ? sdk.GoogleAuthProvider.credentialFromResult(result)
          : sdk.OAuthProvider.credentialFromResult(result);
      const isNewUser = sdk.getAdditionalUserInfo(result)?.isNewUser ?? false;
      await sdk.signOut(instance);
      if (!credential?.idToken) throw authError('invalid-credential');
      lastPick = { idToken: credential.idToken, credential, isNewUser };
      const rawNonce = (credential.toJSON() as { nonce?: unknown }).nonce;
      return {
        providerId,
        idToken: credential.idToken,
        ...(credential.accessToken ? { accessToken: credential.accessToken } : {}),
        ...(typeof rawNonce === 'string' ? { rawNonce } : {}),
      };
    } catch (error) {
      throw toAuthError(error, true);
    }
  }

  /**
   * The SDK credential for ours. A credential that came from the web picker is used as the popup
   * gave it (it may carry a pending token that a rebuilt one would lose).
   */
  function sdkCredential(credential: ProviderCredential): { value: sdk.AuthCredential; pickedNew: boolean } {
    if (lastPick && lastPick.idToken === credential.idToken) {
      const { credential: value, isNewUser } = lastPick;
      lastPick = null;
      return { value, pickedNew: isNewUser };
    }
    if (credential.providerId === 'google.com') {
      return {
        value: sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken ?? null),
        pickedNew: false,
      };
    }
    const options: sdk.OAuthCredentialOptions = { idToken: credential.idToken };
    if (credential.rawNonce) options.rawNonce = credential.rawNonce;
    if (credential.accessToken) options.accessToken = credential.accessToken;
    return { value: new sdk.OAuthProvider('apple.com').credential(options), pickedNew: false };
  }

  return {
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),

    onAuthStateChanged: (listener) =>
      sdk.onAuthStateChanged(auth, (user) => listener(user ? toUser(user) : null)),

    createUserWithEmail: (email, password) =>
      guard(async () => toResult(await sdk.createUserWithEmailAndPassword(auth, email, password))),

    signInWithEmail: (email, password) =>
      guard(async () => toResult(await sdk.signInWithEmailAndPassword(auth, email, password))),

    pickGoogleCredential: () => pick('google.com'),
    pickAppleCredential: () => pick('apple.com'),
    // The web picker keeps no account between picks.
    forgetGoogleAccount: () => nativePickers?.forgetGoogle() ?? Promise.resolve(),

    signInWithCredential: (credential) =>
      guard(async () => {
        const { value, pickedNew } = sdkCredential(credential);
        // The picker's own sign-in may already have made the account: it was new all the same.
        return toResult(await sdk.signInWithCredential(auth, value), pickedNew);
      }),

    linkWithCredential: (credential) =>
      guard(async () => toResult(await sdk.linkWithCredential(signedIn(), sdkCredential(credential).value))),

    sendEmailVerification: () => guard(() => sdk.sendEmailVerification(signedIn())),

    reload: () =>
      guard(async () => {
        const user = auth.currentUser;
        if (!user) return null;
        await sdk.reload(user);
        return auth.currentUser ? toUser(auth.currentUser) : null;
      }),

    sendPasswordResetEmail: (email) => guard(() => sdk.sendPasswordResetEmail(auth, email)),

    reauthenticateWithPassword: (password) =>
      guard(async () => {
        const user = signedIn();
        await sdk.reauthenticateWithCredential(
          user,
          sdk.EmailAuthProvider.credential(user.email ?? '', password),
        );
      }),

    reauthenticateWithCredential: (credential) =>
      guard(async () => {
        await sdk.reauthenticateWithCredential(signedIn(), sdkCredential(credential).value);
      }),

    updatePassword: (newPassword) => guard(() => sdk.updatePassword(signedIn(), newPassword)),

    deleteUser: () => guard(() => sdk.deleteUser(signedIn())),

    signOut: () => guard(() => sdk.signOut(auth)),
  };
}

function authFor(app: FirebaseApp): sdk.Auth {
  if (Platform.OS === 'web') return sdk.getAuth(app);
  const getReactNativePersistence = (sdk as NativeAuthModule).getReactNativePersistence;
  if (!getReactNativePersistence) return sdk.getAuth(app);
  try {
    return sdk.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (error) {
    // A second call for the same app (fast refresh, tests) finds the first instance.
    if (errorCode(error) === 'auth/already-initialized') return sdk.getAuth(app);
    throw error;
  }
}

export function toUser(user: sdk.User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((p) => p.providerId),
  };
}

function toResult(credential: sdk.UserCredential, isNew = false): AuthResult {
  return {
    user: toUser(credential.user),
    isNewUser: isNew || (sdk.getAdditionalUserInfo(credential)?.isNewUser ?? false),
  };
}

async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

const CANCELLED_PICKER = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * FirebaseError 'auth/xxx' → AuthError('xxx'). The SDK's terse "Firebase: Error (auth/xxx)." becomes
 * the readable text for the code; a message the service wrote itself is kept, without the wrapping.
 * Anything else passes through unchanged.
 */
export function toAuthError(error: unknown, fromPicker = false): unknown {
  if (error instanceof AuthError) return error;
  const full = errorCode(error);
  if (!full?.startsWith('auth/')) return error;
  let code = full.slice('auth/'.length);
  if (fromPicker && CANCELLED_PICKER.has(code)) code = 'popup-closed-by-user';
  const raw = error instanceof Error ? error.message : '';
  const detail = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?\s*$/, '')
    .trim();
  return new AuthError(code, detail === '' || detail === 'Error' ? authErrorMessage(code) : detail);
}
