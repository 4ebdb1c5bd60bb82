// The resources library on the local backend: the tab lists the demo resources, a search with no
// match says so, and each bundle kind opens and works: a learn stack moved by its buttons and by a
// mouse drag, a reflection answered, completed and started over, a video row opened with its
// player (the app's own clip plays in the page; the YouTube link gets YouTube's embedded player).
// The deliberately broken bundle shows its error in its own card. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import {
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  settledScreenshots,
} from './account_steps.mjs';


export const name = 'resources: list and search, learn stack, reflection, videos, a broken bundle';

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
  assert.ok((await good.locator('iframe').getAttribute('src')).startsWith('https://www.youtube.com/embed/inpok4MKVLM'));
  await shot('module-learn');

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
  const frame = shown(page, 'video-open-0').locator('iframe');
  assert.ok((await frame.getAttribute('src')).startsWith('https://www.youtube.com/embed/inpok4MKVLM'));
  await shot('video-youtube');
  await shown(page, 'video-row-0').click();
  assert.equal(await byTestId(page, 'video-open-0').count(), 0, 'tapping the open row closes it');
}
