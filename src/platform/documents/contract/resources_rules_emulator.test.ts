/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { withFirestoreEmulator } from './firestore_emulator_env';
import { resourcesRulesContract } from './resources_rules';

withFirestoreEmulator('resources rules', resourcesRulesContract);
