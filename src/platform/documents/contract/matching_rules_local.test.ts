/*
 * Runs the matching rules contract against the in-memory local engine.
 */
import { localDocumentsEnv } from './local_env';
import { matchingRulesContract } from './matching_rules';

describe('matching rules: local engine', () => {
  matchingRulesContract(localDocumentsEnv);
});
