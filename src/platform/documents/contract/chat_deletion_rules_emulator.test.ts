/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { chatDeletionRulesContract } from './chat_deletion_rules';
import { withFirestoreEmulator } from './firestore_emulator_env';

withFirestoreEmulator('chat deletion rules', chatDeletionRulesContract);
