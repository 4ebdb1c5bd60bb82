/**
 * @jest-environment ./node_modules/@react-native/jest-preset/jest/react-native-env.js
 *
 * The chat screen, rendered, on the embedded backend: how long a new incoming message takes to show
 * in a chat of 5,000 messages against one of 10, in the same run. BENCH_OUT: JSON results.
 */
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { appStore } from '../../src/app_store';
import { AppNotifiersProvider } from '../../src/common/providers/app_notifiers';
import { E2EE } from '../../src/common/utils/e2ee';
import { ChatScreen } from '../../src/features/pair_dating/pages/chat_screen';
import { Timestamp } from '../../src/platform/documents/types';
import { createTestPlatform } from '../../src/platform/local/testing';
import { lightVantorTheme } from '../../src/theme/themes';

const OTHER = 'zzben';
/**
 * An odd count gives the median a true middle: nine sorted times, index 4.
 */
const ROUNDS = 9;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values, and an empty array yields undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Lets the store's deliveries and React's updates run until `text` is on the screen. */
async function until(text: string): Promise<void> {
  // The cap counts event-loop turns, not milliseconds, so a text that never renders ends in the
  // error below instead of a hang.
  for (let turn = 0; turn < 10_000; turn++) {
    if (screen.queryByText(text)) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  throw new Error(`"${text}" never showed`);
}

/**
 * Builds a fresh backend holding `count` messages, mounts the screen on it, then returns the
 * median time from writing a message to seeing its text.
 */
async function newMessageMs(count: number): Promise<number> {
  const env = await createTestPlatform();
  const db = env.local.documents.admin;
  const me = (await env.signInNewUser()).uid;
  // The greater of the two ids comes first, so the pair gives the same chat id whichever side
  // computes it.
  const chatId = OTHER > me ? OTHER + me : me + OTHER;
  await db.doc(`users/${me}`).set({ uid: me, firstName: 'Ana' });
  await db.doc(`users/${OTHER}`).set({ uid: OTHER, firstName: 'Ben', userPictures: [] });
  await db.doc(`users/${me}/matches/${OTHER}`).set({ id: OTHER });
  await db
    .doc(`chats/${chatId}`)
    .set({ id: chatId, last_message: null, chat_created_Time: Timestamp.fromMillis(Date.now()) });
  // Odd `n` comes from the other user, even `n` from me, and the encryption arguments swap to
  // match. Every seventh message is a reply: 7 refers to "4", 14 to "11".
  const stored = async (n: number, text: string) => ({
    epoch_time_ms: n,
    seen: true,
    isDateRequest: false,
    sender_id: n % 2 ? OTHER : me,
    text: await E2EE.encryptMessage(n % 2 ? OTHER : me, n % 2 ? me : OTHER, text),
    repliedMessageId: n > 3 && n % 7 === 0 ? String(n - 3) : null,
  });
  // Messages count from 1 in batches of 250: 5,000 take 20 commits, the last covering 4751 to
  // 5000.
  for (let start = 1; start <= count; start += 250) {
    const batch = db.batch();
    for (let n = start; n < Math.min(count + 1, start + 250); n++)
      batch.set(db.doc(`chats/${chatId}/messages/m${n}`), await stored(n, `Message number ${n}`));
    await batch.commit();
  }
  const view = render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <AppNotifiersProvider>
          <ChatScreen chatId={chatId} userId={me} otherUserId={OTHER} />
        </AppNotifiersProvider>
      </PaperProvider>
    </JotaiProvider>,
  );
  // Waiting for the newest stored message keeps the first render out of the timings.
  await until(`Message number ${count}`);
  const times: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const text = `Incoming ${round}`;
    // An even `count + round` would make me the sender, so the sender is overridden and the text
    // encrypted again in the other user's direction.
    const message = { ...(await stored(count + round, text)), sender_id: OTHER, seen: false };
    message.text = await E2EE.encryptMessage(OTHER, me, text);
    // The clock starts after encryption, so only the write, delivery and rendering are timed.
    const started = performance.now();
    await act(() => db.doc(`chats/${chatId}/messages/new${round}`).set(message));
    await until(text);
    times.push(performance.now() - started);
  }
  // All three runs share one test, so a screen left mounted would still be there during the next
  // run.
  view.unmount();
  return median(times);
}

test('chat figures', async () => {
  // A first chat warms the code paths up, so neither measured chat pays for that.
  await newMessageMs(10);
  const short = await newMessageMs(10);
  const long = await newMessageMs(5000);
  const results = { shortChatMs: short, longChatMs: long, ratio: long / short };
  console.log(
    [
      '| measure | now | baseline, same run | ratio | target |',
      '|---|---|---|---|---|',
      `| a new incoming message shown, chat of 5,000 messages | ${long.toFixed(1)} ms | chat of 10: ${short.toFixed(1)} ms | ${(long / short).toFixed(2)}× | ≤ 1.2× |`,
    ].join('\n'),
  );
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
}, 600_000);
