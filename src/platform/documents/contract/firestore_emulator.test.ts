/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { documentsContract } from './documents_contract';
import { withFirestoreEmulator } from './firestore_emulator_env';

withFirestoreEmulator('documents contract', documentsContract);
