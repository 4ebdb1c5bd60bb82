import { memoryPersistence } from '../../local/persistence';
import { createLocalDocuments } from '../local';
import { documentsContract } from './documents_contract';

describe('documents contract: local engine', () => {
  documentsContract(async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null });
    return {
      as: (uid) => local.portAs(() => uid),
      admin: local.admin,
      clear: () => local.reset(),
      dispose: () => local.flush(),
    };
  });
});
