import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { CustomSnackbar } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { ArgbColor, Module, Topic } from '../../../models/topic_model';
import { UserModel, userProvider } from '../../../models/user_model';
import { setAudio } from '../../../platform/audio/index';
import type { MemoryAudio } from '../../../platform/audio/memory';
import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import type { PagerButton } from '../common/pager/pager_logic';
import type { PagerSounds } from '../common/pager/use_module_pager';

/**
 * What the module page tests share: a signed-in user on the in-memory backend, the module and
 * topic, fake timers, captured snackbars and sounds.
 */
export const TOPIC = 'Trust';
export const NOW = new Date(2025, 0, 6, 10, 0, 0);
const PAGE_SOUND = 'sounds/page_sound.wav';
const DONE_SOUND = 'sounds/module_completion.wav';

export const createdAt = (n: number) => new Timestamp(1_736_150_400 + n, 0);

export function moduleAndTopic(name: string): { module: Module; topic: Topic } {
  const module = new Module({
    isFavorite: false,
    id: `trust-${name}`,
    name,
    type: 'active',
    imageUrl: 'https://example.com/module.png',
    gradientColors: [new ArgbColor(0xffe8f5e9), new ArgbColor(0xffa5d6a7)],
    scrollIndex: 0,
    totalIndex: 0,
    isCompleted: false,
  });
  const topic = new Topic({
    isFavorite: false,
    id: 't1',
    name: TOPIC,
    type: 0,
    createdAt: createdAt(0),
    imageUrl: 'https://example.com/trust.png',
    modules: [module],
    scrollIndex: 0,
    totalIndex: 1,
    isBadged: false,
    isLocked: false,
  });
  return { module, topic };
}

export interface PageFixture {
  backend: TestPlatform;
  uid: string;
  sound: MemoryAudio;
  snackbars: string[];
  leave: jest.Mock;
  /** What `recordingSounds` was asked to play: each page sound's backward flag, and completions. */
  flips: boolean[];
  completions: number;
}

export const fixture = {} as PageFixture;

/** Call from `beforeEach`. */
export function setUpPageTest(): void {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  for (const level of ['d', 'i', 'w', 'e'] as const)
    jest.spyOn(logger, level).mockImplementation(() => undefined);
  fixture.snackbars = [];
  jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation((message) => {
    fixture.snackbars.push(message);
  });
  AudioPlayerService.resetForTests();
  fixture.leave = jest.fn();
  fixture.flips = [];
  fixture.completions = 0;
}

/** Sounds a page can be given in place of the app's: they only count. */
export const recordingSounds: PagerSounds = {
  pageFlip: (backward) => fixture.flips.push(backward),
  completion: async () => {
    fixture.completions += 1;
  },
};

/** Call from `afterEach`, with the kind's controller family. */
export function tearDownPageTest(family: { invalidateAll(): void }): void {
  family.invalidateAll();
  userScoresProvider.invalidateAll();
  LoadingOverlay.dropAll();
  appStore.set(userProvider, null);
  setPlatform(null);
  setAudio(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
}

/** A new signed-in user with the seed; `userData` joins the user document. */
export async function signIn(seed: Record<string, DocumentData>, userData: DocumentData = {}): Promise<void> {
  fixture.backend = await createTestPlatform({ seed });
  // The test platform brings its own silent sounds.
  fixture.sound = fixture.backend.audio;
  AudioPlayerService.resetForTests();
  const account = await fixture.backend.signInNewUser();
  fixture.uid = account.uid;
  const model = new UserModel({ uid: fixture.uid, name: 'Ada', pair: '0' });
  await fixture.backend.local.documents.admin
    .doc(`users/${fixture.uid}`)
    .set({ ...model.toJson(), ...userData });
  appStore.set(userProvider, model);
}

export const progressPath = (kind: string) => `users/${fixture.uid}/${kind}/${TOPIC}`;

export async function readDoc(path: string): Promise<DocumentData | null> {
  return (await fixture.backend.local.documents.admin.doc(path).get()).data() ?? null;
}

/** Stores a progress document at a position (a completed one dated the day before NOW); gives what it stored. */
export async function storeProgress(
  kind: string,
  scrollIndex: number,
  totalIndex: number,
  completed: boolean,
): Promise<DocumentData> {
  const saved = {
    scrollIndex,
    totalIndex,
    isCompleted: completed,
    completedDate: completed ? '2025-01-05' : null,
  };
  await writeDoc(progressPath(kind), saved);
  return saved;
}

export async function writeDoc(path: string, data: DocumentData): Promise<void> {
  await fixture.backend.local.documents.admin.doc(path).set(data);
}

export function wrap(page: ReactElement): ReactElement {
  return (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>{page}</PaperProvider>
    </JotaiProvider>
  );
}

/** Moves the clock and lets the writes and listeners that follow it land. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

export async function tap(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await advance(0);
}

/** A pager button, then the 300 ms move and the save it starts. */
export async function move(button: PagerButton): Promise<void> {
  await press(`pager-button-${button}`);
  await advance(400);
}

export const pageSounds = () => fixture.sound.plays().filter((p) => p.asset === PAGE_SOUND).length;
export const doneSounds = () => fixture.sound.plays().filter((p) => p.asset === DONE_SOUND).length;
export const buttons = () => screen.queryAllByTestId(/^pager-button-/).map((b) => b.props.testID as string);
/** The buttons shown, by name ('back', 'next', 'done', 'saving'). */
export const buttonNames = () => buttons().map((id) => id.replace('pager-button-', ''));
