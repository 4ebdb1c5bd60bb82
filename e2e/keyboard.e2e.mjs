// The app by keyboard alone (Tab, Shift+Tab, Enter, Space, Escape, arrows): sign up and sign in
// with Enter in the form, the drawer and the settings page (one stop per switch), a learn card's
// text scrolled by keys, a chat message to a match and its menu closed with Escape, and a
// message to the coach sent with Enter. Also the tab bar at 200 % zoom. Data the journeys need
// (a match and its chat) is written behind the app; the person only uses the keyboard.
import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import {
  codeOf,
  expectSnackbar,
  expectText,
  freshEmail,
  waitForHome,
  waitForMail,
  waitForRoute,
} from './account_steps.mjs';
import { focused, tabTo } from './a11y_steps.mjs';
import { acknowledgeMilestones, FIVE_PAGES, localDate, photo, setUpLearner } from './connect_steps.mjs';
import { uidOf } from './settings_steps.mjs';

export const name =
  'keyboard: sign-up and sign-in by Enter, drawer, settings, learn text, chat and coach sends, 200 % zoom';

const PASSWORD = 'secret123';
/**
 * One point serves as the browser's geolocation and as the stored coordinates of both Kim and
 * Blake, so the two are at distance zero.
 */
const BERLIN = { latitude: 52.52, longitude: 13.4 };
/**
 * drawerAndSettings expects these testIDs exactly once among the Tab stops; a switch added to the
 * page goes unchecked until it is listed here.
 */
const SWITCHES = ['settings-notifications', 'settings-theme', 'settings-connect'];

/**
 * The keys go to whatever has the focus, since no field is named here, so the caller must have
 * moved the focus first.
 */
async function type(page, text) {
  await page.keyboard.type(text);
}

/** Waits until the new screen shows this control (a person waits for the screen before tabbing). */
async function shown(page, testID) {
  // The visibility filter comes before first(), because first() alone takes the first match in the
  // document even when that one is hidden.
  await page
    .locator(`[data-testid="${testID}"]`)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/**
 * Passes when the focused stop carries the testID itself or reports it as `within`; no focus at
 * all fails. It reads once without waiting, so the focus must already have moved when it is
 * called.
 */
async function expectFocus(page, testID, why) {
  const now = await focused(page);
  assert.ok(
    now && (now.testID === testID || now.within === testID),
    `${why}: the focus is on ${JSON.stringify(now)}`,
  );
}

/**
 * Ends on home with the tutorial closed, which is where the following steps start tabbing.
 */
async function signUp(page, baseUrl, account) {
  await openApp(page, `${baseUrl}/signup`);
  await waitForRoute(page, 'signup');
  await shown(page, 'signup-email');
  await tabTo(page, 'signup-email');
  await type(page, account.email);
  // A bare Tab instead of tabTo, so the form's order is pinned: address, name, password, with no
  // stop in between.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'signup-name', 'Tab goes from the address to the name');
  await type(page, account.name);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'signup-password', 'and on to the password');
  await type(page, account.password);
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'emailverification');
  const mail = await waitForMail(page, account.email, 'verifyEmail');
  // The code is applied through the test hook instead of by opening the link, so the page stays on
  // the verification screen and must move on to home without a further key press.
  await page.evaluate((code) => globalThis.__fendraLocal.applyActionCode(code), codeOf(mail.link));
  await waitForHome(page);
  await expectSnackbar(page, 'Email Successfully Verified');
  await expectText(page, 'Quick Tutorial');
  // A dialog's buttons come last on the page: Shift+Tab reaches them first.
  await tabTo(page, { name: 'Skip' }, { backwards: true });
  await page.keyboard.press('Enter');
  await page.getByText('Quick Tutorial', { exact: true }).waitFor({ state: 'detached' });
}

/** From home: the drawer by its menu button, Escape closes it, and it leads to the settings page. */
async function drawerAndSettings(page) {
  await tabTo(page, 'home-menu-button');
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="custom-drawer"]').waitFor({ state: 'visible' });
  // A visible drawer is not enough: key events go to the focused element, so Escape waits until
  // the focus has moved inside.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="custom-drawer"]') !== null);
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="custom-drawer"]').waitFor({ state: 'detached' });
  await expectFocus(page, 'home-menu-button', 'Escape closes the drawer and gives the focus back');
  await page.waitForTimeout(400);

  // There is no tabTo here: this Enter reopens the drawer because the focus came back to the menu
  // button, as just asserted.
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="custom-drawer"]').waitFor({ state: 'visible' });
  // The first item takes the focus by itself, so the next Enter opens the settings without a Tab.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-item-0"]') !== null);
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'settings');
  await expectText(page, 'Enable Fendra Connect');

  // Every stop on the way down the page has a name, and each switch is one stop.
  const stops = [];
  // Thirty presses are the ceiling, and presses that land on nothing count too. The stop is pushed
  // before the break, so the list includes "Delete Account" when it is reached; otherwise the
  // assertion below fails and prints the stops collected.
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    stops.push(now);
    if (now.within?.startsWith('settings-delete-account')) break;
  }
  assert.ok(
    stops.some((stop) => stop.within?.startsWith('settings-delete-account')),
    `Tab reaches "Delete Account": ${JSON.stringify(stops)}`,
  );
  // A stop reported with the bare role "div" counts as a failure just like one with an empty name.
  // Comparing the list with [] makes the failure show the offending stops.
  const unnamed = stops.filter((stop) => !stop.name || stop.role === 'div');
  assert.deepEqual(unnamed, [], 'every stop has a role and a name');
  assert.ok(
    stops.some((stop) => stop.within === 'settings-edit-profile'),
    '"Edit profile" is a stop',
  );
  for (const id of SWITCHES) {
    // Zero matches would mean Tab skips the switch; two would mean that, for example, a wrapper
    // and the input inside it both take the focus.
    const at = stops.filter((stop) => stop.testID === id || stop.within === id);
    assert.equal(at.length, 1, `the switch ${id} is one stop: ${JSON.stringify(at)}`);
  }
  // Space flips the focused switch.
  await tabTo(page, 'settings-notifications', { backwards: true });
  // The starting state is read instead of assumed, and the wait is for its opposite: true must
  // become false, false must become true. The switch is left flipped.
  const before = await page.locator('[data-testid="settings-notifications"] input').isChecked();
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (was) => document.querySelector('[data-testid="settings-notifications"] input')?.checked === !was,
    before,
  );
  await tabTo(page, { name: 'Back' }, { backwards: true });
  await page.keyboard.press('Enter');
  await waitForHome(page);
}

/** A learn card's text scrolls with the arrow keys once its card has the focus. */
async function learnCardByKeys(page) {
  await tabTo(page, { name: 'Learn, Communicating with Care' });
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'page');
  await expectText(page, 'Learn: Communicating with Care');
  const card = await tabTo(page, 'learn-item-card-communication-learn-1');
  // This compares testID and not `within`, because a focusable child of the card would satisfy
  // tabTo's caller while the arrow keys might not scroll the text.
  assert.equal(
    card.testID,
    'learn-item-card-communication-learn-1',
    'the scrolling text itself takes the focus',
  );
  const scrolled = () =>
    page.evaluate(
      () => document.querySelector('[data-testid="learn-item-card-communication-learn-1"]').scrollTop,
    );
  // Taken before the arrow keys, since scrolling may lag behind the key presses; the wait below
  // then accepts any growth over this value, not a fixed distance.
  const start = await scrolled();
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowDown');
  await page.waitForFunction(
    (from) =>
      document.querySelector('[data-testid="learn-item-card-communication-learn-1"]').scrollTop > from,
    start,
  );
  await tabTo(page, { name: 'Back' }, { backwards: true });
  await page.keyboard.press('Enter');
  await waitForHome(page);
}

/**
 * Signs in with the same account object as signUp, so the uid read earlier in the journey still
 * fits when matchWithBlake uses it.
 */
async function signOutAndIn(page, account) {
  await tabTo(page, 'home-menu-button', { backwards: true, limit: 150 });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-item-0"]') !== null);
  await tabTo(page, 'drawer-item-2');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'login');
  await shown(page, 'login-email');
  await tabTo(page, 'login-email');
  await type(page, account.email);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-password', 'Tab goes from the address to the password');
  await type(page, account.password);
  await page.keyboard.press('Enter');
  await waitForHome(page);
}

/** A match with Blake and its chat, written behind the app; the page reloads to read them. */
async function matchWithBlake(page, uid) {
  // The callback runs inside the browser and cannot see this module's variables, so the uid and
  // Blake's profile, with BERLIN and photo() already evaluated, travel as its argument.
  await page.evaluate(
    async ({ me, blake }) => {
      const { admin, flush } = globalThis.__fendraLocal;
      // The greater uid by string comparison comes first, so the id is the same from either side.
      // With me = "xyz" it is "xyzblakeNoAccount"; with me = "abc" it is "blakeNoAccountabc".
      const chatId = me > blake.uid ? me + blake.uid : blake.uid + me;
      await admin.doc(`users/${blake.uid}`).set(blake);
      // The like and the match are stored under both people, first Kim's side and then Blake's, so
      // the match is mutual.
      for (const [a, b] of [
        [me, blake.uid],
        [blake.uid, me],
      ]) {
        await admin.doc(`users/${a}/swipes/${b}`).set({ id: b, liked: true });
        await admin.doc(`users/${a}/matches/${b}`).set({ id: b });
      }
      await admin
        .doc(`chats/${chatId}`)
        .set({
          id: chatId,
          last_message: null,
          chat_created_Time: globalThis.__fendraLocal.timestamp(Date.now()),
        });
      // The reload that follows discards the page's memory, so the writes are flushed before this
      // call returns.
      await flush();
    },
    {
      me: uid,
      blake: {
        uid: 'blakeNoAccount',
        firstName: 'Blake',
        gender: 'Male',
        lookingGender: 'Female',
        isdatingProfileCreated: true,
        dob: '1995-04-10',
        userLatitude: BERLIN.latitude,
        userLongitude: BERLIN.longitude,
        userPictures: [photo('#3F51B5', 'B')],
      },
    },
  );
  await page.reload();
  await waitForHome(page);
}

/**
 * Needs matchWithBlake to have run, or there is no chat tile to reach. It ends with the chat open
 * and its menu closed, which is where coachByKeys begins.
 */
async function chatByKeys(page) {
  await tabTo(page, 'tab-connect', { limit: 80 });
  await page.keyboard.press('Enter');
  await page
    .locator('[data-testid="connect-gate"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
  await tabTo(page, 'connect-card-partner');
  await page.keyboard.press('Space');
  // Space chooses the card, and the journey waits for aria-checked to confirm it before going on
  // to the continue button.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="connect-card-partner"]')?.getAttribute('aria-checked') === 'true',
  );
  await tabTo(page, 'connect-continue');
  await page.keyboard.press('Enter');
  await page
    .locator('[data-testid="matching-screen"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await tabTo(page, 'deck-messages', { backwards: true });
  await page.keyboard.press('Enter');
  await expectText(page, 'Queues');
  // The row holds two controls: the picture opens the profile, the rest of the row the chat.
  const picture = await tabTo(page, 'chat-tile-blakeNoAccount');
  assert.deepEqual([picture.role, picture.name], ['button', "Blake's profile"]);
  // A single Tab, so the test also proves that nothing stands between the picture and the rest of
  // the row.
  await page.keyboard.press('Tab');
  const row = await focused(page);
  assert.equal(row.within, 'chat-tile-blakeNoAccount', 'the next stop is the same row');
  assert.equal(row.role, 'button', 'which opens the chat');
  await page.keyboard.press('Enter');
  await page
    .locator('[data-testid="chat-top-bar"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await expectText(page, 'Hi, Chat Alert');
  await tabTo(page, { name: 'OK' }, { backwards: true });
  await page.keyboard.press('Enter');
  await page.getByText('Hi, Chat Alert', { exact: true }).waitFor({ state: 'detached' });

  await tabTo(page, 'chat-input');
  await type(page, 'Hello Blake, typed by keyboard');
  // This message goes out through the send button; coachByKeys covers Enter pressed in the field
  // itself.
  await tabTo(page, 'chat-send');
  await page.keyboard.press('Enter');
  await expectText(page, 'Hello Blake, typed by keyboard');

  // The "more" menu: announced as a menu, its first item focused, closed by Escape.
  await tabTo(page, 'chat-more', { backwards: true });
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="chat-menu"][role="menu"]').waitFor({ state: 'visible' });
  // focused() is read once on the next line, so the focus must have reached a menu item first.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  assert.equal((await focused(page)).name, 'Report');
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="chat-menu"]').waitFor({ state: 'detached' });
  await expectFocus(page, 'chat-more', 'Escape closes the menu and gives the focus back');
}

/**
 * Starts inside the open chat and takes two steps back, to the chat list and then to the matching
 * screen, where the coach button is.
 */
async function coachByKeys(page) {
  await tabTo(page, { name: 'Back' }, { backwards: true });
  await page.keyboard.press('Enter');
  await expectText(page, 'Queues');
  await tabTo(page, { name: 'Back' }, { backwards: true });
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="matching-screen"]').filter({ visible: true }).first().waitFor();
  await tabTo(page, 'coach-button', { limit: 120 });
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'welcomeFendrabot');
  await shown(page, 'start-chat-with-orbie');
  await tabTo(page, 'start-chat-with-orbie');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'chatbotListsPage');
  await shown(page, 'start-another-chat');
  await tabTo(page, 'start-another-chat');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'chatbot');
  await shown(page, 'chat-input');
  await tabTo(page, 'chat-input');
  await type(page, 'How do I listen better?');
  await page.keyboard.press('Enter');
  await expectText(page, 'How do I listen better?');
  await page
    .locator('[data-testid="coach-row"]')
    .filter({ visible: true })
    .last()
    .waitFor({ timeout: 15_000 });
  // Seeing the question on the page does not show that the field was emptied, so its value is read
  // as well. The testID is the same as in the match chat, hence the filter for the visible field.
  assert.equal(
    await page.locator('[data-testid="chat-input"]').filter({ visible: true }).first().inputValue(),
    '',
    'Enter sent the message and cleared the field',
  );
}

/** At 200 % zoom (half the CSS width) each tab's label stays inside its own tab. */
async function tabLabelsAtDoubleZoom(page, screenshot) {
  // Half of 390 by 844, the size set again at the end.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.waitForTimeout(500);
  await screenshot('zoom-200');
  const boxes = await page.evaluate(() =>
    ['home', 'connect', 'badge', 'resources'].map((key) => {
      // An element that is not rendered has no client rects, so this picks the copy of the tab
      // that is laid out.
      const tab = [...document.querySelectorAll(`[data-testid="tab-${key}"]`)].find(
        (el) => el.getClientRects().length,
      );
      // The label is the first div without child elements whose text is letters only: "Home" fits,
      // while an icon glyph or a text with a space or digit does not. A label of two words would
      // need a wider pattern.
      const label = [...tab.querySelectorAll('div')].find(
        (el) => el.childElementCount === 0 && /^[A-Za-z]+$/.test(el.textContent.trim()),
      );
      // A range around the contents measures the text itself. The div's own box could fit the tab
      // even while its text spills out.
      const range = document.createRange();
      range.selectNodeContents(label);
      const ink = range.getBoundingClientRect();
      const own = tab.getBoundingClientRect();
      return {
        key,
        text: label.textContent,
        left: ink.left,
        right: ink.right,
        tabLeft: own.left,
        tabRight: own.right,
      };
    }),
  );
  for (const box of boxes) {
    // Half a pixel of slack absorbs fractional layout. With four equal tabs on 195 pixels the
    // second starts at 48.75, so a label starting at 48.3 passes and one at 48.2 fails.
    assert.ok(
      box.left >= box.tabLeft - 0.5 && box.right <= box.tabRight + 0.5,
      `"${box.text}" stays in its tab: ${JSON.stringify(box)}`,
    );
  }
  // Neighbours are compared without slack, which relies on the keys above being listed in the
  // tabs' order from left to right.
  for (let i = 1; i < boxes.length; i += 1) {
    assert.ok(
      boxes[i - 1].right <= boxes[i].left,
      `"${boxes[i - 1].text}" and "${boxes[i].text}" do not overlap`,
    );
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The order matters: each step leaves the app on the screen where the next begins tabbing, and the
 * uid exists only after signUp.
 */
export default async function keyboardJourney({ page, context, baseUrl, screenshot }) {
  // Granted before the app is opened, so no location prompt of the browser can interrupt the
  // keyboard steps.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BERLIN);
  const account = { email: freshEmail('keys'), name: 'Kim', password: PASSWORD };

  await signUp(page, baseUrl, account);
  const uid = await uidOf(page, account.email);
  // Kim's gender and lookingGender mirror Blake's, so each fits what the other looks for. The
  // pages are spread into a new object, so the shared FIVE_PAGES constant is not handed over
  // itself.
  await setUpLearner(page, uid, {
    user: {
      points: { today_points: 5, today_date: localDate() },
      isdatingProfileCreated: true,
      firstName: 'Kim',
      gender: 'Female',
      lookingGender: 'Male',
      dob: '1996-01-01',
      userLatitude: BERLIN.latitude,
      userLongitude: BERLIN.longitude,
      userPictures: [photo('#E91E63', 'K')],
    },
    progress: { ...FIVE_PAGES },
    globalConfig: { isDatingFeatureEnabled: true },
  });
  // Setting up, not under test: the reload counts the points and the milestone is answered.
  await page.reload();
  await waitForHome(page);
  await acknowledgeMilestones(page);
  await drawerAndSettings(page);
  await learnCardByKeys(page);
  // Runs while home is showing, after the learn card has been left, because it measures the tab
  // bar.
  await tabLabelsAtDoubleZoom(page, screenshot);
  await signOutAndIn(page, account);
  await matchWithBlake(page, uid);
  await chatByKeys(page);
  await coachByKeys(page);
}
