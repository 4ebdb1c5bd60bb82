/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { withFirestoreEmulator } from './firestore_emulator_env';
import { userDocumentRulesContract } from './user_document_rules';

withFirestoreEmulator('user document rules', userDocumentRulesContract);
