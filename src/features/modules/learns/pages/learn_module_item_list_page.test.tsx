/*
 * Renders the Learn page over seeded documents and checks what it shows, what it stores and how it
 * finishes. Each test signs in with its cards, which also installs a repository whose content
 * fetches are answered in memory, then renders the page and calls `advance` so that pending work
 * settles. Moves go through the bar's buttons or simulated touches, and the results are read from
 * the screen, the progress and user documents, and the counters in the shared `fixture`. The
 * repository sits in the global `appStore`, so it must be set before rendering and replaced after
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import { appStore } from '../../../../app_store';
import { userProvider } from '../../../../models/user_model';
import type { DocumentData } from '../../../../platform/documents/types';
import { platform } from '../../../../platform/index';
import { CONTENT_ERROR_TEXT } from '../../../../common/widgets/delta_content';
import { localDateText } from '../../common/daily_points';
import { holdFirstRead } from '../../testing/helpers';
import {
  advance,
  buttonNames as buttons,
  createdAt,
  fixture,
  moduleAndTopic,
  move,
  NOW,
  progressPath,
  readDoc,
  recordingSounds,
  setUpPageTest,
  signIn as signInUser,
  storeProgress,
  tearDownPageTest,
  TOPIC,
  wrap,
} from '../../testing/page_fixture';
import { learControllerProvider } from '../controller/learn_controller';
import type { FetchLike } from '../repository/learn_content';
import { LearRepository, learnRepositoryProvider } from '../repository/learn_repository';
import { LearnModuleItemListPage } from './learn_module_item_list_page';

// Allows thirty seconds per test instead of Jest's default five, as several of them walk the whole
// page card by card.
jest.setTimeout(30_000);

/**
 * The seeded addresses and the failure keys of `fakeFetch` both start from this, because the fake
 * matches whole addresses.
 */
const ORIGIN = 'https://content.example.com/learn';

/**
 * The number ties a card together: n = 2 gives id `l2` and a content address ending in
 * `trust_2.json`, which the fake fetch answers with "Card 2 text". `extra` is spread last, so a
 * test can replace a field with a value of the wrong type.
 */
const learnDoc = (n: number, extra: DocumentData = {}): DocumentData => ({
  id: `l${n}`,
  contentDelta: `${ORIGIN}/trust_${n}.json`,
  createdAt: createdAt(n),
  fromTopic: TOPIC,
  imageUrl: `https://content.example.com/images/trust_${n}.png`,
  ...extra,
});
/**
 * Numbers start at 1, so `cards(2)` seeds `learns/l1` and `learns/l2`, while the stored page index
 * starts at 0.
 */
const cards = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`learns/l${i + 1}`, learnDoc(i + 1)]));

/** Each card's text reads "Card n text"; the addresses listed fail as given. */
function fakeFetch(failures: Record<string, number | 'network'> = {}): FetchLike {
  return async (address) => {
    // An address that is not listed gives undefined here, and so falls through to status 200
    // below.
    const failure = failures[address];
    // Rejecting with a TypeError is how fetch itself reports that no response arrived, as opposed
    // to a response with an error status.
    if (failure === 'network') throw new TypeError('Network request failed');
    const n = /trust_(\d+)\.json$/.exec(address)?.[1] ?? '?';
    const bytes = Buffer.from(
      JSON.stringify([{ insert: `Card ${n} text`, attributes: { bold: true } }]),
      'utf8',
    );
    // A numeric failure such as 404 still carries a well-formed body, so the status alone marks
    // the response as failed.
    return {
      status: failure ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      // A small Buffer can be a view into a larger shared pool. Slicing from its offset copies out
      // exactly this text; `bytes.buffer` alone could include unrelated bytes around it.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  };
}

const { module, topic } = moduleAndTopic('Learn');

/**
 * Call this before rendering, so the page finds the given repository. The default is built anew on
 * each call, which keeps one test's repository out of the next.
 */
async function signIn(
  seed: Record<string, DocumentData>,
  repository = new LearRepository({ fetchImpl: fakeFetch() }),
) {
  await signInUser(seed);
  appStore.set(learnRepositoryProvider, repository);
}

/**
 * A function, so that `fixture.leave` is read when a test renders, after the set-up hook has run,
 * and not while the module loads.
 */
const page = () =>
  wrap(
    <LearnModuleItemListPage
      module={module}
      topic={topic}
      color={module.gradientColors[0]}
      options={{ sounds: recordingSounds, leave: fixture.leave }}
    />,
  );

/** One touch moved from x 200 to `x` between two moments, as the responder system records it. */
function touchAt(from: number, x: number, start: number, now: number): GestureResponderEvent {
  // React Native's PanResponder works out movement from `touchHistory`, so the positions and times
  // belong there. Both y values stay at 300, which makes the drag purely horizontal.
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [
        {
          touchActive: true,
          startPageX: 200,
          startPageY: 300,
          startTimeStamp: 0,
          previousPageX: from,
          previousPageY: 300,
          previousTimeStamp: start,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: now,
        },
      ],
    },
  } as unknown as GestureResponderEvent;
}

/** A slow horizontal drag of `dx` over the carousel, released, then the move it starts. */
async function swipe(dx: number) {
  // The handlers are called straight from the props, without `fireEvent`, so the state updates
  // they cause need the explicit `act` below.
  const carousel = screen.getByTestId('learn-carousel').props as GestureResponderHandlers;
  // The drag opens with ten points in its own direction: `swipe(-200)` goes from 200 to 190 first,
  // then from 190 to 0.
  const step = Math.sign(dx) * 10;
  act(() => {
    // The carousel has to claim the gesture here; without this check the later calls would
    // exercise a drag it never accepted.
    expect(carousel.onMoveShouldSetResponderCapture?.(touchAt(200, 200 + step, 0, 10))).toBe(true);
    carousel.onResponderGrant?.(touchAt(200, 200 + step, 0, 10));
    // The rest of the way takes 1990 ms, so a drag of -200 moves at about 0.1 points per
    // millisecond, a slow pull and not a flick.
    carousel.onResponderMove?.(touchAt(200 + step, 200 + dx, 10, 2000));
    carousel.onResponderRelease?.(touchAt(200 + dx, 200 + dx, 2000, 2000));
  });
  // Lets the movement begun by the release finish, so callers can read the dots at once.
  await advance(1000);
}

/**
 * The label counts cards from 1: moving forward to "Card 2 of 3" stores `scrollIndex` 1.
 */
const dots = () => screen.getByTestId('learn-page-dots').props.accessibilityLabel as string;
/**
 * Throws when the card is not built yet, so absence has to be checked with a `queryBy` call
 * instead.
 */
const cardText = (n: number) =>
  within(screen.getByTestId(`learn-item-card-l${n}`)).getByTestId('learn-item-text');

beforeEach(setUpPageTest);
// Puts a plain repository back, since the global store would otherwise keep this test's fake fetch
// or held documents.
afterEach(() => {
  tearDownPageTest(learControllerProvider);
  appStore.set(learnRepositoryProvider, new LearRepository());
});

describe('LearnModuleItemListPage', () => {
  test('loading, then the fetched texts; a card whose text could not be fetched keeps its address and shows the error text', async () => {
    let open: () => void = () => undefined;
    // Holds back every content fetch until `open` is called, so the loading state stays on screen
    // long enough to be checked.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Covers both ways a fetch fails: card 2 gets a response with an error status, card 3 gets no
    // response.
    const fetchImpl = fakeFetch({ [`${ORIGIN}/trust_2.json`]: 404, [`${ORIGIN}/trust_3.json`]: 'network' });
    await signIn(
      cards(3),
      new LearRepository({ fetchImpl: async (...args) => (await gate, fetchImpl(...args)) }),
    );
    render(page());
    await advance(0);

    expect(screen.getByText('Learn: Trust')).toBeTruthy();
    expect(screen.getByTestId('learn-shimmer')).toBeTruthy();
    expect(within(screen.getByTestId('module-bottom-bar')).queryAllByRole('button')).toEqual([]);
    expect(buttons()).toEqual([]);

    open();
    await advance(0);
    expect(screen.queryByTestId('learn-shimmer')).toBeNull();
    const state = learControllerProvider.notifier(TOPIC).state;
    // The status check narrows the type as well; in any other state the expression is false and
    // the comparison fails.
    expect(state.status === 'data' && state.value.map((card) => card.contentDelta)).toEqual([
      JSON.stringify([{ insert: 'Card 1 text', attributes: { bold: true } }]),
      `${ORIGIN}/trust_2.json`,
      `${ORIGIN}/trust_3.json`,
    ]);
    expect(within(cardText(1)).getByText('Card 1 text')).toBeTruthy();
    // The neighbour peeks in; the card after it is built once it comes near.
    expect(within(cardText(2)).getByText(CONTENT_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('learn-item-card-l3')).toBeNull();
    expect(dots()).toBe('Card 1 of 3');
    expect(buttons()).toEqual(['next']);

    await move('next');
    expect(within(cardText(3)).getByText(CONTENT_ERROR_TEXT)).toBeTruthy();
  });

  test('a run card by card: forward moves save, Back saves nothing, Done completes once and closes the page', async () => {
    await signIn(cards(3));
    render(page());
    await advance(0);
    // Opening the page must not create a progress document; the first forward move does.
    expect(await readDoc(progressPath('Learn'))).toBeNull();

    await move('next');
    expect(dots()).toBe('Card 2 of 3');
    expect(buttons()).toEqual(['back', 'next']);
    expect(await readDoc(progressPath('Learn'))).toMatchObject({
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
    });

    await move('next');
    expect(buttons()).toEqual(['back', 'done']);
    expect(await readDoc(progressPath('Learn'))).toMatchObject({ scrollIndex: 2, totalIndex: 3 });

    await move('back');
    expect(dots()).toBe('Card 2 of 3');
    // Card 2 is showing, yet the index stays 2 from the earlier move to card 3, because going back
    // does not write.
    expect(await readDoc(progressPath('Learn'))).toMatchObject({ scrollIndex: 2 });
    await move('next');
    // One entry per page change, true for a backward one: next, next, back, next.
    expect(fixture.flips).toEqual([false, false, true, false]);

    fireEvent.press(screen.getByTestId('pager-button-done'));
    expect(buttons()).toEqual(['back', 'saving']);
    // A second press while the save is running must have no effect; the single completion and
    // single `leave` call below depend on it.
    fireEvent.press(screen.getByTestId('pager-button-saving'));
    await advance(0);

    // Done stores 3, the number of cards, whereas reaching the last card stored only 2. That extra
    // step is what sets `isCompleted` and the date.
    expect(await readDoc(progressPath('Learn'))).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: localDateText(NOW),
    });
    // The index saved by Done doubles as the points, so three cards give three, written in the
    // same transaction as the completion.
    expect(await readDoc(`users/${fixture.uid}`)).toMatchObject({
      points: { today_points: 3, today_date: '2025-01-06' },
      pair: '3',
    });
    // The signed-in user held in memory has to show the new value too, not just the stored
    // document.
    expect(appStore.get(userProvider)?.pair).toBe('3');
    expect(fixture.completions).toBe(1);
    expect(fixture.leave).toHaveBeenCalledTimes(1);
    expect(fixture.snackbars).toEqual([]);
  });

  test('swipes move one card each and report through the same page change as the buttons', async () => {
    await signIn(cards(4));
    render(page());
    await advance(0);

    // A drag too short to move puts the card back and reports nothing.
    await swipe(-40);
    expect(dots()).toBe('Card 1 of 4');
    expect(fixture.flips).toEqual([]);

    await swipe(-200);
    expect(dots()).toBe('Card 2 of 4');
    expect(await readDoc(progressPath('Learn'))).toMatchObject({ scrollIndex: 1, totalIndex: 4 });
    // Mixing a button press between two swipes shows that both act on the same position: card 2,
    // then 3, then 4.
    await move('next');
    await swipe(-200);
    expect(dots()).toBe('Card 4 of 4');
    expect(buttons()).toEqual(['back', 'done']);
    expect(await readDoc(progressPath('Learn'))).toMatchObject({ scrollIndex: 3, totalIndex: 4 });
    // Past the last card there is nowhere to go, and nothing is reported.
    await swipe(-200);
    // Three forward moves were made, two swiped and one pressed; the swipe past the end adds no
    // fourth entry.
    expect(fixture.flips).toEqual([false, false, false]);

    await swipe(200);
    await move('back');
    await swipe(200);
    // From card 4 the first three moves reach card 1, so this swipe has nowhere to go. That is why
    // only three true entries follow below.
    await swipe(200);
    expect(dots()).toBe('Card 1 of 4');
    expect(buttons()).toEqual(['next']);
    // Backward moves save nothing, whether swiped or pressed.
    expect(await readDoc(progressPath('Learn'))).toMatchObject({ scrollIndex: 3, totalIndex: 4 });
    expect(fixture.flips).toEqual([false, false, false, true, true, true]);
  });

  test('one card: only Done, which stores 1 of 1 and completes the module', async () => {
    await signIn(cards(1));
    render(page());
    await advance(0);
    // A single card is both first and last, so neither back nor next is offered.
    expect(buttons()).toEqual(['done']);
    await move('done');
    // No forward move came before, so Done alone creates this document.
    expect(await readDoc(progressPath('Learn'))).toMatchObject({
      scrollIndex: 1,
      totalIndex: 1,
      isCompleted: true,
    });
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test.each([
    {
      label: 'a module stored at 2 of 5 reopens on the third card',
      stored: 2,
      total: 5,
      completed: false,
      dots: 'Card 3 of 5',
      row: ['back', 'next'],
    },
    {
      label: 'a completed module reopens on its last card',
      stored: 3,
      total: 3,
      completed: true,
      dots: 'Card 3 of 3',
      row: ['back', 'done'],
    },
  ])('$label; the jump writes nothing', async ({ stored, total, completed, dots: label, row }) => {
    await signIn(cards(total));
    // Keeps the document as stored, for the exact comparison at the end.
    const saved = await storeProgress('Learn', stored, total, completed);
    render(page());
    await advance(0);

    // The stored value is an index from 0, so 2 opens the third card. A completed module holds 3
    // of 3, one past the last index, and has to be held to the last card.
    expect(dots()).toBe(label);
    expect(buttons()).toEqual(row);
    // The carousel reports the card it jumped to once: the backward sound, no save.
    expect(fixture.flips).toEqual([true]);
    // Compares the whole document with `toEqual`, so even an added or rewritten field would show.
    expect(await readDoc(progressPath('Learn'))).toEqual(saved);
  });

  test('Done on a completed module pays nothing twice but still recounts, plays the sound and closes', async () => {
    await signIn(cards(2));
    // The completion is dated the day before the fixture's today, so a rewritten date would be
    // noticed.
    await fixture.backend.local.documents.admin
      .doc(progressPath('Learn'))
      .set({ scrollIndex: 2, totalIndex: 2, isCompleted: true, completedDate: '2025-01-05' });
    // Today's points already stand at 2; paying this two-card module again would raise them to 4.
    await fixture.backend.local.documents.admin
      .doc(`users/${fixture.uid}`)
      .update({ points: { today_points: 2, today_date: '2025-01-06' } });
    render(page());
    await advance(0);

    // The page opens on the last card, so this steps back and forward again. The forward save
    // finds the module completed and leaves the document untouched.
    await move('back');
    await move('next');
    await move('done');
    expect(await readDoc(progressPath('Learn'))).toMatchObject({
      scrollIndex: 2,
      isCompleted: true,
      completedDate: '2025-01-05',
    });
    expect((await readDoc(`users/${fixture.uid}`))?.points).toEqual({
      today_points: 2,
      today_date: '2025-01-06',
    });
    // The store answers true for a module already completed, so the page finishes as it does after
    // a first completion.
    expect(fixture.completions).toBe(1);
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test('a forward save still pending when Done is pressed lands first; the module ends completed with its points once', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await signIn(cards(2));
    render(page());
    // The cards and the stored position must be loaded before the gate is set up, or the opening
    // read would be the one held.
    await advance(0);
    // From here on the first read of the progress document (the forward save's) waits for the gate.
    const held = holdFirstRead(platform().documents, progressPath('Learn'), gate);
    // Swapped in after loading, so the saves that follow go through the held documents.
    appStore.set(
      learnRepositoryProvider,
      new LearRepository({ fetchImpl: fakeFetch(), documents: () => held }),
    );

    await move('next');
    await move('done');
    expect(buttons()).toEqual(['back', 'saving']);
    // Nothing is stored yet: Done waits behind the forward save and does not overtake it.
    expect(await readDoc(progressPath('Learn'))).toBeNull();

    release();
    await advance(0);
    // The forward save carries index 1 and an open module, so finding 2 and completed shows that
    // Done's write is the one that stands.
    expect(await readDoc(progressPath('Learn'))).toMatchObject({
      scrollIndex: 2,
      totalIndex: 2,
      isCompleted: true,
    });
    expect((await readDoc(`users/${fixture.uid}`))?.points).toEqual({
      today_points: 2,
      today_date: '2025-01-06',
    });
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test('a card that cannot be read: "Something went wrong" and an empty bar', async () => {
    // A number where the id should be text makes the card unreadable, although the document itself
    // exists.
    await signIn({ 'learns/l1': learnDoc(1, { id: 7 }) });
    render(page());
    await advance(0);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // In the error state the bar stays in place without buttons, unlike the empty topic below,
    // where it is absent.
    expect(screen.getByTestId('module-bottom-bar')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  test('a topic without cards shows the empty state and no bar', async () => {
    // With no card documents the read succeeds with an empty list, which leads to the empty state
    // and not the error text.
    await signIn({});
    render(page());
    await advance(0);
    expect(screen.getByTestId('no-card-data-found')).toBeTruthy();
    expect(screen.queryByTestId('module-bottom-bar')).toBeNull();
  });
});
