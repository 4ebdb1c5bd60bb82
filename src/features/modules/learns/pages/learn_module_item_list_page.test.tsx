import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import { CustomSnackbar } from '../../../../common/utils/custom_snackbar';
import { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { UserModel, userProvider } from '../../../../models/user_model';
import { Timestamp, type DocumentData } from '../../../../platform/documents/types';
import { platform, setPlatform } from '../../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../../platform/local/testing';
import { lightVantorTheme } from '../../../../theme/themes';
import { userScoresProvider } from '../../../score/controller/user_scores_notifier';
import { CONTENT_ERROR_TEXT } from '../../../daily/widgets/delta_content';
import { localDateText } from '../../common/daily_points';
import type { PagerSounds } from '../../common/pager/use_module_pager';
import { holdFirstRead } from '../../testing/helpers';
import { learControllerProvider } from '../controller/learn_controller';
import type { FetchLike } from '../repository/learn_content';
import { LearRepository, learnRepositoryProvider } from '../repository/learn_repository';
import { LearnModuleItemListPage } from './learn_module_item_list_page';

jest.setTimeout(30_000);

const TOPIC = 'Trust';
const NOW = new Date(2025, 0, 6, 10, 0, 0);
const ORIGIN = 'https://content.example.com/learn';

const learnDoc = (n: number, extra: DocumentData = {}): DocumentData => ({
  id: `l${n}`,
  contentDelta: `${ORIGIN}/trust_${n}.json`,
  createdAt: new Timestamp(1_736_150_400 + n, 0),
  fromTopic: TOPIC,
  imageUrl: `https://content.example.com/images/trust_${n}.png`,
  ...extra,
});
const cards = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`learns/l${i + 1}`, learnDoc(i + 1)]));

/** Each card's text reads "Card n text"; the addresses listed fail as given. */
function fakeFetch(failures: Record<string, number | 'network'> = {}): FetchLike {
  return async (address) => {
    const failure = failures[address];
    if (failure === 'network') throw new TypeError('Network request failed');
    const n = /trust_(\d+)\.json$/.exec(address)?.[1] ?? '?';
    const bytes = Buffer.from(JSON.stringify([{ insert: `Card ${n} text`, attributes: { bold: true } }]), 'utf8');
    return {
      status: failure ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  };
}

const module = new Module({
  isFavorite: false,
  id: 'trust-learn',
  name: 'Learn',
  type: 'active',
  imageUrl: 'https://example.com/learn.png',
  gradientColors: [new ArgbColor(0xfffff3e0), new ArgbColor(0xffffcc80)],
  scrollIndex: 0,
  totalIndex: 0,
  isCompleted: false,
});
const topic = new Topic({
  isFavorite: false,
  id: 't1',
  name: TOPIC,
  type: 0,
  createdAt: new Timestamp(1_736_150_400, 0),
  imageUrl: 'https://example.com/trust.png',
  modules: [module],
  scrollIndex: 0,
  totalIndex: 1,
  isBadged: false,
  isLocked: false,
});

let backend: TestPlatform;
let uid: string;
let flips: boolean[];
let completions: number;
let leave: jest.Mock;
let snackbars: string[];

const sounds: PagerSounds = {
  pageFlip: (backward) => flips.push(backward),
  completion: async () => {
    completions += 1;
  },
};

async function signIn(seed: Record<string, DocumentData>, repository: LearRepository = new LearRepository({ fetchImpl: fakeFetch() })) {
  backend = await createTestPlatform({ seed });
  uid = (await backend.signInNewUser()).uid;
  const model = new UserModel({ uid, name: 'Ada', pair: '0' });
  await backend.local.documents.admin.doc(`users/${uid}`).set(model.toJson());
  appStore.set(userProvider, model);
  appStore.set(learnRepositoryProvider, repository);
}

const progressPath = () => `users/${uid}/Learn/${TOPIC}`;
const readDoc = async (path: string) => (await backend.local.documents.admin.doc(path).get()).data() ?? null;

function page() {
  return (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <LearnModuleItemListPage module={module} topic={topic} color={module.gradientColors[0]} options={{ sounds, leave }} />
      </PaperProvider>
    </JotaiProvider>
  );
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

/** A button, then the 300 ms move and the save it starts. */
async function press(button: 'back' | 'next' | 'done' | 'saving') {
  fireEvent.press(screen.getByTestId(`pager-button-${button}`));
  await advance(400);
}

const buttons = () => screen.queryAllByTestId(/^pager-button-/).map((b) => (b.props.testID as string).replace('pager-button-', ''));
const dots = () => screen.getByTestId('learn-page-dots').props.accessibilityLabel as string;
const cardText = (n: number) => within(screen.getByTestId(`learn-item-card-l${n}`)).getByTestId('learn-item-text');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  for (const level of ['d', 'i', 'w', 'e'] as const) jest.spyOn(logger, level).mockImplementation(() => undefined);
  snackbars = [];
  jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation((message) => {
    snackbars.push(message);
  });
  flips = [];
  completions = 0;
  leave = jest.fn();
});

afterEach(() => {
  learControllerProvider.invalidateAll();
  userScoresProvider.invalidateAll();
  appStore.set(learnRepositoryProvider, new LearRepository());
  appStore.set(userProvider, null);
  setPlatform(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LearnModuleItemListPage', () => {
  test('loading, then the fetched texts; a card whose text could not be fetched keeps its address and shows the error text', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const fetchImpl = fakeFetch({ [`${ORIGIN}/trust_2.json`]: 404, [`${ORIGIN}/trust_3.json`]: 'network' });
    await signIn(cards(3), new LearRepository({ fetchImpl: async (...args) => (await gate, fetchImpl(...args)) }));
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

    await press('next');
    expect(within(cardText(3)).getByText(CONTENT_ERROR_TEXT)).toBeTruthy();
  });

  test('a run card by card: forward moves save, Back saves nothing, Done completes once and closes the page', async () => {
    await signIn(cards(3));
    render(page());
    await advance(0);
    expect(await readDoc(progressPath())).toBeNull();

    await press('next');
    expect(dots()).toBe('Card 2 of 3');
    expect(buttons()).toEqual(['back', 'next']);
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 1, totalIndex: 3, isCompleted: false });

    await press('next');
    expect(buttons()).toEqual(['back', 'done']);
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 2, totalIndex: 3 });

    await press('back');
    expect(dots()).toBe('Card 2 of 3');
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 2 });
    await press('next');
    expect(flips).toEqual([false, false, true, false]);

    fireEvent.press(screen.getByTestId('pager-button-done'));
    expect(buttons()).toEqual(['back', 'saving']);
    fireEvent.press(screen.getByTestId('pager-button-saving'));
    await advance(0);

    expect(await readDoc(progressPath())).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: localDateText(NOW),
    });
    expect(await readDoc(`users/${uid}`)).toMatchObject({ points: { today_points: 3, today_date: '2025-01-06' }, pair: '3' });
    expect(appStore.get(userProvider)?.pair).toBe('3');
    expect(completions).toBe(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual([]);
  });

  test('one card: only Done, which stores 1 of 1 and completes the module', async () => {
    await signIn(cards(1));
    render(page());
    await advance(0);
    expect(buttons()).toEqual(['done']);
    await press('done');
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 1, totalIndex: 1, isCompleted: true });
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test.each([
    { label: 'a module stored at 2 of 5 reopens on the third card', stored: 2, total: 5, completed: false, dots: 'Card 3 of 5', row: ['back', 'next'] },
    { label: 'a completed module reopens on its last card', stored: 3, total: 3, completed: true, dots: 'Card 3 of 3', row: ['back', 'done'] },
  ])('$label; the jump writes nothing', async ({ stored, total, completed, dots: label, row }) => {
    await signIn(cards(total));
    const saved = { scrollIndex: stored, totalIndex: total, isCompleted: completed, completedDate: completed ? '2025-01-05' : null };
    await backend.local.documents.admin.doc(progressPath()).set(saved);
    render(page());
    await advance(0);

    expect(dots()).toBe(label);
    expect(buttons()).toEqual(row);
    // The carousel reports the card it jumped to once: the backward sound, no save.
    expect(flips).toEqual([true]);
    expect(await readDoc(progressPath())).toEqual(saved);
  });

  test('Done on a completed module pays nothing twice but still recounts, plays the sound and closes', async () => {
    await signIn(cards(2));
    await backend.local.documents.admin
      .doc(progressPath())
      .set({ scrollIndex: 2, totalIndex: 2, isCompleted: true, completedDate: '2025-01-05' });
    await backend.local.documents.admin.doc(`users/${uid}`).update({ points: { today_points: 2, today_date: '2025-01-06' } });
    render(page());
    await advance(0);

    await press('back');
    await press('next');
    await press('done');
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 2, isCompleted: true, completedDate: '2025-01-05' });
    expect((await readDoc(`users/${uid}`))?.points).toEqual({ today_points: 2, today_date: '2025-01-06' });
    expect(completions).toBe(1);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('a forward save still pending when Done is pressed lands first; the module ends completed with its points once', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await signIn(cards(2));
    render(page());
    await advance(0);
    // From here on the first read of the progress document (the forward save's) waits for the gate.
    const held = holdFirstRead(platform().documents, progressPath(), gate);
    appStore.set(learnRepositoryProvider, new LearRepository({ fetchImpl: fakeFetch(), documents: () => held }));

    await press('next');
    await press('done');
    expect(buttons()).toEqual(['back', 'saving']);
    expect(await readDoc(progressPath())).toBeNull();

    release();
    await advance(0);
    expect(await readDoc(progressPath())).toMatchObject({ scrollIndex: 2, totalIndex: 2, isCompleted: true });
    expect((await readDoc(`users/${uid}`))?.points).toEqual({ today_points: 2, today_date: '2025-01-06' });
    expect(leave).toHaveBeenCalledTimes(1);
  });

  test('a card that cannot be read: "Something went wrong" and an empty bar', async () => {
    await signIn({ 'learns/l1': learnDoc(1, { id: 7 }) });
    render(page());
    await advance(0);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('module-bottom-bar')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  test('a topic without cards shows the empty state and no bar', async () => {
    await signIn({});
    render(page());
    await advance(0);
    expect(screen.getByTestId('no-card-data-found')).toBeTruthy();
    expect(screen.queryByTestId('module-bottom-bar')).toBeNull();
  });
});
