/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { chatbotRulesContract } from './chatbot_rules';
import { withFirestoreEmulator } from './firestore_emulator_env';

withFirestoreEmulator('coach rules', chatbotRulesContract);
