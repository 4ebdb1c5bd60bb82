import { memoryPersistence } from '../../local/persistence';
import { createLocalDocuments } from '../local';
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
