// The coach Orbie on the embedded backend: the coach button leads to the welcome screen once,
// then to the list; a new chat gets an offline reply that quotes the demo learning content; the
// chat is ended, reopened from "Ended Chats", ended again and swiped away with the mouse (which
// deletes it and opens nothing), and the list is empty again after a reload. Texts in quotes are
// the app's own.
import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  byTestId,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  freshEmail,
  settledScreenshots,
  storedValue,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';

export const name = 'coach: welcome, list, a grounded offline reply, end, reopen, delete, reload';

const QUESTION = 'How do I set a boundary with a friend who keeps borrowing money?';
// From the demo practice "A friend keeps borrowing money…" of the boundaries topic.
const QUOTED = /borrowing money|boundary/i;

export default async function coachJourney({ page, baseUrl, screenshot }) {
  const shot = settledScreenshots(page, screenshot);
  await createVerifiedAccount(page, baseUrl, {
    email: freshEmail('coach'),
    name: 'Robin Coach',
    password: 'secret123',
  });

  // First time: the welcome screen.
  await byTestId(page, 'coach-button').click();
  await waitForRoute(page, 'welcomeFendrabot');
  await expectText(page, 'Welcome, there! 👋');
  await expectText(
    page,
    'Meet Orbie - your healthy relationship expert who will assist you in real time when you need any help building and navigating relationships!',
  );
  await shot('welcome');
  await page.getByText('Start Chat with Orbie', { exact: true }).click();
  await waitForRoute(page, 'chatbotListsPage');
  assert.equal(await storedValue(page, 'chatbot-opened'), true);
  await expectText(page, 'Active Chats');
  await expectText(page, 'No ended conversations yet');
  await shot('empty-list');

  // A new chat and a reply grounded in the learning content.
  await page.getByText('Start Another Chat with Orbie', { exact: true }).click();
  const { params } = await waitForRoute(page, 'chatbot');
  const conversationId = params.conversationId;
  assert.match(conversationId, /^[A-Za-z0-9]+$/);
  const input = byTestId(page, 'chat-input');
  await input.fill(QUESTION);
  await byTestId(page, 'send-button').click();
  await expectText(page, QUESTION);
  assert.equal(await input.inputValue(), '');
  const reply = byTestId(page, 'coach-row').last();
  await reply.waitFor({ state: 'visible', timeout: 15_000 });
  const replyText = await reply.innerText();
  assert.match(replyText, /offline mode/);
  assert.match(replyText, QUOTED);
  await shot('reply');

  // End it: back on the list, under "Ended Chats".
  await byTestId(page, 'end-chat').click();
  await waitForRoute(page, 'chatbotListsPage');
  await expectText(page, `${QUESTION} - Orbie`);
  await expectText(page, 'Ended Chats');
  await shot('ended');

  // Reopen from "Ended Chats": the conversation shows again and is active once more.
  await page.getByText(`${QUESTION} - Orbie`, { exact: true }).click();
  await waitForRoute(page, 'chatbot');
  await expectText(page, QUESTION);
  await page.locator('[data-testid="coach-row"]').filter({ visible: true }).first().waitFor();
  await page.goBack();
  await waitForRoute(page, 'chatbotListsPage');
  await expectText(page, `Orbie - ${QUESTION}`);
  await expectText(page, 'No ended conversations yet');
  await shot('reopened');

  // End it again, then swipe its card under "Ended Chats" away to the left with the mouse: the
  // drag deletes it and opens nothing (the click that ends the drag is no tap on the card).
  await page.getByText(`Orbie - ${QUESTION}`, { exact: true }).click();
  await waitForRoute(page, 'chatbot');
  await byTestId(page, 'end-chat').click();
  await waitForRoute(page, 'chatbotListsPage');
  await expectText(page, `${QUESTION} - Orbie`);
  const card = byTestId(page, `conversation-${conversationId}`);
  const box = await card.boundingBox();
  assert.ok(box, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const seen = [];
    globalThis.__e2eSwipeRoutes = seen;
    globalThis.__e2eSwipeTimer = setInterval(() => seen.push(globalThis.__fendraLocal.currentRoute()?.name), 20);
  });
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
  await page.mouse.up();
  await expectSnackbar(page, 'Conversation deleted');
  await card.waitFor({ state: 'detached', timeout: 5_000 });
  const routesDuringSwipe = await page.evaluate(() => {
    clearInterval(globalThis.__e2eSwipeTimer);
    return [...new Set(globalThis.__e2eSwipeRoutes)];
  });
  assert.deepEqual(routesDuringSwipe, ['chatbotListsPage']);
  assert.equal((await currentRoute(page)).name, 'chatbotListsPage');
  await shot('deleted');

  // After a reload the coach button goes straight to the list, which is empty.
  await page.evaluate(() => globalThis.__fendraLocal.flush());
  await openApp(page, baseUrl);
  await waitForHome(page);
  await byTestId(page, 'coach-button').click();
  await waitForRoute(page, 'chatbotListsPage');
  await expectText(page, 'No ended conversations yet');
  await byTestId(page, 'no-active-chats').waitFor({ state: 'visible' });
  assert.equal(await page.locator(`[data-testid="conversation-${conversationId}"]`).count(), 0);
  await shot('after-reload');
}
