/*
 * Runs the shared user document contract against the local documents environment.
 */
import { localDocumentsEnv } from './local_env';
import { userDocumentRulesContract } from './user_document_rules';

describe('user document rules: local engine', () => {
  userDocumentRulesContract(localDocumentsEnv);
});
