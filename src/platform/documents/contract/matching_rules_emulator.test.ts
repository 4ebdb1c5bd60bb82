/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { withFirestoreEmulator } from './firestore_emulator_env';
import { matchingRulesContract } from './matching_rules';

withFirestoreEmulator('matching rules', matchingRulesContract);
