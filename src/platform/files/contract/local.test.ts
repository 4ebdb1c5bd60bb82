/*
 * Runs the files contract on the local implementation with in-memory persistence. One store serves
 * both users and the signed-out caller: each port method sets the shared signedIn variable, then
 * calls the current store, which reads it through currentUid.
 */
import { memoryPersistence } from '../../local/persistence';
import { createLocalFiles } from '../local';
import { describeFilesContract, type TestUser } from './files_contract';

const uids: Record<TestUser, string> = { alice: 'uid-alice', bob: 'uid-bob' };

describeFilesContract('local', async () => {
  let signedIn: string | null = null;
  let files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: () => signedIn });
  return {
    uid: (user) => uids[user],
    // The identity is taken when a call starts, so switching it per call is enough.
    as: (user) => {
      const act =
        <A extends unknown[], R>(call: (...args: A) => R) =>
        (...args: A): R => {
          signedIn = user ? uids[user] : null;
          return call(...args);
        };
      return {
        uploadBytes: act((...args) => files.uploadBytes(...args)),
        uploadFile: act((...args) => files.uploadFile(...args)),
        getDownloadUrl: act((...args) => files.getDownloadUrl(...args)),
        delete: act((...args) => files.delete(...args)),
        list: act((...args) => files.list(...args)),
      };
    },
    reset: async () => {
      // The port closures look up files when called, so they reach the new store without being
      // rebuilt.
      files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: () => signedIn });
    },
    teardown: async () => undefined,
  };
});
