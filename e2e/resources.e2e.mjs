// The resources library on the local backend: the tab lists the demo resources, a search with no
// match says so, and each bundle kind opens and works: a learn stack moved by its buttons and by a
// mouse drag, a reflection answered, completed and started over, a video row opened with its
// player (the app's own clip plays in the page; the YouTube link gets our controls over the YouTube
// player). YouTube is never reached: while "offline" its addresses fail, and then a local stand-in
// of its IFrame Player API is served, so the players' controls, speed and in-place full screen
// can be driven. The deliberately broken bundle shows its error in its own card. Texts in quotes
// are the app's own.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  settledScreenshots,
} from './account_steps.mjs';


export const name = 'resources: list and search, learn stack, reflection, videos, YouTube controls and full screen, a broken bundle';

const IFRAME_API = 'https://www.youtube.com/iframe_api';
const IFRAME_API_STAND_IN = readFileSync(new URL('./youtube_iframe_api_standin.js', import.meta.url), 'utf8');
const YOUTUBE_HOST = /(^|\.)(youtube\.com|youtu\.be|ytimg\.com|youtube-nocookie\.com)$/;

/**
 * Every YouTube address fails ("offline") until `online()`; then the IFrame API address gets the
 * local stand-in and the rest still fails. Returns `online` and the addresses asked for.
 */
async function standInYoutube(page) {
  let serving = false;
  const asked = [];
  await page.route(
    (url) => YOUTUBE_HOST.test(url.hostname),
    (route) => {
      const url = route.request().url();
      asked.push(url);
      if (serving && url === IFRAME_API) {
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: IFRAME_API_STAND_IN });
      }
      return route.abort('internetdisconnected');
    },
  );
  return {
    online: () => {
      serving = true;
    },
    asked,
  };
}

/** The stand-in players made so far: id, video, state, speed, gone. */
function standInPlayers(page) {
  return page.evaluate(() =>
    (window.__youtubeStandIn?.players ?? []).map((p) => ({ id: p.id, videoId: p.videoId, state: p.state, rate: p.rate, destroyed: p.destroyed })),
  );
}

/** Shows the controls of the visible player if they hid themselves (a tap on the video). */
async function showControls(page) {
  if (await page.locator('[data-testid="youtube-controls"]').filter({ visible: true }).count()) return;
  await shown(page, 'youtube-surface').click();
  await shown(page, 'youtube-controls').waitFor({ state: 'visible' });
}

/** The visible player's clock, in seconds. */
async function positionSeconds(page) {
  const [m, s] = (await shown(page, 'youtube-position').innerText()).trim().split(':').map(Number);
  return m * 60 + s;
}

/** The visible element with this test id (screens below the top one stay in the page, hidden). */
function shown(page, testId) {
  return byTestId(page, testId).filter({ visible: true }).first();
}

/** Drags by mouse from the middle of `target` sideways by dx, in small steps. */
async function dragSideways(page, target, dx) {
  const box = await target.boundingBox();
  assert.ok(box, 'the card is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 4, y, { steps: 2 });
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

async function back(page) {
  await page.getByRole('button', { name: /back/i }).filter({ visible: true }).last().click();
}

/** Waits until the Previous / Next buttons are enabled or not, as given. */
async function expectNav(page, previous, next) {
  await page.waitForFunction(
    ([p, n]) => {
      const state = (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => el.offsetParent !== null && el.getAttribute('aria-disabled') !== 'true');
      return state('bundle-previous') === p && state('bundle-next') === n;
    },
    [previous, next],
    { timeout: 5_000 },
  );
}

/** Waits until the learn card on top of the stack (drawn last) has this title. */
async function expectTopCard(page, title) {
  try {
    await page.waitForFunction(
      (wanted) => {
        const cards = [...document.querySelectorAll('[data-testid^="learn-card-"]')].filter((el) => el.offsetParent !== null);
        return cards.at(-1)?.innerText.split('\n')[0].trim() === wanted;
      },
      title,
      { timeout: 5_000 },
    );
  } catch (error) {
    const seen = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="learn-card-"]')].map((el) => [el.dataset.testid, el.offsetParent !== null, el.innerText.slice(0, 30)]),
    );
    throw new Error(`The top learn card is not "${title}": ${JSON.stringify(seen)}`, { cause: error });
  }
}

export default async function resourcesJourney({ page, baseUrl, screenshot }) {
  const shot = settledScreenshots(page, screenshot);
  const youtube = await standInYoutube(page);
  await createVerifiedAccount(page, baseUrl, { email: freshEmail('resources'), name: 'Robin', password: 'secret-123' });

  // The tab lists the demo resources, oldest first.
  await byTestId(page, 'tab-resources').click();
  await expectText(page, 'Calm Conversations');
  await expectText(page, 'Boundaries for Challenging Times');
  await expectText(page, 'Growing Together');
  await shot('list');

  // A search in capitals filters as lower case; one with no match says so in lower case.
  const search = shown(page, 'resources-search');
  await search.fill('CALM');
  await expectText(page, 'Calm Conversations');
  assert.equal(await page.getByText('Growing Together', { exact: true }).filter({ visible: true }).count(), 0);
  await search.fill('Zebra');
  await expectText(page, 'No results for "zebra"');
  await shot('no-results');
  await search.fill('');

  // A resource without modules.
  await shown(page, 'resource-card-growing').click();
  await expectText(page, 'No modules available');
  await back(page);

  // The first resource's modules, with their kinds.
  await shown(page, 'resource-card-listening').click();
  await expectText(page, 'Listening Well');
  await expectText(page, 'Activity');
  await expectText(page, 'REFLECT');
  await expectText(page, 'VIDEO');
  await shot('resource-detail');

  // The learn module: the broken bundle's error stays in its own card, the good one is listed.
  await shown(page, 'module-card-listening-learn').click();
  await expectText(page, 'Listening to understand');
  const broken = shown(page, 'bundle-card-listening-draft');
  await broken.waitFor({ state: 'visible' });
  assert.match(await broken.innerText(), /^Error parsing content: /);
  const good = shown(page, 'bundle-card-listening-basics');
  assert.match(await good.innerText(), /Videos/);

  // Offline the titled player cannot load YouTube's API: its error, with Retry.
  await good.getByText('Error: The YouTube player could not be loaded. Check your internet connection.', { exact: true }).waitFor();
  assert.deepEqual(youtube.asked, [IFRAME_API]);
  await shot('module-learn');

  // Back online (the stand-in), Retry gives the player with our controls, in order.
  youtube.online();
  await good.getByText('Retry', { exact: true }).click();
  await good.locator('[data-testid="youtube-controls"]').waitFor({ state: 'visible', timeout: 10_000 });
  const actions = await good
    .locator('[data-testid="youtube-bottom-actions"] > *')
    .evaluateAll((slots) =>
      slots.map((slot) => (slot.matches('[data-testid]') ? slot : slot.querySelector('[data-testid]'))?.dataset.testid.replace(/-container$/, '')));
  assert.deepEqual(actions, ['youtube-position', 'youtube-progress-bar', 'youtube-remaining', 'youtube-speed', 'video-fullscreen-button']);
  assert.equal(await good.locator('[data-testid="youtube-remaining"]').innerText(), '-3:32');
  assert.deepEqual(await standInPlayers(page), [{ id: 1, videoId: 'inpok4MKVLM', state: -1, rate: 1, destroyed: false }]);
  await shot('youtube-inline');

  // Play, at one and a half times the speed; the clock runs.
  await good.locator('[data-testid="youtube-play-pause"]').click();
  await good.locator('[data-testid="youtube-speed"]').click();
  await shown(page, 'youtube-speed-1.5').click();
  await page.waitForFunction(() => window.__youtubeStandIn.players[0].rate === 1.5);
  await page.waitForFunction(() => {
    const text = [...document.querySelectorAll('[data-testid="youtube-position"]')].find((el) => el.offsetParent)?.innerText;
    return text && text !== '0:00';
  });
  // Left alone while playing, the controls go after 3 seconds; the progress line stays.
  await good.locator('[data-testid="youtube-progress-indicator"]').waitFor({ state: 'visible', timeout: 6_000 });
  assert.equal(await good.locator('[data-testid="youtube-controls"]').count(), 0);

  // Full screen in place: the same player, now across the whole page, still playing.
  await showControls(page);
  await shown(page, 'video-fullscreen-button').click();
  await shown(page, 'youtube-back').waitFor({ state: 'visible' });
  const box = await shown(page, 'youtube-player').boundingBox();
  assert.deepEqual([box.x, box.y, box.width, box.height], [0, 0, 390, 844]);
  assert.equal(await page.getByText('Listening to understand', { exact: true }).filter({ visible: true }).count(), 0);
  const before = await positionSeconds(page);
  await shot('youtube-fullscreen');
  assert.deepEqual(
    (await standInPlayers(page)).map(({ id, state, rate, destroyed }) => ({ id, state, rate, destroyed })),
    [{ id: 1, state: 1, rate: 1.5, destroyed: false }],
  );

  // Its back arrow leaves full screen, not the page; the clock went on across the switch.
  await showControls(page);
  await shown(page, 'youtube-back').click();
  await expectText(page, 'Listening to understand');
  await good.locator('[data-testid="youtube-player"]').waitFor({ state: 'visible' });
  assert.ok((await good.locator('[data-testid="youtube-player"]').boundingBox()).width < 390);
  assert.ok((await positionSeconds(page)) >= before);
  assert.equal((await standInPlayers(page)).length, 1);
  assert.ok(youtube.asked.every((url) => url === IFRAME_API), `only the IFrame API was asked for: ${youtube.asked}`);

  // The learn bundle: three cards; Next and Previous move the stack, a mouse drag does too.
  await good.getByText('View Content', { exact: true }).click();
  await expectText(page, 'Content');
  await expectText(page, 'Give your full attention');
  await expectNav(page, false, true);
  await shot('learn-start');
  await shown(page, 'bundle-next').click();
  await expectNav(page, true, true);
  await expectTopCard(page, 'Reflect back');
  await shown(page, 'bundle-previous').click();
  await expectNav(page, false, true);
  await expectTopCard(page, 'Give your full attention');
  const card = shown(page, 'learn-card-0');
  // The card that came back must have landed before it can be dragged; the drag stays on the
  // card, so its release is not a press of a button under the pointer.
  await page.waitForTimeout(600);
  await dragSideways(page, card, -220);
  await expectNav(page, true, true);
  await expectTopCard(page, 'Reflect back');
  await shown(page, 'bundle-next').click();
  await expectNav(page, true, false);
  await expectTopCard(page, 'Ask before you advise');
  await shot('learn-last');
  await back(page);
  await back(page);

  // The reflect bundle: answer all three, complete, start over.
  await shown(page, 'module-card-listening-reflect').click();
  await shown(page, 'view-content').click();
  await expectText(page, 'Your Progress: 0 of 3 answered');
  assert.equal(await shown(page, 'complete-reflection').getAttribute('aria-disabled'), 'true');
  await shown(page, 'option-0-1').click();
  await shown(page, 'option-1-2').click();
  await expectText(page, 'Your Progress: 2 of 3 answered');
  await shown(page, 'option-2-0').click();
  await expectText(page, 'Your Progress: 3 of 3 answered');
  await shot('reflect-answered');
  await shown(page, 'complete-reflection').click();
  await expectText(page, 'Reflection Complete!');
  assert.equal(await page.getByText(/^Your Progress:/).filter({ visible: true }).count(), 0);
  await shot('reflect-complete');
  await shown(page, 'start-over').click();
  await expectText(page, 'Your Progress: 0 of 3 answered');
  await back(page);
  await back(page);

  // The video bundle: open the app's clip (it plays in the page), then the YouTube one.
  await shown(page, 'module-card-listening-video').click();
  await expectText(page, 'Calm before you talk');
  await shown(page, 'module-video-row-1').click();
  await expectText(page, 'Content');
  await shown(page, 'video-row-1').click();
  await expectText(page, 'Breathe in while the circle grows and out while it shrinks.');
  const video = shown(page, 'video-open-1').locator('video');
  await page.waitForFunction((el) => el.readyState >= 1, await video.elementHandle(), { timeout: 10_000 });
  assert.ok((await video.evaluate((el) => el.currentSrc)).endsWith('/content/video/breathe.mp4'));
  await shown(page, 'video-fullscreen-button').waitFor({ state: 'visible' });
  await shot('video-network');

  // Its full-screen button opens the full-screen player, which plays the clip; close returns.
  await shown(page, 'video-fullscreen-button').click();
  const fullscreen = shown(page, 'fullscreen-video-page');
  await fullscreen.waitFor({ state: 'visible', timeout: 10_000 });
  const big = fullscreen.locator('video');
  await page.waitForFunction((el) => el.readyState >= 1, await big.elementHandle(), { timeout: 10_000 });
  assert.ok((await big.evaluate((el) => el.currentSrc)).endsWith('/content/video/breathe.mp4'));
  await shot('video-fullscreen');
  await shown(page, 'fullscreen-close').click();
  await byTestId(page, 'fullscreen-video-page').waitFor({ state: 'detached', timeout: 5_000 });
  await expectText(page, 'Calm before you talk');
  await shown(page, 'video-row-0').click();
  assert.equal(await byTestId(page, 'video-open-1').count(), 0, 'opening another row closes the first');
  await expectText(page, 'Follow along with a guided breathing exercise.');
  const inline = shown(page, 'video-open-0');
  await inline.locator('[data-standin-player][data-video-id="inpok4MKVLM"]').waitFor();
  await inline.locator('[data-testid="youtube-controls"]').waitFor({ state: 'visible', timeout: 10_000 });
  assert.deepEqual(
    await inline
      .locator('[data-testid="youtube-bottom-actions"] > *')
      .evaluateAll((slots) =>
      slots.map((slot) => (slot.matches('[data-testid]') ? slot : slot.querySelector('[data-testid]'))?.dataset.testid.replace(/-container$/, ''))),
    ['youtube-position', 'youtube-progress-bar', 'youtube-remaining', 'youtube-speed'],
  );
  await shot('video-youtube');

  // Its full-screen button opens the full-screen page with a player of its own, playing at once.
  const made = (await standInPlayers(page)).length;
  await inline.locator('[data-testid="video-fullscreen-button"]').click();
  const fullPage = shown(page, 'fullscreen-youtube-page');
  await fullPage.locator('[data-testid="youtube-player"]').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction((count) => window.__youtubeStandIn.players[count]?.state === 1, made);
  const fullBox = await fullPage.locator('[data-testid="youtube-player"]').boundingBox();
  assert.deepEqual([fullBox.width, Math.round(fullBox.height)], [390, Math.round((390 * 9) / 16)]);
  await shot('youtube-fullscreen-page');
  await shown(page, 'fullscreen-close').click();
  await byTestId(page, 'fullscreen-youtube-page').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal((await standInPlayers(page))[made].destroyed, true, 'the page released its player');
  await shown(page, 'video-row-0').click();
  assert.equal(await byTestId(page, 'video-open-0').count(), 0, 'tapping the open row closes it');
}
