import { createTestPlatform } from './testing';

test('the embedded backend checks the stored address against the signed-in account', async () => {
  const p = await createTestPlatform();
  const { uid } = await p.signInNewUser({ email: 'nora@example.com' });
  const ref = p.documents.doc(`users/${uid}/private/account`);

  await expect(ref.set({ email: 'someone@example.com' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(ref.set({ email: 'nora@example.com', pushToken: 'x' })).resolves.toBeUndefined();
});
