import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { authError } from '../errors';
import { randomId, sha256Hex } from '../hashing';
import type { ProviderCredential } from '../types';

/** The phone's own account pickers; each gives a credential the account port signs in with. */
export interface NativePickers {
  pickGoogle(): Promise<ProviderCredential>;
  pickApple(): Promise<ProviderCredential>;
  /** Forgets the chosen Google account, so the next pick asks again. */
  forgetGoogle(): Promise<void>;
}

export interface NativePickerOptions {
  /** The cloud project's web client id: Google gives an ID token for the account service only with it. */
  googleWebClientId?: string;
  /** Read from GoogleService-Info.plist when absent. */
  googleIosClientId?: string;
}

/** The Apple sheet's failures, as the account port's picker codes. */
const APPLE_CODES: Readonly<Record<string, string>> = {
  ERR_REQUEST_CANCELED: 'popup-closed-by-user',
  ERR_REQUEST_FAILED: 'internal-error',
  ERR_INVALID_RESPONSE: 'invalid-credential',
  ERR_REQUEST_NOT_HANDLED: 'popup-blocked',
};

/** Google Sign-In through the native module, Sign in with Apple through expo-apple-authentication. */
export function createNativePickers(options: NativePickerOptions = {}): NativePickers {
  let configured = false;
  const google = (): typeof GoogleSignin => {
    if (!configured) {
      GoogleSignin.configure({
        ...(options.googleWebClientId ? { webClientId: options.googleWebClientId } : {}),
        ...(options.googleIosClientId ? { iosClientId: options.googleIosClientId } : {}),
      });
      configured = true;
    }
    return GoogleSignin;
  };

  return {
    async pickGoogle() {
      const client = google();
      try {
        if (Platform.OS === 'android') await client.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await client.signIn();
        if (isCancelledResponse(response)) throw authError('popup-closed-by-user');
        const { idToken } = response.data;
        if (!idToken) throw authError('invalid-credential', 'Google gave no ID token for this account.');
        const { accessToken } = await client.getTokens();
        return { providerId: 'google.com', idToken, ...(accessToken ? { accessToken } : {}) };
      } catch (error) {
        throw googleError(error);
      }
    },

    async pickApple() {
      if (!(await AppleAuthentication.isAvailableAsync())) {
        throw authError('operation-not-allowed', 'Sign in with Apple is not available on this device.');
      }
      // Apple signs the SHA-256 of the nonce into its token; the account service checks it against the raw one.
      const rawNonce = await randomId(32);
      let result: AppleAuthentication.AppleAuthenticationCredential;
      try {
        result = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
          nonce: await sha256Hex(rawNonce),
        });
      } catch (error) {
        const code = codeOf(error);
        const message = error instanceof Error ? error.message : String(error);
        throw authError(code && APPLE_CODES[code] ? APPLE_CODES[code] : (code ?? 'unknown'), message);
      }
      if (!result.identityToken) throw authError('invalid-credential', 'Apple gave no identity token.');
      return { providerId: 'apple.com', idToken: result.identityToken, rawNonce };
    },

    async forgetGoogle() {
      try {
        await google().signOut();
      } catch {
        // Only the remembered choice is lost; signing out of the app goes on.
      }
    },
  };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function googleError(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  switch (error.code) {
    case statusCodes.SIGN_IN_CANCELLED:
      return authError('popup-closed-by-user');
    case statusCodes.IN_PROGRESS:
      return authError('cancelled-popup-request', 'A Google sign-in is already in progress.');
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return authError('operation-not-allowed', 'Google Play services are not available on this device.');
    default:
      return error;
  }
}
