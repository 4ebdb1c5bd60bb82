/*
 * Runs the resources rules contract against the in-memory local engine.
 */
import { localDocumentsEnv } from './local_env';
import { resourcesRulesContract } from './resources_rules';

describe('resources rules: local engine', () => {
  resourcesRulesContract(localDocumentsEnv);
});
