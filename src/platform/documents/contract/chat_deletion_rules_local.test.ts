/*
 * Runs the chat deletion contract against the local documents engine.
 */
import { chatDeletionRulesContract } from './chat_deletion_rules';
import { localDocumentsEnv } from './local_env';

describe('chat deletion rules: local engine', () => {
  chatDeletionRulesContract(localDocumentsEnv);
});
