/*
 * Drives the rendered bonus page through whole visits and checks both what it shows and what it
 * stores. Each test seeds an in-memory backend with signIn, renders page(), lets the load finish
 * with advance, then drops tiles and presses pager buttons. Results are read in three places: the
 * screen, the snackbars list filled by a spy, and the documents read back through the backend's
 * admin access. The clock is faked, so nothing on the page moves unless a helper advances it.
 * signIn must come before render, because the page needs the backend and the user in appStore.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import { CustomSnackbar, SnackbarType } from '../../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../../common/widgets/loading_overlay';
import { UserModel, userProvider } from '../../../../models/user_model';
import { setAudio } from '../../../../platform/audio/index';
import { createMemoryAudio } from '../../../../platform/audio/memory';
import { Timestamp, type DocumentData } from '../../../../platform/documents/types';
import { setPlatform } from '../../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../../platform/local/testing';
import { lightVantorTheme } from '../../../../theme/themes';
import { AudioPlayerService } from '../../../../utils/audio_player_service';
import { userScoresProvider } from '../../../score/controller/user_scores_notifier';
import { bonusControllerProvider } from '../controller/bonus_controller';
import { CONGRATULATIONS_TEXT, matchActionName } from '../widgets/bonus_item_card';
import { CORRECT_MESSAGE, GATE_MESSAGE, INCORRECT_MESSAGE } from './bonus_logic';
import { BonusModuleItemListPage } from './bonus_module_item_list_page';
import { NOW, TOPIC, moduleAndTopic } from '../../testing/page_fixture';

jest.setTimeout(30_000);


/**
 * createdAt grows by one second per game, so the games have distinct times that rise with n. The
 * number also builds the id and the "Game n" text that question(n) searches for.
 */
const gameDoc = (n: number, pairs: readonly (readonly [string, string])[]): DocumentData => ({
  id: `g${n}`,
  createdAt: new Timestamp(1_736_150_400 + n, 0),
  fromTopic: TOPIC,
  question: `Game ${n}`,
  pairs: pairs.map(([left, right]) => ({ left, right })),
});
const SAME_PAIRS = [
  ['Time', 'No e-mails after 7'],
  ['Digital', 'My phone is private'],
  ['Physical', 'Ask before hugging'],
] as const;
// The second game repeats the first one's texts: its gate must not count the first game's matches.
const threeGames = {
  'bonus/g1': gameDoc(1, SAME_PAIRS),
  'bonus/g2': gameDoc(2, SAME_PAIRS.slice(0, 2)),
  'bonus/g3': gameDoc(3, [['Pause', 'Gives time']]),
};

const { module, topic } = moduleAndTopic('Bonus');

let backend: TestPlatform;
let uid: string;
let snackbars: [string, SnackbarType][];
let leave: jest.Mock;

/**
 * Writes the user twice: as a stored document, which the points are later checked in, and as the
 * model in appStore. The pair field starts at '0', the baseline for the '3' expected after a full
 * run.
 */
async function signIn(seed: Record<string, DocumentData>) {
  backend = await createTestPlatform({ seed });
  const account = await backend.signInNewUser();
  uid = account.uid;
  const model = new UserModel({ uid, name: 'Ada', pair: '0' });
  await backend.local.documents.admin.doc(`users/${uid}`).set(model.toJson());
  appStore.set(userProvider, model);
}

const progressPath = () => `users/${uid}/Bonus/${TOPIC}`;
/**
 * A document that does not exist has no data, so it comes back as null and a test can assert that
 * nothing was written.
 */
const readDoc = async (path: string) => (await backend.local.documents.admin.doc(path).get()).data() ?? null;

function page() {
  return (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <BonusModuleItemListPage module={module} topic={topic} color={module.gradientColors[0]} options={{ leave }} />
      </PaperProvider>
    </JotaiProvider>
  );
}

/**
 * Moves the fake clock by ms inside act, so the state changes it causes are rendered before the
 * next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // Work started by those timers may need several more rounds of promises and zero-delay timers.
  // These 20 rounds add no time, so sums such as 3900 + 500 stay exact.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await advance(0);
};

/** Drops the tile of one pair on the target of another, as the drag's release does. */
async function drop(tilePair: number, targetPair: number) {
  // The action name carries the target and the test id carries the tile, so no gesture has to be
  // simulated. getByTestId throws when the tile is gone or present twice, so a drop also requires
  // exactly one such tile.
  fireEvent(screen.getByTestId(`bonus-tile-${tilePair}`), 'accessibilityAction', {
    nativeEvent: { actionName: matchActionName(targetPair) },
  });
  await advance(0);
}

/**
 * Indexes are those of the original pairs and do not shift as matched tiles disappear. With a
 * count of 0 nothing is dropped, which the game without pairs relies on.
 */
async function matchAll(pairCount: number) {
  for (let i = 0; i < pairCount; i += 1) await drop(i, i);
}

const messages = () => snackbars.map(([text]) => text);
const percent = () => screen.getByTestId('module-progress-percent').props.children as string;
const question = (n: number) => screen.queryByText(`Game ${n}`);

beforeEach(() => {
  // Fixes the current date at NOW, which decides the today_date stored with the points. Microtasks
  // and nextTick stay real, so promise work can go on while the timers stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  for (const level of ['d', 'i', 'w', 'e'] as const) jest.spyOn(logger, level).mockImplementation(() => undefined);
  snackbars = [];
  // The callback reads the variable when it is called, so it fills the fresh array given to each
  // test.
  jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation((message, type) => {
    snackbars.push([message, type]);
  });
  setAudio(createMemoryAudio());
  AudioPlayerService.resetForTests();
  leave = jest.fn();
});

afterEach(() => {
  // appStore and these providers outlive a single test. They are cleared while the platform is
  // still set, before setPlatform(null) takes it away.
  bonusControllerProvider.invalidateAll();
  userScoresProvider.invalidateAll();
  LoadingOverlay.dropAll();
  appStore.set(userProvider, null);
  setPlatform(null);
  setAudio(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BonusModuleItemListPage', () => {
  test('a run: the gate per game, the automatic move after the first game, Done with points and sheet', async () => {
    await signIn(threeGames);
    render(page());
    expect(screen.getByText('Drag and drop')).toBeTruthy();
    await advance(2000);
    expect(question(1)).toBeTruthy();
    expect(percent()).toBe('0%');
    expect(screen.queryByTestId('module-page-count')).toBeNull();
    expect(screen.getByTestId('bonus-page-dots')).toBeTruthy();

    // Nothing matched, then a wrong drop: refused, nothing removed.
    await press('pager-button-next');
    await drop(0, 1);
    // The whole list is compared, so this also shows that loading the page raised no snackbar.
    expect(snackbars).toEqual([
      [GATE_MESSAGE, SnackbarType.error],
      [INCORRECT_MESSAGE, SnackbarType.error],
    ]);
    expect(screen.getByTestId('bonus-tile-0')).toBeTruthy();
    expect(screen.getByTestId('bonus-target-1')).toBeTruthy();

    // Two of three: still refused.
    await drop(0, 0);
    await drop(1, 1);
    expect(screen.queryByTestId('bonus-tile-0')).toBeNull();
    expect(screen.queryByTestId('bonus-target-0')).toBeNull();
    await press('pager-button-next');
    expect(messages().slice(-3)).toEqual([CORRECT_MESSAGE, CORRECT_MESSAGE, GATE_MESSAGE]);

    // The third: confetti, the congratulation, and the move on the fourth tick.
    await drop(2, 2);
    expect(screen.getByText(CONGRATULATIONS_TEXT)).toBeTruthy();
    expect(screen.queryAllByTestId('confetti-piece').length).toBeGreaterThan(0);
    await advance(3900);
    expect(question(1)).toBeTruthy();
    expect(percent()).toBe('0%');
    // 4400 ms have now passed since the last match, against 3900 ms at the check above, so the
    // move falls between the two.
    await advance(500);
    expect(question(2)).toBeTruthy();
    // The second of three games has index 1, and 1 / (3 - 1) gives 50%.
    expect(percent()).toBe('50%');
    expect(await readDoc(progressPath())).toMatchObject({
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
      responses: SAME_PAIRS.map(([left, right]) => ({ question: left, response: right })),
    });

    // The second game has the same texts, but the first game's matches do not open it.
    await press('pager-button-next');
    expect(messages().at(-1)).toBe(GATE_MESSAGE);
    await matchAll(2);
    expect(screen.getByText(CONGRATULATIONS_TEXT)).toBeTruthy();
    // A later game does not move on by itself.
    await advance(6000);
    // 6000 ms is well past the 4400 ms within which the first game had moved on.
    expect(question(2)).toBeTruthy();

    await press('pager-button-next');
    await advance(400);
    expect(question(3)).toBeTruthy();

    // Coming back: a fresh game, but its matches of this visit still open the gate.
    await press('pager-button-back');
    await advance(400);
    expect(question(2)).toBeTruthy();
    expect(screen.getByTestId('bonus-tile-0')).toBeTruthy();
    expect(screen.queryByText(CONGRATULATIONS_TEXT)).toBeNull();
    // The list keeps growing during the test, so the refusals are counted before and after the
    // press; an equal count means this press was let through.
    const gateMessages = messages().filter((text) => text === GATE_MESSAGE).length;
    await press('pager-button-next');
    await advance(400);
    expect(question(3)).toBeTruthy();
    expect(messages().filter((text) => text === GATE_MESSAGE).length).toBe(gateMessages);

    await press('pager-button-done');
    expect(messages().at(-1)).toBe(GATE_MESSAGE);
    await matchAll(1);
    await press('pager-button-done');

    // On completion scrollIndex equals totalIndex, one past the last game's index of 2.
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 3, totalIndex: 3, isCompleted: true });
    expect(await readDoc(`users/${uid}`)).toMatchObject({ points: { today_points: 3, today_date: '2025-01-06' }, pair: '3' });
    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Your responses')).toBeTruthy();
    expect(sheet.getByText('Gives time')).toBeTruthy();
    await press('module-sheet-home');
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('reopening at a stored game: the answers start empty, so that game must be matched again', async () => {
    await signIn(threeGames);
    // Index 2 is the third game, and the stored response is its correct pair. Even so, the gate
    // refuses Done, because stored responses do not count as matches of this visit.
    await backend.local.documents.admin.doc(progressPath()).set({
      scrollIndex: 2,
      totalIndex: 3,
      isCompleted: false,
      responses: [{ question: 'Pause', response: 'Gives time' }],
    });
    render(page());
    await advance(2000);
    expect(question(3)).toBeTruthy();
    expect(percent()).toBe('100%');
    await press('pager-button-done');
    expect(messages()).toEqual([GATE_MESSAGE]);
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 2, isCompleted: false });
  });

  test.each([
    ['one game of one pair', [['A', 'a']] as const],
    ['one game without pairs', [] as const],
  ])('%s: the congratulation, no move after the countdown, Done passes', async (_name, pairs) => {
    await signIn({ 'bonus/g1': gameDoc(1, pairs) });
    render(page());
    await advance(2000);
    await matchAll(pairs.length);
    expect(screen.getByText(CONGRATULATIONS_TEXT)).toBeTruthy();
    await advance(5000);
    expect(question(1)).toBeTruthy();
    // Neither the matches nor the end of the countdown store progress here; the document first
    // appears with Done.
    expect(await readDoc(progressPath())).toBeNull();
    await press('pager-button-done');
    expect(messages()).not.toContain(GATE_MESSAGE);
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 1, totalIndex: 1, isCompleted: true });
  });

  test('leaving the first game before the countdown ends stops it', async () => {
    await signIn(threeGames);
    render(page());
    await advance(2000);
    await matchAll(3);
    await press('pager-button-next');
    await advance(400);
    expect(question(2)).toBeTruthy();
    // Together with the 400 ms above this makes 5400 ms since the last match, so a countdown still
    // running would have fired by now.
    await advance(5000);
    // Only the button's move happened: the second game is still shown.
    expect(question(2)).toBeTruthy();
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 1 });
  });
});
