/*
 * Runs one scenario over the module pages listed in `kinds`: a completing save fails, then the
 * same Done press succeeds. Each entry supplies a single stored item, the page to render, the
 * steps that let Done pass and what should follow completion. The shared fixture holds the
 * backend, the recorded snackbars and the `leave` mock, and it is set up and torn down around each
 * test. The user and item must be stored before the page is rendered.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Module, Topic } from '../../models/topic_model';
import { DocumentsError, type DocumentData } from '../../platform/documents/types';
import { BonusModuleItemListPage } from './bonus/pages/bonus_module_item_list_page';
import { SAVE_FAILED_MESSAGE } from './common/pager/pager_actions';
import { LearnModuleItemListPage } from './learns/pages/learn_module_item_list_page';
import { invalidateAllModuleControllers } from './module_controllers';
import { PromptModuleItemListPage } from './prompts/pages/prompt_module_item_list_page';
import { QuizModuleItemListPage } from './quizes/pages/quiz_module_item_list_page';
import { ReflectModuleItemListPage } from './reflect/pages/reflect_module_item_list_page';
import {
  advance,
  buttonNames,
  createdAt,
  doneSounds,
  fixture,
  moduleAndTopic,
  press,
  progressPath,
  readDoc,
  setUpPageTest,
  signIn,
  tap,
  tearDownPageTest,
  TOPIC,
  wrap,
} from './testing/page_fixture';
import { VideoModuleItemListPage } from './videos/pages/video_module_item_list_page';

jest.setTimeout(30_000);

interface PageArgs {
  readonly module: Module;
  readonly topic: Topic;
  readonly options: { readonly leave: () => void };
}

interface Kind {
  /**
   * Used beyond the test title: it also selects the module and topic and forms the progress path,
   * so it must match the module's own name.
   */
  readonly name: string;
  /** The module's one item. */
  readonly item: readonly [path: string, data: DocumentData];
  readonly page: (args: PageArgs) => ReactElement;
  /** What lets Done pass on the only page. */
  readonly answer: () => Promise<void>;
  /** What a completed Done leads to: the answers sheet, closing the page, or (no answers stored) nothing. */
  readonly completes: 'sheet' | 'leave' | 'stays';
}

/**
 * The fields shared by the items below; `n` sets both the id and the creation time.
 */
const base = (n: number): DocumentData => ({ id: `i${n}`, fromTopic: TOPIC, createdAt: createdAt(n) });

const kinds: Kind[] = [
  {
    name: 'Quiz',
    completes: 'sheet',
    item: [
      'quizes/i1',
      { ...base(1), catagory: 'Listener', options: ['Often', 'Never'], points: { Often: 3 }, question: 'Q?' },
    ],
    page: (args) => <QuizModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: async () => {
      // The instructions have to be dismissed before an option is tapped.
      await press('quiz-instructions-ok');
      await tap('Often');
    },
  },
  {
    name: 'Journal Prompt',
    completes: 'sheet',
    item: ['prompts/i1', { ...base(1), prompt: 'Write', question: 'Q?' }],
    page: (args) => <PromptModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: async () => {
      fireEvent.changeText(screen.getByTestId('prompt-field'), 'Long enough to pass');
      await advance(0);
    },
  },
  {
    name: 'Reflect',
    completes: 'sheet',
    item: ['reflects/i1', { ...base(1), question: 'Q?', options: ['Calm', 'Honest'] }],
    page: (args) => <ReflectModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: () => tap('Calm'),
  },
  {
    name: 'Learn',
    completes: 'leave',
    // Without a content address nothing is fetched.
    item: ['learns/i1', { ...base(1), contentDelta: '', imageUrl: 'https://content.example.com/l.png' }],
    page: (args) => <LearnModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: async () => undefined,
  },
  {
    name: 'Video',
    completes: 'leave',
    item: [
      'videos/i1',
      { ...base(1), contentDelta: [{ insert: 'Text\n' }], videoUrl: 'https://content.example.com/v.mp4' },
    ],
    page: (args) => <VideoModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: async () => undefined,
  },
  {
    name: 'Bonus',
    completes: 'stays',
    // A game without pairs lets Done pass at once.
    item: ['bonus/i1', { ...base(1), question: 'Match', pairs: [] }],
    page: (args) => <BonusModuleItemListPage {...args} color={args.module.gradientColors[0]} />,
    answer: async () => undefined,
  },
];

beforeEach(setUpPageTest);
// The fixture receives the invalidation as an argument, so the controllers these pages created in
// the shared store are dropped with the rest.
afterEach(() => tearDownPageTest({ invalidateAll: invalidateAllModuleControllers }));

describe('a completing save that fails reaches every page', () => {
  test.each(kinds)(
    '$name: the message, "Saving..." ends, no sound, sheet or leaving; Done works again',
    async (kind) => {
      // A store that cannot be reached fails the completing save as a whole.
      await signIn(Object.fromEntries([kind.item]));
      // Each transaction is rejected until `mockRestore`, so the failure lasts however often the
      // page tries.
      const offline = jest
        .spyOn(fixture.backend.documents, 'runTransaction')
        .mockRejectedValue(new DocumentsError('unavailable', 'The service is currently unavailable.'));
      const { module, topic } = moduleAndTopic(kind.name);
      render(wrap(kind.page({ module, topic, options: { leave: fixture.leave } })));
      await advance(2000);
      // With one item the first page is also the last, so Done is the only pager button. Seeing
      // the same list after the failure shows that the saving state has ended.
      expect(buttonNames()).toEqual(['done']);

      await kind.answer();
      await press('pager-button-done');
      expect(fixture.snackbars).toEqual([SAVE_FAILED_MESSAGE]);
      expect(buttonNames()).toEqual(['done']);
      expect(doneSounds()).toBe(0);
      expect(screen.queryByTestId('module-sheet')).toBeNull();
      expect(fixture.leave).not.toHaveBeenCalled();
      // The failed completion must leave no progress document, not even a partial one.
      expect(await readDoc(progressPath(kind.name))).toBeNull();

      offline.mockRestore();
      // Sets the day's points to 2, so the 3 expected below is exactly one point for the completed
      // module, with the date unchanged. `act` lets the page take in the store update before the
      // next press.
      await act(() =>
        fixture.backend.local.documents.admin
          .doc(`users/${fixture.uid}`)
          .update({ points: { today_points: 2, today_date: '2025-01-06' } }),
      );
      await press('pager-button-done');
      // Still the single message from the first attempt: the successful save adds none.
      expect(fixture.snackbars).toEqual([SAVE_FAILED_MESSAGE]);
      expect(await readDoc(progressPath(kind.name))).toMatchObject({ isCompleted: true, scrollIndex: 1 });
      expect((await readDoc(`users/${fixture.uid}`))?.points).toEqual({
        today_points: 3,
        today_date: '2025-01-06',
      });
      expect(doneSounds()).toBe(1);
      // Compared as booleans so that one line covers each outcome. For 'stays' both this and the
      // next check expect nothing to happen, though the module was stored and the sound played.
      expect(screen.queryByTestId('module-sheet') !== null).toBe(kind.completes === 'sheet');
      expect(fixture.leave).toHaveBeenCalledTimes(kind.completes === 'leave' ? 1 : 0);
    },
  );
});
