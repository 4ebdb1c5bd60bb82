/*
 * Runs one documents contract twice: on a single engine that is reset between tests, and on one
 * reopened before each test.
 */
import { documentsContract } from './documents_contract';
import { localDocumentsEnv, reopenedLocalDocumentsEnv } from './local_env';

describe('documents contract: local engine', () => {
  documentsContract(localDocumentsEnv);
});

describe('documents contract: local engine reopened over its stored records', () => {
  documentsContract(reopenedLocalDocumentsEnv);
});
