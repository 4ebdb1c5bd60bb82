/*
 * Signs in a new user on a test platform and shows that a user document with another address is
 * refused while the matching one is stored.
 */
import { createTestPlatform } from './testing';

test('the embedded backend checks a user document’s address against the signed-in account', async () => {
  const p = await createTestPlatform();
  const { uid } = await p.signInNewUser({ email: 'nora@example.com' });
  const ref = p.documents.doc(`users/${uid}`);

  await expect(ref.set({ uid, email: 'someone@example.com' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(ref.set({ uid, email: 'nora@example.com', name: 'Nora' })).resolves.toBeUndefined();
});
