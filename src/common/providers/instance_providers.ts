import { atom } from 'jotai';

import type { AuthPort, ProviderCredential } from '../../platform/auth/types';
import type { DocumentsPort } from '../../platform/documents/types';
import type { FilesPort } from '../../platform/files/types';
import { platform } from '../../platform/index';
import { StorageRepository } from '../remote/storage_repository';

/** The Google account picker with the standard sign-in and no extra scopes. */
export interface GoogleSignInClient {
  /** Opens the picker; fails with the code 'popup-closed-by-user' when the user cancels. */
  signIn(): Promise<ProviderCredential>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

export function createGoogleSignInClient(auth: AuthPort): GoogleSignInClient {
  return {
    signIn: () => auth.pickGoogleCredential(),
    signOut: () => auth.forgetGoogleAccount(),
  };
}

// Each is created on first read, for the running platform.

export const firestoreProvider = atom<DocumentsPort>(() => platform().documents);

export const authProvider = atom<AuthPort>(() => platform().auth);

export const storageProvider = atom<FilesPort>(() => platform().files);

export const googleSignInProvider = atom<GoogleSignInClient>((get) =>
  createGoogleSignInClient(get(authProvider)),
);

export const storageRepositoryProvider = atom<StorageRepository>(
  (get) => new StorageRepository(get(storageProvider)),
);
