/*
 * Runs the chatbot contract against the local documents engine.
 */
import { chatbotRulesContract } from './chatbot_rules';
import { localDocumentsEnv } from './local_env';

describe('coach rules: local engine', () => {
  chatbotRulesContract(localDocumentsEnv);
});
