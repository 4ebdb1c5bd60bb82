import { documentsContract } from './documents_contract';
import { localDocumentsEnv } from './local_env';

describe('documents contract: local engine', () => {
  documentsContract(localDocumentsEnv);
});
