/*
 * Runs the embedded backend to pin two behaviours: the access rule on a user's private account
 * document, and seeding that waits for the first document operation.
 */
import { createMemoryKeyValue } from '../key_value/device';
import { createLocalPlatform } from './backend';
import { memoryPersistence } from './persistence';
import { createTestPlatform } from './testing';

test('the embedded backend checks the stored address against the signed-in account', async () => {
  const p = await createTestPlatform();
  const { uid } = await p.signInNewUser({ email: 'nora@example.com' });
  const ref = p.documents.doc(`users/${uid}/private/account`);

  // The email differs from the signed-in one, so the write is refused; the matching one below
  // passes even with an extra field.
  await expect(ref.set({ email: 'someone@example.com' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await expect(ref.set({ email: 'nora@example.com', pushToken: 'x' })).resolves.toBeUndefined();
});

test('start-up does not wait for the document store: it lays the demo content out on first use', async () => {
  const persistence = memoryPersistence();
  const seed = jest.fn(async () => ({ 'topics/t1': { name: 'First' } }));
  const p = await createLocalPlatform({ persistence, seed, keyValue: await createMemoryKeyValue() });
  // Waiting for the first auth callback shows that the auth state is known while the store is
  // still unseeded.
  const signedOut = await new Promise((resolve) => p.auth.onAuthStateChanged(resolve));
  expect(signedOut).toBeNull();
  expect(seed).not.toHaveBeenCalled();
  expect(persistence.records.size).toBe(0);

  // This read triggers the seeding and waits for it, so the name is there at once.
  expect((await p.local.documents.admin.doc('topics/t1').get()).get('name')).toBe('First');
  expect(seed).toHaveBeenCalledTimes(1);
  expect([...persistence.records.keys()]).toEqual(['topics/t1']);
});
