/** @jest-environment node */
// The node environment makes the SDK load its Node build (gRPC) instead of the React Native one.
import { withFirestoreEmulator } from '../../../platform/documents/contract/firestore_emulator_env';
import { mutualLikeContract } from './mutual_like_contract';

withFirestoreEmulator('mutual likes', (makeEnv) => mutualLikeContract(makeEnv, 12));
