/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { globalConfigRulesContract } from './global_config_rules';
import { withFirestoreEmulator } from './firestore_emulator_env';

withFirestoreEmulator('global config rules', globalConfigRulesContract);
