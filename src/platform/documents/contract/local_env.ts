import { memoryPersistence } from '../../local/persistence';
import { createLocalDocuments, type LocalDocuments } from '../local';
import type { DocumentsPort } from '../types';
import { contractEmail, type DocumentsContractEnv } from './helpers';

/** The embedded engine in memory, for running a documents contract on it. */
export async function localDocumentsEnv(): Promise<DocumentsContractEnv> {
  const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null });
  return {
    as: (uid) =>
      local.portAs(
        () => uid,
        () => contractEmail(uid),
      ),
    admin: local.admin,
    clear: () => local.reset(),
    dispose: () => local.flush(),
  };
}

/**
 * The same, but every test meets a freshly started engine over the stored records, so each
 * collection comes from storage on first use, as after a reload.
 */
export async function reopenedLocalDocumentsEnv(): Promise<DocumentsContractEnv> {
  const persistence = memoryPersistence();
  const open = () => createLocalDocuments({ persistence, currentUid: () => null });
  let local: LocalDocuments = await open();
  // A port kept across tests reaches whichever engine is current.
  const current = (uid: string | null): DocumentsPort =>
    new Proxy({} as DocumentsPort, {
      get: (_, key) => {
        const port = local.portAs(
          () => uid,
          () => contractEmail(uid),
        ) as unknown as Record<PropertyKey, unknown>;
        const value = port[key];
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(port) : value;
      },
    });
  return {
    as: current,
    get admin() {
      return local.admin;
    },
    clear: async () => {
      await local.reset();
      local = await open();
    },
    dispose: () => local.flush(),
  };
}
