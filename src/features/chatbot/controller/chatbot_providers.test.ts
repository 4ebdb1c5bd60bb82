/*
 * Checks that the conversation list and the reply controllers follow the signed-in user. The tests
 * set `userProvider` in the global `appStore` themselves, since signing in on the test platform is
 * a separate step. The store and the controller family outlive a single test, so the cleanup
 * resets both.
 */
import { appStore } from '../../../app_store';
import { UserModel, userProvider } from '../../../models/user_model';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import type { AsyncValue } from '../../modules/common/async_value';
import type { Conversation } from '../models/chatbot_models';
import { FirestoreChatRepository } from '../repository/firestore_chat_repository';
import { chatControllerProvider, conversationListProvider } from './chatbot_providers';

let p: TestPlatform;
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(() => {
  chatControllerProvider.family.invalidateAll();
  appStore.set(userProvider, null);
});

test('the conversation list fails without a user and follows the signed-in user', async () => {
  appStore.set(userProvider, null);
  const seen: AsyncValue<Conversation[]>[] = [];
  // Subscribing mounts the atom, which is what starts the stream underneath; `get` alone would
  // leave the list loading.
  const stop = appStore.sub(conversationListProvider, () =>
    seen.push(appStore.get(conversationListProvider)),
  );
  expect(appStore.get(conversationListProvider)).toMatchObject({ status: 'error' });

  const uid = (await p.signInNewUser()).uid;
  const conv = await new FirestoreChatRepository().createConversation(uid);
  appStore.set(userProvider, new UserModel({ uid }));
  await settle();
  const last = seen.at(-1);
  // Gives false unless the last value is data, so a list stuck in loading or error fails the
  // comparison.
  expect(last?.status === 'data' && last.value.map((c) => c.conversationId)).toEqual([conv]);
  expect(p.local.crash.breadcrumbs).toContain(`conversationListProvider subscribed (user: ${uid})`);
  stop();
});

test('a reply controller belongs to one user: another user gets a new one, the old one is disposed', async () => {
  const first = (await p.signInNewUser()).uid;
  appStore.set(userProvider, new UserModel({ uid: first }));
  const before = chatControllerProvider.notifier('conv-1');
  expect(chatControllerProvider.notifier('conv-1')).toBe(before);
  expect(before.uid).toBe(first);

  const second = (await p.signInNewUser()).uid;
  appStore.set(userProvider, new UserModel({ uid: second }));
  // Holds without waiting, because the store calls its listeners during `set`.
  expect(before.isDisposed).toBe(true);
  const after = chatControllerProvider.notifier('conv-1');
  expect(after).not.toBe(before);
  expect(after.uid).toBe(second);

  appStore.set(userProvider, null);
  // The key is built first and throws without a user, so the family is never asked for a
  // controller.
  expect(() => chatControllerProvider.notifier('conv-1')).toThrow('No signed-in user');
});
