/*
 * Runs the endorsement access cases against the local documents engine.
 */
import { endorsementRulesContract } from './endorsement_rules';
import { localDocumentsEnv } from './local_env';

describe('endorsement rules: local engine', () => {
  endorsementRulesContract(localDocumentsEnv);
});
