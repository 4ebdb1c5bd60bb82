// The reading and playing module kinds in the browser, on the first demo topic: a Video module
// (the local clips load and play by themselves, with their texts), a Learn module (a carousel of
// cards whose rich texts are fetched), and the Bonus matching game played with real mouse drags
// (a wrong drop, the gate, the congratulation, the automatic move after the countdown, the
// responses sheet), each to 100 % on home. The total reaches 5 with the second module: the
// milestone dialog announces Fendra Connect once, and neither the next module nor a reload brings
// it back. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import {
  byTestId,
  createVerifiedAccount,
  freshEmail,
  settledScreenshots,
  waitForHome,
} from './account_steps.mjs';
import {
  acknowledgeMilestone,
  expectCompletedOnHome,
  expectMilestoneDialog,
  expectNewSnackbar,
  expectNoMilestoneDialog,
  expectPagerAt,
  expectPercent,
  expectPoints,
  expectStoredComplete,
  firstUnlockMessage,
  middleOf,
  mouseDrag,
  openModule,
  pagerButtons,
  pagerPage,
  press,
  sheetResponses,
  storedProgress,
  uidOf,
  waitForOverlayGone,
  waitForSheet,
} from './module_steps.mjs';

export const name = 'module kinds: Video, Learn and Bonus (mouse drags) to 100 %, the Connect milestone once';

const TOPIC = 'Communicating with Care';

// --- Video -----------------------------------------------------------------------------------

const VIDEOS = [
  { clip: '/content/video/breathe.mp4', heading: 'One calm breath' },
  { clip: '/content/video/taking_turns.mp4', heading: 'Taking turns' },
];

/** The state of the <video> element of the page shown. */
function videoState(page, index) {
  return pagerPage(page, index)
    .locator('video')
    .evaluate((video) => ({
      src: video.currentSrc,
      readyState: video.readyState,
      paused: video.paused,
      currentTime: video.currentTime,
      duration: video.duration,
      error: video.error ? video.error.code : null,
    }));
}

/** Waits until a control's accessible label reads this. */
async function waitForLabel(page, control, label) {
  try {
    await page.waitForFunction(
      ([element, wanted]) => element.getAttribute('aria-label') === wanted,
      [await control.elementHandle(), label],
      { timeout: 3_000 },
    );
  } catch (error) {
    throw new Error(`The control reads "${await control.getAttribute('aria-label')}", not "${label}"`, { cause: error });
  }
}

/** Waits until page `index` has loaded its clip and is playing it by itself. */
async function expectPlaying(page, index, clip) {
  const shown = pagerPage(page, index);
  const video = shown.locator('video');
  await video.waitFor({ state: 'attached', timeout: 10_000 });
  try {
    await video.evaluate(
      (element, wanted) =>
        new Promise((resolve, reject) => {
          const started = Date.now();
          const poll = () => {
            if (element.error) reject(new Error(`media error ${element.error.code}`));
            else if (element.currentSrc.endsWith(wanted) && element.readyState >= 2 && !element.paused && element.currentTime > 0.3)
              resolve(true);
            else if (Date.now() - started > 15_000) reject(new Error('the clip did not start'));
            else setTimeout(poll, 100);
          };
          poll();
        }),
      clip,
    );
  } catch (error) {
    throw new Error(`Video page ${index + 1}: ${JSON.stringify(await videoState(page, index))}`, { cause: error });
  }
  const state = await videoState(page, index);
  assert.ok(Math.abs(state.duration - 8) < 0.5, `the clip lasts 8 s, not ${state.duration}`);
  // The control bar replaces the shimmer once the player is ready; the time reads h:m:s.
  await shown.locator('[data-testid="video-control-bar"]').waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await shown.locator('[data-testid="video-loading"]').count(), 0);
  const time = (await shown.locator('[data-testid="video-time"]').innerText()).trim();
  assert.match(time, /^00:00:0\d \/ 00:00:08$/);
  await shown.locator('[data-testid="video-item-text"]').getByText(VIDEOS[index].heading, { exact: true }).waitFor();
}

async function videoModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Video');
  await expectPagerAt(page, 0, 2, '0%');
  assert.deepEqual(await pagerButtons(page), ['Next']);
  await expectPlaying(page, 0, VIDEOS[0].clip);
  assert.equal(await byTestId(page, 'video-unavailable').count(), 0);

  // Play/pause acts on the player and its icon follows.
  const toggle = pagerPage(page, 0).locator('[data-testid="video-play-pause"]');
  await waitForLabel(page, toggle, 'Pause');
  await toggle.click();
  await page.waitForFunction(
    (element) => element.paused,
    await pagerPage(page, 0).locator('video').elementHandle(),
    { timeout: 5_000 },
  );
  await waitForLabel(page, toggle, 'Play');
  await screenshot('01-video-first-page');

  await press(page, 'next');
  await expectPagerAt(page, 1, 2, '100%');
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  // The next page starts its own clip by itself.
  await expectPlaying(page, 1, VIDEOS[1].clip);
  // The time label follows the playback.
  await page.waitForFunction(
    (element) => /^00:00:0[1-8] \/ 00:00:08$/.test(element.textContent.trim()),
    await pagerPage(page, 1).locator('[data-testid="video-time"]').elementHandle(),
    { timeout: 5_000 },
  );
  const text = pagerPage(page, 1).locator('[data-testid="video-item-text"]');
  await text.getByText('Check that you understood before you reply.', { exact: true }).waitFor();
  await screenshot('02-video-last-page');
  const midway = await storedProgress(page, uid, 'Video', TOPIC);
  assert.equal(midway.progress?.scrollIndex, 1, 'the forward move stored the page reached');
  assert.equal(midway.progress?.isCompleted, false);

  await press(page, 'done');
  await expectStoredComplete(page, uid, 'Video', TOPIC, 2);
}

// --- Learn -----------------------------------------------------------------------------------

const LEARN = [
  { heading: 'Listen to understand', bold: 'Active listening' },
  { heading: 'Speak from the "I"', bold: 'I-statement' },
  { heading: 'Pick the moment', bold: 'HALT' },
];

const learnCard = (page, index) => page.locator(`[data-testid="learn-carousel-card-${index}"]`);

/** Waits until the carousel shows card `index` in the middle, with its fetched text and picture. */
async function expectLearnCard(page, index) {
  const dots = byTestId(page, 'learn-page-dots');
  await page.waitForFunction(
    ([element, wanted]) => element.getAttribute('aria-label') === wanted,
    [await dots.elementHandle(), `Card ${index + 1} of ${LEARN.length}`],
    { timeout: 5_000 },
  );
  const card = learnCard(page, index);
  const text = card.locator('[data-testid="learn-item-text"]');
  await text.getByText(LEARN[index].heading, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  // The document's bold run is drawn bold: the text is the fetched rich text, not a fallback.
  const bold = text.getByText(LEARN[index].bold, { exact: true }).first();
  assert.equal(await bold.evaluate((element) => getComputedStyle(element).fontWeight), '700');
  assert.equal(await card.getByText('Error loading content. Please try again later.').count(), 0);
  assert.equal(await card.locator('[data-testid="learn-item-picture-error"]').count(), 0, 'the picture loads');
  // The centre card sits in the middle of the screen; its neighbours peek in at the sides.
  const middle = await middleOf(card);
  assert.ok(Math.abs(middle.x - 195) < 4, `card ${index + 1} is centred (x ${middle.x})`);
}

async function learnModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Learn');
  await expectLearnCard(page, 0);
  assert.deepEqual(await pagerButtons(page), ['Next']);
  await screenshot('03-learn-first-card');
  await press(page, 'next');
  await expectLearnCard(page, 1);
  assert.deepEqual(await pagerButtons(page), ['Back', 'Next']);
  await screenshot('04-learn-middle-card');
  await press(page, 'next');
  await expectLearnCard(page, 2);
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  await screenshot('05-learn-last-card');
  const midway = await storedProgress(page, uid, 'Learn', TOPIC);
  assert.equal(midway.progress?.scrollIndex, 2, 'the last forward move stored the card reached');
  await press(page, 'done');
  await expectStoredComplete(page, uid, 'Learn', TOPIC, 3);
}

// --- Bonus -----------------------------------------------------------------------------------

const BONUS = [
  {
    question: 'Match each listening habit with what it does for the other person.',
    pairs: [
      ['Paraphrasing', 'Shows you understood'],
      ['Open question', 'Invites more detail'],
      ['I-statement', 'Shares a feeling without blame'],
      ['Pausing', 'Gives time to think'],
    ],
  },
  {
    question: 'Match each conversation blocker with a better alternative.',
    pairs: [
      ['Interrupting', 'Waiting until they finish'],
      ['Mind reading', 'Asking what they meant'],
      ['Scorekeeping', "Sticking to today's issue"],
    ],
  },
];

const tileOf = (page, index, pair) => pagerPage(page, index).locator(`[data-testid="bonus-tile-${pair}"]`);
const targetOf = (page, index, pair) => pagerPage(page, index).locator(`[data-testid="bonus-target-${pair}"]`);

/**
 * The game the page dots mark, 1-based, read from where the indigo dot stands (dots 16 wide,
 * 8 apart). The dots carry no aria value on the web build.
 */
async function activeDot(page) {
  const left = await byTestId(page, 'bonus-page-dot-active').evaluate((element) => element.offsetLeft);
  return Math.round(left / 24) + 1;
}

/** Drags a pair's tile onto its own target with the mouse; the snackbar praises it and both go. */
async function matchPair(page, index, pair) {
  const [left, right] = BONUS[index].pairs[pair];
  const tile = tileOf(page, index, pair);
  const target = targetOf(page, index, pair);
  assert.equal((await tile.innerText()).trim(), left);
  assert.equal((await target.innerText()).trim(), right);
  await target.scrollIntoViewIfNeeded();
  await expectNewSnackbar(page, 'Correct! Well done!', () => mouseDrag(page, tile, target));
  await tile.waitFor({ state: 'detached', timeout: 5_000 });
  await target.waitFor({ state: 'detached', timeout: 5_000 });
}

async function bonusModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Bonus', { title: 'Drag and drop' });
  await waitForOverlayGone(page);
  await expectPercent(page, '0%');
  assert.equal(await activeDot(page), 1);
  assert.equal(await byTestId(page, 'module-page-count').count(), 0, 'page dots instead of the count label');
  const first = pagerPage(page, 0);
  await first.getByText(BONUS[0].question, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await first.locator('[data-testid^="bonus-tile-"]').count(), 4);
  assert.equal(await first.locator('[data-testid^="bonus-target-"]').count(), 4);
  assert.deepEqual(await pagerButtons(page), ['Next']);
  await screenshot('06-bonus-first-game');

  // The gate, then a wrong drop: only a snackbar, both stay.
  await expectNewSnackbar(page, 'Please match all the items!', () => press(page, 'next'));
  await expectNewSnackbar(page, 'Incorrect", "Try again!', () =>
    mouseDrag(page, tileOf(page, 0, 0), targetOf(page, 0, 1)),
  );
  assert.equal(await tileOf(page, 0, 0).count(), 1);
  assert.equal(await targetOf(page, 0, 1).count(), 1);

  // One drag pictured midway: the carried copy over a target, which turns blue.
  const tile = tileOf(page, 0, 0);
  const target = targetOf(page, 0, 0);
  const start = await middleOf(tile);
  const end = await middleOf(target);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 4, start.y + 4, { steps: 2 });
  await page.mouse.move(end.x, end.y, { steps: 15 });
  await byTestId(page, 'bonus-dragged').waitFor({ state: 'visible', timeout: 2_000 });
  assert.equal(await target.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(33, 150, 243)');
  await page.waitForTimeout(150);
  await screenshot('07-bonus-dragging');
  await expectNewSnackbar(page, 'Correct! Well done!', () => page.mouse.up());
  await tile.waitFor({ state: 'detached', timeout: 5_000 });

  for (const pair of [2, 1]) await matchPair(page, 0, pair);
  await expectNewSnackbar(page, 'Please match all the items!', () => press(page, 'next'));
  await matchPair(page, 0, 3);
  const matchedAt = Date.now();

  // All matched: the congratulation and confetti; the first game moves on by itself after the
  // countdown of 3 (on its fourth tick of a second).
  await first.getByText('Congratulations! All items matched successfully!', { exact: true }).waitFor();
  // The burst starts in the effect after the render that shows the text.
  await first.locator('[data-testid="confetti-piece"]').first().waitFor({ state: 'attached', timeout: 5_000 });
  await screenshot('08-bonus-all-matched');
  assert.equal(await activeDot(page), 1, 'still on the first game right after the last match');
  await expectPercent(page, '100%', 10_000);
  const waited = Date.now() - matchedAt;
  assert.ok(waited >= 3_000, `the move waited for the countdown (${waited} ms)`);
  await page.waitForTimeout(400); // the dot's slide
  assert.equal(await activeDot(page), 2, 'the dots follow to the second game');
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  const second = pagerPage(page, 1);
  await second.getByText(BONUS[1].question, { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  const afterMove = await storedProgress(page, uid, 'Bonus', TOPIC);
  assert.equal(afterMove.progress?.scrollIndex, 1, 'the automatic move stored the game reached');
  await screenshot('09-bonus-second-game');

  // The second game: Done waits for its own pairs.
  await expectNewSnackbar(page, 'Please match all the items!', () => press(page, 'done'));
  for (const pair of [1, 0, 2]) await matchPair(page, 1, pair);
  await second.getByText('Congratulations! All items matched successfully!', { exact: true }).waitFor();
  await press(page, 'done');

  const sheet = await waitForSheet(page, 'Your responses');
  const order = [
    [0, 0],
    [0, 2],
    [0, 1],
    [0, 3],
    [1, 1],
    [1, 0],
    [1, 2],
  ];
  assert.deepEqual(
    await sheetResponses(sheet),
    order.map(([game, pair]) => ({ question: BONUS[game].pairs[pair][0], answer: BONUS[game].pairs[pair][1] })),
  );
  await screenshot('10-bonus-sheet');
  const stored = await expectStoredComplete(page, uid, 'Bonus', TOPIC, 2);
  assert.equal(stored.progress.responses.length, 7);
  await byTestId(page, 'module-sheet-home').click();
}

export default async function moduleKindsMedia({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('alan');
  await createVerifiedAccount(page, baseUrl, { email, name: 'Alan Turing', password: 'enigma1912' });
  const uid = await uidOf(page, email);
  await expectPoints(page, 0);

  // Video: 2 points, no milestone yet.
  await videoModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Video', 2);
  await expectNoMilestoneDialog(page);

  // Learn: the total reaches 5, the first step: Connect is announced.
  await learnModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Learn', 5);
  await expectMilestoneDialog(page, firstUnlockMessage(5));
  await acknowledgeMilestone(page);
  await screenshot('11-home-after-learn');

  // Bonus: 7 points, short of the next step: no dialog, also after a reload.
  await bonusModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Bonus', 7);
  await expectNoMilestoneDialog(page);
  await screenshot('12-home-after-bonus');
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectPoints(page, 7);
  await expectNoMilestoneDialog(page);
  assert.equal((await storedProgress(page, uid, 'Bonus', TOPIC)).user.pair, '7');
}
