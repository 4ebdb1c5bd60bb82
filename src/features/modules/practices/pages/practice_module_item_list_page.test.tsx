/*
 * Runs the rendered Practice page against the fixture's document backend and checks both what is
 * on screen and what ends up stored. A test puts its documents in place through signIn, renders
 * the page, moves time forward until the items have arrived, and then presses through the pager as
 * a user would. The fixture is shared state, set up before and torn down after each test, so its
 * snackbars, sounds and leave mock are read as totals for one test. Documents are written straight
 * to the backend where a test needs progress or points that the page did not produce itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { appStore } from '../../../../app_store';
import { LoadingOverlay } from '../../../../common/widgets/loading_overlay';
import { userProvider } from '../../../../models/user_model';
import { DocumentsError, type DocumentData } from '../../../../platform/documents/types';
import { localDateText } from '../../common/daily_points';
import { SAVE_FAILED_MESSAGE } from '../../common/pager/pager_actions';
import {
  advance,
  buttons,
  createdAt,
  doneSounds,
  fixture,
  moduleAndTopic,
  move,
  NOW,
  pageSounds,
  press,
  progressPath,
  readDoc,
  setUpPageTest,
  signIn,
  tearDownPageTest,
  TOPIC,
  wrap,
} from '../../testing/page_fixture';
import { practicesControllerProvider } from '../controller/practices_controller';
import { PracticeModuleItemListPage } from './practice_module_item_list_page';

// A whole run drives many timers and writes; a busy machine needs more than the default time.
jest.setTimeout(30_000);

/**
 * "Option 2" counts from 1 and so names `right n`, the second entry of options. The number in each
 * text lets a query tell one page's card from another's.
 */
const practiceDoc = (n: number): DocumentData => ({
  id: `p${n}`,
  correctAnswer: 'Option 2',
  createdAt: createdAt(n),
  fromTopic: TOPIC,
  options: [`wrong ${n}`, `right ${n}`, `other ${n}`],
  explanation: `Reason ${n}.`,
  question: `Question ${n}?`,
});
const threeItems = {
  'practices/p1': practiceDoc(1),
  'practices/p2': practiceDoc(2),
  'practices/p3': practiceDoc(3),
};

const { module, topic } = moduleAndTopic('Practice');
const page = () =>
  wrap(
    <PracticeModuleItemListPage
      module={module}
      topic={topic}
      color={module.gradientColors[0]}
      options={{ leave: fixture.leave }}
    />,
  );

/** Picks the right option on the page shown and closes the "Correct!" dialog. */
async function answerRight(n: number) {
  fireEvent.press(screen.getByText(`right ${n}`));
  await advance(0);
  expect(screen.getByText('Correct!')).toBeTruthy();
  expect(screen.getByText(`Explanation: Reason ${n}.`)).toBeTruthy();
  // Closing the dialog matters for the next call: the page has a single verdict dialog, so a
  // "Correct!" found later must come from a later pick.
  await press('practice-verdict-ok');
}

beforeEach(setUpPageTest);
afterEach(() => tearDownPageTest(practicesControllerProvider));

describe('PracticeModuleItemListPage', () => {
  test('a run page by page: each forward move saves, Done completes once with its points, score, sound and sheet', async () => {
    await signIn(threeItems);
    render(page());
    expect(screen.getByText('Practice: Trust')).toBeTruthy();
    expect(LoadingOverlay.isVisible).toBe(true);

    await advance(2000);
    expect(LoadingOverlay.isVisible).toBe(false);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // The first of three pages offers neither Back nor Done.
    expect(buttons()).toEqual(['pager-button-next']);

    // The gates: nothing picked, then a wrong pick.
    await press('pager-button-next');
    expect(fixture.snackbars).toEqual(['Choose your selection please!']);
    fireEvent.press(screen.getByText('wrong 1'));
    await advance(0);
    expect(screen.getByText('Your answer is incorrect, please try again.')).toBeTruthy();
    await press('practice-verdict-ok');
    await press('pager-button-next');
    // The wrong pick was not recorded, so practiceNextGate stops at its first test and asks for a
    // selection again, not for a correct one.
    expect(fixture.snackbars.at(-1)).toBe('Choose your selection please!');

    await answerRight(1);
    await move('next');
    expect(screen.getByText('2/3')).toBeTruthy();
    // Page one showed 0% and page two shows 50%: one of the two possible moves is made, rather
    // than two of three pages.
    expect(screen.getByText('50%')).toBeTruthy();
    expect(await readDoc(progressPath('Practice'))).toMatchObject({
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
      completedDate: null,
      responses: [{ question: 'Question 1?', response: 'right 1' }],
    });

    await answerRight(2);
    await move('next');
    expect(await readDoc(progressPath('Practice'))).toMatchObject({ scrollIndex: 2, totalIndex: 3 });

    // Back saves nothing; coming forward again keeps the furthest position.
    await press('pager-button-back');
    await advance(400);
    expect(screen.getByText('2/3')).toBeTruthy();
    // No new pick is needed here. Question 2 is still among the recorded answers, and the latest
    // pick, made on that same page, was right.
    await move('next');
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(buttons()).toEqual(['pager-button-back', 'pager-button-done']);
    expect(await readDoc(progressPath('Practice'))).toMatchObject({ scrollIndex: 2 });
    // Next, Next, Back and Next make four page changes, so Back plays the sound as well.
    expect(pageSounds()).toBe(4);

    await answerRight(3);
    // fireEvent is used directly, without the awaited press helper, so that the saving state can
    // be seen before the save finishes. The second press lands on the button while it saves and
    // must not start another completion.
    fireEvent.press(screen.getByTestId('pager-button-done'));
    expect(screen.getByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pager-button-saving'));
    await advance(0);

    // A completed module stores 3, one past the last page's index 2, whereas each forward move
    // stored the index of the page it reached.
    expect(await readDoc(progressPath('Practice'))).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: localDateText(NOW),
    });
    const user = await readDoc(`users/${fixture.uid}`);
    expect(user).toMatchObject({
      points: { today_points: 3, today_date: '2025-01-06' },
      streak: { monday: false },
      pair: '3',
    });
    // The new pair has to reach the signed-in user held in appStore too, not just the stored
    // document checked above.
    expect(appStore.get(userProvider)?.pair).toBe('3');
    expect(doneSounds()).toBe(1);

    // The page's own card can show "right 3" as well, and getByText fails on two matches, so the
    // search is limited to the sheet.
    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Your responses')).toBeTruthy();
    for (const n of [1, 2, 3]) {
      expect(sheet.getByText(`Question ${n}?`)).toBeTruthy();
      expect(sheet.getByText(`right ${n}`)).toBeTruthy();
    }
    expect(screen.queryByText('Saving...')).toBeNull();

    // The sheet after Done leaves the module from either icon.
    await press('module-sheet-close');
    expect(fixture.leave).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Your responses')).toBeNull();
  });

  test('a completed module reopens on its last page, shows the stored answers after 2 s, and never pays twice', async () => {
    await signIn(threeItems);
    const stored = [1, 2, 3].map((n) => ({ question: `Question ${n}?`, response: `right ${n}` }));
    // Written before render, so the page finds a completed module the first time it loads its
    // progress.
    await fixture.backend.local.documents.admin.doc(progressPath('Practice')).set({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: '2025-01-05',
      responses: stored,
    });
    await fixture.backend.local.documents.admin
      .doc(`users/${fixture.uid}`)
      .update({ points: { today_points: 3, today_date: '2025-01-06' } });

    render(page());
    await advance(2000);
    expect(screen.getByText('3/3')).toBeTruthy();
    // The first two seconds bring the items and the restored position; the sheet must still be
    // closed at this point and open only after the next two.
    expect(screen.queryByText('Your responses')).toBeNull();
    await advance(2000);
    expect(screen.getByText('Your responses')).toBeTruthy();

    // Opened from the restore, the icons close only the sheet.
    await press('module-sheet-back');
    expect(screen.queryByText('Your responses')).toBeNull();
    expect(fixture.leave).not.toHaveBeenCalled();

    // The stored answers are the page's list now, so Done passes after a right pick.
    await answerRight(3);
    await press('pager-button-done');
    // The earlier completion date must survive a second Done, so it stays 2025-01-05 although the
    // points are dated a day later.
    expect(await readDoc(progressPath('Practice'))).toMatchObject({
      scrollIndex: 3,
      completedDate: '2025-01-05',
    });
    expect((await readDoc(`users/${fixture.uid}`))?.points).toEqual({
      today_points: 3,
      today_date: '2025-01-06',
    });
    expect(screen.getByText('Your responses')).toBeTruthy();

    // "Back to Home" always leaves.
    await press('module-sheet-home');
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test('a failed completing save reaches the page: the message, "Saving..." ends, no sound or sheet; Done works again', async () => {
    // A store that cannot be reached fails the completion, and with it the whole save.
    await signIn({ 'practices/p1': practiceDoc(1) });
    // Only runTransaction is replaced, so the page can still load its items. The rejection holds
    // for every call until mockRestore puts the real method back.
    const offline = jest
      .spyOn(fixture.backend.documents, 'runTransaction')
      .mockRejectedValue(new DocumentsError('unavailable', 'The service is currently unavailable.'));
    render(page());
    await advance(2000);
    expect(buttons()).toEqual(['pager-button-done']);

    await answerRight(1);
    await press('pager-button-done');
    expect(fixture.snackbars).toEqual([SAVE_FAILED_MESSAGE]);
    expect(buttons()).toEqual(['pager-button-done']);
    expect(doneSounds()).toBe(0);
    expect(screen.queryByText('Your responses')).toBeNull();
    // A failed completion must leave no partial progress behind, such as a position without the
    // completed flag.
    expect(await readDoc(progressPath('Practice'))).toBeNull();

    offline.mockRestore();
    // The page is still mounted while this document changes, so the write runs inside act to let
    // any state update it causes settle before the next press.
    await act(() =>
      fixture.backend.local.documents.admin
        .doc(`users/${fixture.uid}`)
        .update({ points: { today_points: 2, today_date: '2025-01-06' } }),
    );
    // Pressed without a new pick: the failed save left both the recorded answer and the right-pick
    // flag in place, so the gate still passes.
    await press('pager-button-done');
    expect(await readDoc(progressPath('Practice'))).toMatchObject({ isCompleted: true, scrollIndex: 1 });
    // Starting from the 2 points written above, the one successful Done brings the day to 3.
    expect((await readDoc(`users/${fixture.uid}`))?.points).toEqual({
      today_points: 3,
      today_date: '2025-01-06',
    });
    expect(doneSounds()).toBe(1);
    expect(screen.getByText('Your responses')).toBeTruthy();
  });

  test('items that arrive after the sixth tick still get the saved position; moving on never lowers it', async () => {
    await signIn({});
    await fixture.backend.local.documents.admin
      .doc(progressPath('Practice'))
      .set({ scrollIndex: 2, totalIndex: 3, isCompleted: false });
    render(page());
    // By twelve seconds the sixth tick has passed, so the page has given up its overlay and shows
    // the empty state. Only then are the items written, which puts their arrival after the usual
    // restore.
    await advance(12_000);
    expect(LoadingOverlay.isVisible).toBe(false);
    expect(screen.getByTestId('no-card-data-found')).toBeTruthy();

    await act(async () => {
      for (const [path, data] of Object.entries(threeItems))
        await fixture.backend.local.documents.admin.doc(path).set(data);
    });
    await advance(0);
    // The saved scrollIndex 2 counts from 0 and therefore means the third page.
    expect(screen.getByText('3/3')).toBeTruthy();
    // The restore jump plays the page sound once and saves nothing.
    expect(pageSounds()).toBe(1);

    await press('pager-button-back');
    await advance(400);
    await press('pager-button-back');
    await advance(400);
    expect(screen.getByText('1/3')).toBeTruthy();
    // The stored progress held no responses and nothing has been picked since the render, so Next
    // would be refused without this pick.
    await answerRight(1);
    // This move reaches index 1, below the stored 2, which is what puts the "never lowers it" rule
    // to the test.
    await move('next');
    expect(screen.getByText('2/3')).toBeTruthy();
    // The move from the first page cleared the stored answers and saved, without going below 2.
    expect(await readDoc(progressPath('Practice'))).toMatchObject({
      scrollIndex: 2,
      totalIndex: 3,
      responses: [{ question: 'Question 1?', response: 'right 1' }],
    });
  });

  test('an item that cannot be read shows the error and no buttons; the overlay goes at the sixth tick', async () => {
    // Leaves options out of the document, so that turning it into a Practice fails and the error
    // reaches the page in place of the items.
    const { options: _dropped, ...broken } = practiceDoc(1);
    await signIn({ 'practices/p1': broken });
    render(page());
    await advance(2000);
    expect(screen.getByTestId('module-error').props.children).toMatch(/^Error: /);
    expect(buttons()).toEqual([]);
    // Loaded items take the overlay down within two seconds, as the first test shows. An error
    // does not, so here it stays until the tick limit.
    expect(LoadingOverlay.isVisible).toBe(true);
    await advance(10_000);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  test('the list icon shows nothing for a module without stored answers', async () => {
    await signIn(threeItems);
    render(page());
    await advance(2000);
    await press('module-responses-icon');
    // No progress document was written in this test, so there are no responses to list; the press
    // must not leave the loading overlay up either.
    expect(screen.queryByText('Your responses')).toBeNull();
    expect(LoadingOverlay.isVisible).toBe(false);
  });
});
