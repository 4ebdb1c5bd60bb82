import { memoryPersistence } from '../../local/persistence';
import { createLocalDocuments } from '../local';
import { chatDeletionRulesContract } from './chat_deletion_rules';

describe('chat deletion rules: local engine', () => {
  chatDeletionRulesContract(async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null });
    return {
      as: (uid) => local.portAs(() => uid),
      admin: local.admin,
      clear: () => local.reset(),
      dispose: () => local.flush(),
    };
  });
});
