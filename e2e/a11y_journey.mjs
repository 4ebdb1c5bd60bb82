// The accessibility walk both theme journeys run: every main screen of the app, signed out and
// signed in, each scanned with axe-core; any critical or serious finding that the design does
// not dictate (a11y_steps.mjs) fails the journey. A learner with a total score of 5 and 5 points
// today goes through learning, the daily check-ins, Connect's introduction and wizard, then,
// with a dating profile, the gate, the deck, a match with Blake, the chat and the coach.
import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import { byTestId, expectText, freshEmail, waitForHome, waitForRoute } from './account_steps.mjs';
import { scanner, useTheme } from './a11y_steps.mjs';
import { FIVE_PAGES, localDate, newLearner, openDeck, photo } from './connect_steps.mjs';
import { uidOf } from './settings_steps.mjs';

/**
 * Goes into the card's test id and the opened page's title, so it has to match the catalogue's
 * spelling exactly: for the kind "Quiz", openCard looks for "module-card-Communicating with
 * Care-Quiz" and then for the text "Quiz: Communicating with Care".
 */
const TOPIC = 'Communicating with Care';
/**
 * Serves as the browser's mocked position and as the coordinates in both dating profiles, so the
 * learner and Blake stand at the same place.
 */
const BERLIN = { latitude: 52.52, longitude: 13.4 };

/**
 * The fields both dating profiles share. Names, genders and pictures are left out: BLAKE and the
 * learner's update in matching() spread this first and then add their own.
 */
const profile = {
  isdatingProfileCreated: true,
  dob: '1995-04-10',
  userLatitude: BERLIN.latitude,
  userLongitude: BERLIN.longitude,
  countryLocation: 'Germany',
  cityLocation: 'Berlin',
  education: "Bachelor's degree",
  religion: 'Christianity',
  emotionalNeedValue: ['Trust'],
  coreValue: ['Honesty'],
  lifeStyle: ['Active'],
  hobbies: ['Cooking'],
  loveLanguageValue: ['Quality Time'],
  bringToTheAbleText: 'I listen and I show up.',
  aboutMe: 'Curious and kind.',
  idealRelationshipText: 'We cook dinner together.',
};

/**
 * Exists as a document alone, written by matching(); no sign-in account is made for him. His
 * gender and lookingGender (Male, Female) mirror the learner's (Female, Male), so each is what the
 * other looks for.
 */
const BLAKE = {
  ...profile,
  uid: 'blakeNoAccount',
  firstName: 'Blake',
  lastName: 'B',
  gender: 'Male',
  lookingGender: 'Female',
  userPictures: [photo('#3F51B5', 'B'), photo('#009688', 'B')],
};

/**
 * When several Back buttons are visible, presses the last in document order; without last(),
 * Playwright would refuse to click an ambiguous match.
 */
async function back(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
}

/** The signed-out screens, each in a page of its own. */
async function signedOut(context, baseUrl, scan) {
  // The route doubles as the screen's name in the scan report.
  for (const [path, route, text] of [
    ['/onboarding', 'onboarding', 'Welcome to Fendra'],
    ['/login', 'login', 'Welcome Back'],
    ['/signup', 'signup', 'Get started free.'],
    ['/forgot', 'forgot', 'Fotgot password'],
  ]) {
    // A page of the same context gets the init script of useTheme, so these screens load in the
    // journey's theme, while the journey's own page stays untouched until newLearner.
    const page = await context.newPage();
    await openApp(page, `${baseUrl}${path}`);
    await waitForRoute(page, route);
    await expectText(page, text);
    await scan(page, route);
    await page.close();
  }
}

/**
 * Starts on the home page and comes back to it, as learning() needs: openCard looks for its cards
 * in the home grid.
 */
async function shellScreens(page, scan, shot) {
  // The milestone's confetti has settled; the home grid has its cards.
  await byTestId(page, 'home-grid-up-next').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1_000);
  await scan(page, 'home');
  await shot('home');
  await byTestId(page, 'home-menu-button').click();
  await byTestId(page, 'custom-drawer').waitFor({ state: 'visible' });
  await scan(page, 'drawer');
  // Searched inside the drawer, so the same word elsewhere on the page cannot be picked.
  await byTestId(page, 'custom-drawer').getByText('Settings', { exact: true }).click();
  await waitForRoute(page, 'settings');
  await expectText(page, 'Enable Fendra Connect');
  await scan(page, 'settings');
  await back(page);
  await waitForHome(page);
  await byTestId(page, 'tab-badge').click();
  await byTestId(page, 'tab-page-badge').waitFor({ state: 'visible' });
  await scan(page, 'rewards');
  await byTestId(page, 'tab-resources').click();
  await expectText(page, 'Calm Conversations');
  await scan(page, 'resources');
  await shot('resources');
  await byTestId(page, 'resource-card-listening').click();
  await byTestId(page, 'resource-detail-page').waitFor({ state: 'visible' });
  await scan(page, 'resource detail');
  await back(page);
  await byTestId(page, 'tab-home').click();
  await waitForHome(page);
}

/**
 * Opens one of the topic's modules from the home grid, which therefore has to be on show. The
 * locator is limited to the "up next" section, so a card with the same test id in another section
 * would not make the click ambiguous.
 */
async function openCard(page, kind) {
  const card = page.locator(`[data-testid="home-grid-up-next"] [data-testid="module-card-${TOPIC}-${kind}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await waitForRoute(page, 'page');
  await expectText(page, `${kind}: ${TOPIC}`);
  // Waiting for "detached" also succeeds at once when no overlay is there, so this works for a
  // page that has already loaded.
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Opens each module, scans it and leaves it unfinished, returning home in between because the next
 * openCard needs the grid.
 */
async function learning(page, scan, shot) {
  await openCard(page, 'Quiz');
  await expectText(page, 'Quiz Intructions');
  await scan(page, 'quiz instructions');
  // The instructions are closed before an option is pressed, as they stand in front of the
  // questions.
  await page.getByText('OK', { exact: true }).filter({ visible: true }).first().click();
  await byTestId(page, 'quiz-option-1').click();
  await scan(page, 'quiz');
  await shot('quiz');
  await back(page);
  await waitForHome(page);

  await openCard(page, 'Practice');
  await byTestId(page, 'practice-option-0').waitFor({ state: 'visible' });
  await scan(page, 'practice');
  await byTestId(page, 'practice-option-0').click();
  // Accepts either verdict, so the walk does not depend on option 0 being right. The anchors keep
  // out longer texts that merely contain one of the words.
  await page
    .getByText(/^(Correct!|Incorrect)$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await scan(page, 'practice answer');
  await shot('practice');
  await page.getByText('OK', { exact: true }).filter({ visible: true }).first().click();
  await back(page);
  await waitForHome(page);

  await openCard(page, 'Learn');
  await byTestId(page, 'learn-page-dots').waitFor({ state: 'visible' });
  await scan(page, 'learn');
  await shot('learn');
  await back(page);
  await waitForHome(page);

  // The check-ins are opened by route, with the weekday in the path, so the walk names fixed days
  // instead of working out today's.
  await page.evaluate(() => globalThis.__fendraLocal.go('/dailyTask/Monday'));
  await expectText(page, 'Take a minute and reflect on the following');
  await page.getByRole('checkbox', { name: 'Listen more' }).click();
  await scan(page, 'question check-in');
  await page.evaluate(() => globalThis.__fendraLocal.go('/learnBundlePage/Wednesday'));
  await byTestId(page, 'learn-card').waitFor({ state: 'visible', timeout: 15_000 });
  await scan(page, 'reading check-in');
  await page.evaluate(() => globalThis.__fendraLocal.go('/home'));
  await waitForHome(page);
}

/**
 * Walks the introduction and the first two wizard steps without completing the profile; matching()
 * later writes a finished one straight into the backend.
 */
async function connectEntry(page, scan, shot) {
  await byTestId(page, 'tab-connect').click();
  await byTestId(page, 'connect-intro-continue').waitFor({ state: 'visible' });
  await scan(page, 'Connect introduction');
  await byTestId(page, 'connect-intro-continue').click();
  await byTestId(page, 'connect-card-partner').click();
  await scan(page, 'Connect choice');
  await byTestId(page, 'connect-intro-choose-continue').click();
  await expectText(page, 'You are about to unlock the dating feature');
  await scan(page, 'INFO dialog');
  await byTestId(page, 'connect-unlock-dialog-ok').click();
  await expectText(page, 'Terms and Conditions');
  await byTestId(page, 'terms-box-0').click();
  // Scanned with box 0 ticked and before boxes 1 and 2 are pressed, so one scan covers both looks
  // of a box.
  await scan(page, 'terms');
  for (const i of [1, 2]) await byTestId(page, `terms-box-${i}`).click();
  await byTestId(page, 'terms-continue').click();
  await expectText(page, 'Step 1 of 5');
  await byTestId(page, 'wizard-first-name').fill('Ada');
  await byTestId(page, 'wizard-gender-Female').click();
  await scan(page, 'wizard step 1');
  await shot('wizard');
  await byTestId(page, 'wizard-step-header-2').click();
  // The menu measures where its button stands once the step has laid out.
  await byTestId(page, 'wizard-religion').waitFor({ state: 'visible' });
  await page.waitForTimeout(1_000);
  await scan(page, 'wizard step 2');
  await byTestId(page, 'wizard-religion').click();
  await byTestId(page, 'wizard-religion-option-Christianity').waitFor({ state: 'visible' });
  await scan(page, 'wizard drop-down');
  await page.keyboard.press('Escape');
  // The menu has to be gone before the step header is pressed, or it could take the click.
  await byTestId(page, 'wizard-religion-option-Christianity').waitFor({ state: 'hidden' });
  await byTestId(page, 'wizard-step-header-1').click();
  await byTestId(page, 'wizard-dob').click();
  await page.getByLabel('Type in date').waitFor({ state: 'visible' });
  await scan(page, 'date picker');
  await page.getByLabel('Type in date').click();
  // The toggle's label changes with the mode, so this label shows that the picker has switched to
  // typing.
  await page.getByLabel('Pick date from calendar').waitFor({ state: 'visible' });
  await scan(page, 'typed date');
  await page.getByLabel('Close').filter({ visible: true }).first().click();
  await back(page);
  await back(page);
  await byTestId(page, 'tab-home').click();
  await waitForHome(page);
}

/**
 * Seeds both profiles and Blake's like, then reloads and likes him back. Because his swipe is
 * already stored, the learner's single like is enough to bring up the match screen.
 */
async function matching(page, uid, scan, shot) {
  // The callback runs in the browser and cannot see this module's variables, so the uid and both
  // profiles are passed in as serialisable data.
  await page.evaluate(
    async ({ me, mine, blake }) => {
      const { admin, flush } = globalThis.__fendraLocal;
      // The learner's document already exists and is updated, which keeps fields such as the
      // points; Blake's is created whole with set().
      await admin.doc(`users/${me}`).update(mine);
      await admin.doc(`users/${blake.uid}`).set(blake);
      await admin.doc(`users/${blake.uid}/swipes/${me}`).set({ id: me, liked: true });
      // Awaited before the reload below, so the restarted app reads the seeded documents.
      await flush();
    },
    {
      me: uid,
      mine: {
        ...profile,
        firstName: 'Ada',
        lastName: 'L',
        gender: 'Female',
        lookingGender: 'Male',
        userPictures: [photo('#E91E63', 'A')],
      },
      blake: BLAKE,
    },
  );
  await page.reload();
  await waitForHome(page);
  await byTestId(page, 'tab-connect').click();
  await page.waitForTimeout(300);
  await byTestId(page, 'tab-connect').click();
  await byTestId(page, 'connect-gate').waitFor({ state: 'visible', timeout: 15_000 });
  await byTestId(page, 'connect-card-partner').click();
  await scan(page, 'Connect gate');

  await openDeck(page);
  await byTestId(page, 'deck-top-card').waitFor({ state: 'visible', timeout: 20_000 });
  // The score has a wait of its own, so the deck is not scanned before its pill is there.
  await byTestId(page, 'compatibility-pill').first().waitFor({ state: 'visible', timeout: 20_000 });
  await scan(page, 'deck');
  await shot('deck');
  await byTestId(page, 'header-menu').first().click();
  await page.getByRole('menuitem', { name: 'Report' }).waitFor({ state: 'visible' });
  await scan(page, 'profile menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Report' }).waitFor({ state: 'hidden' });

  // Limited to the top card, so the like goes to the profile on show and not to another card in
  // the deck.
  await byTestId(page, 'deck-top-card').locator('[data-testid="deck-like"]').first().click();
  await byTestId(page, 'matched-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await scan(page, 'match');
  await shot('match');
  await byTestId(page, 'matched-send-message').click();
  await byTestId(page, 'chat-top-bar').waitFor({ state: 'visible', timeout: 20_000 });
  // A new match is reminded of the first week's rules two seconds after the chat opens.
  await expectText(page, 'Hi, Chat Alert');
  await scan(page, 'chat reminder');
  await page.getByText('OK', { exact: true }).filter({ visible: true }).first().click();
  // The dialog must have left before the message is typed into the input behind it.
  await byTestId(page, 'chat-reminder-dialog').waitFor({ state: 'detached' });
  await byTestId(page, 'chat-input').fill('Hello Blake');
  await byTestId(page, 'chat-send').click();
  await expectText(page, 'Hello Blake');
  await scan(page, 'chat');
  await shot('chat');
  await byTestId(page, 'chat-more').click();
  await byTestId(page, 'chat-menu').waitFor({ state: 'visible' });
  await scan(page, 'chat menu');
  await page.keyboard.press('Escape');
  await byTestId(page, 'chat-menu').waitFor({ state: 'detached' });
  await back(page);
  await byTestId(page, 'deck-messages').click();
  await expectText(page, 'Queues');
  // The tile is keyed by the other person's uid, here "chat-tile-blakeNoAccount".
  await byTestId(page, `chat-tile-${BLAKE.uid}`).waitFor({ state: 'visible', timeout: 15_000 });
  await scan(page, 'chats list');
  await back(page);
  await byTestId(page, 'tab-home').click();
  await waitForHome(page);
}

/**
 * Begins at home but ends inside the conversation, so a step added after it would first have to
 * find its way back.
 */
async function coach(page, scan, shot) {
  await byTestId(page, 'coach-button').click();
  await waitForRoute(page, 'welcomeFendrabot');
  await scan(page, 'coach welcome');
  await byTestId(page, 'start-chat-with-orbie').click();
  await waitForRoute(page, 'chatbotListsPage');
  await expectText(page, 'Active Chats');
  await scan(page, 'coach list');
  await byTestId(page, 'start-another-chat').click();
  await waitForRoute(page, 'chatbot');
  await byTestId(page, 'chat-input').fill('How do I listen better?');
  await byTestId(page, 'send-button').click();
  await byTestId(page, 'coach-row').last().waitFor({ state: 'visible', timeout: 15_000 });
  await scan(page, 'coach conversation');
  await shot('coach');
}

/** The whole walk in one theme ("light" or "dark"). */
export async function accessibilityJourney({ page, context, baseUrl, screenshot }, theme) {
  // Scans collect their findings instead of throwing, so one run reports on the whole walk and
  // fails at expectNone() at the end.
  const { scan, expectNone, dictated, scanned } = scanner(theme);
  // The theme prefix, as in "dark-home", keeps the two journeys' pictures apart.
  const shot = (name) => screenshot(`${theme}-${name}`);
  // Has to come before the first page load, since an init script affects later loads and not a
  // page already open.
  await useTheme(context, theme);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BERLIN);

  await signedOut(context, baseUrl, scan);
  const email = freshEmail(`a11y-${theme}`);
  // The 5 points carry today's local date so that they count as today's. FIVE_PAGES is copied,
  // which keeps the shared constant itself out of the call.
  await newLearner(
    page,
    baseUrl,
    { email, name: 'Ada', password: 'secret123' },
    {
      user: { points: { today_points: 5, today_date: localDate() } },
      progress: { ...FIVE_PAGES },
      globalConfig: { isDatingFeatureEnabled: true },
    },
  );
  const uid = await uidOf(page, email);
  // Confirms that the app has kept the stored mode, so the scans do not run in the wrong theme
  // unnoticed. The comparison is on the exact string: dark expects {"t":"integer","v":2}, light
  // the same with 1.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('kv:themeMode')),
    JSON.stringify({ t: 'integer', v: theme === 'dark' ? 2 : 1 }),
  );

  // The order matters: connectEntry() needs a learner without a dating profile to meet the
  // introduction, and matching() then writes that profile. The first four steps each hand over at
  // home.
  await shellScreens(page, scan, shot);
  await learning(page, scan, shot);
  await connectEntry(page, scan, shot);
  await matching(page, uid, scan, shot);
  await coach(page, scan, shot);

  // A screen is listed once per excused element, so a deck with two score pills adds "deck" twice;
  // the Set prints it once.
  for (const [reason, screens] of dictated)
    console.log(`  dictated (${[...new Set(screens)].join(', ')}): ${reason}`);
  console.log(`  ${scanned.length} screen states scanned`);
  // Comes last so that the dictated findings and the scan count are printed even when the journey
  // fails here.
  expectNone();
}
