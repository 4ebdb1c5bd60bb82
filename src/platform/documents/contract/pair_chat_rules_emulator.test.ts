/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { pairChatRulesContract } from './pair_chat_rules';
import { withFirestoreEmulator } from './firestore_emulator_env';

withFirestoreEmulator('pair chat rules', pairChatRulesContract);
