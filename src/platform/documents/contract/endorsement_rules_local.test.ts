import { memoryPersistence } from '../../local/persistence';
import { createLocalDocuments } from '../local';
import { endorsementRulesContract } from './endorsement_rules';

describe('endorsement rules: local engine', () => {
  endorsementRulesContract(async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null });
    return {
      as: (uid) => local.portAs(() => uid),
      admin: local.admin,
      clear: () => local.reset(),
      dispose: () => local.flush(),
    };
  });
});
