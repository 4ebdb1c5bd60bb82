/*
 * Runs the global config rules contract against the in-memory local engine.
 */
import { globalConfigRulesContract } from './global_config_rules';
import { localDocumentsEnv } from './local_env';

describe('global config rules: local engine', () => {
  globalConfigRulesContract(localDocumentsEnv);
});
