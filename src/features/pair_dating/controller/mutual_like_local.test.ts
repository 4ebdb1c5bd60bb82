/*
 * Runs the shared mutual-like contract against the local documents engine, passing 50.
 */
import { localDocumentsEnv } from '../../../platform/documents/contract/local_env';
import { mutualLikeContract } from './mutual_like_contract';

describe('mutual likes: local engine', () => {
  mutualLikeContract(localDocumentsEnv, 50);
});
