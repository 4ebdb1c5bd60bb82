/*
 * Runs the pair chat rules contract against the in-memory local engine.
 */
import { pairChatRulesContract } from './pair_chat_rules';
import { localDocumentsEnv } from './local_env';

describe('pair chat rules: local engine', () => {
  pairChatRulesContract(localDocumentsEnv);
});
