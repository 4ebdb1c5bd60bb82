/*
 * Renders the module card for a signed-in learner and checks its progress bar, lock, heart,
 * accessibility labels and navigation. Progress and favourites go through the learner's backend,
 * so the bar and heart tests cover the path between the card and the stored documents. Navigation
 * tests replace the router's push with a spy and inspect what it was given instead of showing a
 * page. A test sets the topic's lock, and any progress it wants in the first reading, before
 * mounting, then presses or writes and waits for the asynchronous result.
 */
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { appStore } from '../../../app_store';
import { ArgbColor, type Module, type Topic } from '../../../models/topic_model';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { eventually, settle } from '../../modules/testing/helpers';
import { resetLearner, signedInLearner, topic, writeProgress, type Learner } from '../testing/catalogue_fixture';
import { DynamicContainer, progressValue } from './dynamic_container';
import { BonusModuleItemListPage } from '../../modules/bonus/pages/bonus_module_item_list_page';
import { LearnModuleItemListPage } from '../../modules/learns/pages/learn_module_item_list_page';
import { PracticeModuleItemListPage } from '../../modules/practices/pages/practice_module_item_list_page';
import { PromptModuleItemListPage } from '../../modules/prompts/pages/prompt_module_item_list_page';
import { QuizModuleItemListPage } from '../../modules/quizes/pages/quiz_module_item_list_page';
import { ReflectModuleItemListPage } from '../../modules/reflect/pages/reflect_module_item_list_page';
import { VideoModuleItemListPage } from '../../modules/videos/pages/video_module_item_list_page';
import { HomeMessageHost } from './home_message_host';
import type { ModulePageArgs } from './module_navigation';

/**
 * Replaced before each test, so documents written by one test are not carried into the next
 * through this variable.
 */
let learner: Learner;

beforeEach(async () => {
  learner = await signedInLearner({});
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the router spies that single tests install, so their call counts start from zero
  // each time.
  jest.restoreAllMocks();
  resetLearner();
});

/**
 * The module defaults to the topic's first one. The card takes module and topic separately, so a
 * test can pass a changed module without putting it in the topic.
 */
function card(t: Topic, m: Module = t.modules[0]) {
  return (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <HomeMessageHost>
          <DynamicContainer
            colors={m.gradientColors}
            topicName={t.name}
            topicImageUrl={t.imageUrl}
            moduleName={m.name}
            module={m}
            topic={t}
          />
        </HomeMessageHost>
      </PaperProvider>
    </JotaiProvider>
  );
}

/** Renders the card and lets its first progress reading land. */
async function mount(t: Topic, m?: Module) {
  render(card(t, m));
  // The first progress reading arrives asynchronously; settling inside act lets its state update
  // render before the test asserts.
  await act(async () => {
    await settle(5);
  });
}

/**
 * Reads the percentage announced to assistive technology, a whole number from 0 to 100, rather
 * than the drawn width.
 */
const shownPercent = () =>
  (screen.getByTestId('module-card-progress').props as { 'aria-valuenow': number })['aria-valuenow'];

describe('progress bar', () => {
  // Each row gives a label, the expected percentage and the stored fields; null stores no
  // document. A missing totalIndex counts as 0 and must show 0 rather than divide by it. 1 of 3 is
  // shown as 33, and 5 of 4 is capped at 100.
  test.each([
    ['no progress document (0 of 1)', 0, null],
    ['a page count of 0', 0, { scrollIndex: 0, totalIndex: 0 }],
    ['pages done without a page count', 0, { scrollIndex: 2 }],
    ['3 of 4 pages', 75, { scrollIndex: 3, totalIndex: 4 }],
    ['1 of 3 pages', 33, { scrollIndex: 1, totalIndex: 3 }],
    ['every page', 100, { scrollIndex: 7, totalIndex: 7 }],
    ['past the last page, shown full', 100, { scrollIndex: 5, totalIndex: 4 }],
  ])('%s shows %i %%', async (_label, percent, progress) => {
    const t = topic('Care', 0);
    t.isLocked = false;
    if (progress) await writeProgress(learner, 'Practice', 'Care', progress);
    await mount(t);
    expect(shownPercent()).toBe(percent);
  });

  // The helper does not cap its ratio: 5 / 4 stays 1.25, and the limit of 100 seen in the table
  // above is applied to the shown value.
  test('the value is pages done over pages in all, above 1 past the end', () => {
    expect(progressValue({ scrollIndex: 5, totalIndex: 4 })).toBe(1.25);
    expect(progressValue({ scrollIndex: 3, totalIndex: 0 })).toBe(0);
    expect(progressValue(null)).toBe(0);
  });

  // The topic object is never changed or rendered again after mounting, so the moves to 50 and
  // then 100 can only come from the live progress listener.
  test('follows its own progress stream as pages are saved, without a new catalogue', async () => {
    const t = topic('Care', 0);
    t.isLocked = false;
    await mount(t);
    await act(async () => {
      await writeProgress(learner, 'Practice', 'Care', { scrollIndex: 1, totalIndex: 2 });
      await settle(5);
    });
    await eventually(() => expect(shownPercent()).toBe(50));
    await act(async () => {
      await writeProgress(learner, 'Practice', 'Care', { scrollIndex: 2, totalIndex: 2 });
      await settle(5);
    });
    await eventually(() => expect(shownPercent()).toBe(100));
  });
});

describe('lock and favourite', () => {
  test('a locked card has no heart; a tap names the topic in quotes and opens nothing', async () => {
    const push = jest.spyOn(router, 'push').mockResolvedValue(undefined);
    const t = topic('Setting Boundaries', 2);
    await mount(t);
    expect(screen.getByText('LOCKED')).toBeOnTheScreen();
    expect(screen.getByText('Complete previous topic')).toBeOnTheScreen();
    expect(screen.queryByTestId('module-card-heart')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Practice, Setting Boundaries, locked' }));
    expect(await screen.findByText('Complete the previous topic to unlock "Setting Boundaries"')).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
  });

  test.each([
    [false, true],
    [true, false],
  ])('on an open card with favourite %s, the heart stores %s', async (before, after) => {
    const t = topic('Care', 0);
    t.isLocked = false;
    t.modules[0].isFavorite = before;
    // This path must match the one the repository builds from user, topic name and module name.
    // The document's existence is the favourite flag; its fields are not read for that.
    const ref = learner.backend.local.documents.admin.doc(`users/${learner.uid}/favorites/Care/modules/Practice`);
    if (before) await ref.set({ addedAt: 1 });
    await mount(t);
    await act(async () => {
      fireEvent.press(screen.getByTestId('module-card-heart'));
    });
    let exists = before;
    // The press does not return the write's promise, so the store is polled for up to 50 turns,
    // each yielding to timers. Since `exists` starts at the opposite of `after`, at least one real
    // read happens before the loop can end.
    for (let turn = 0; turn < 50 && exists !== after; turn += 1) {
      exists = (await ref.get()).exists;
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
    expect(exists).toBe(after);
  });
});

describe('for screen readers', () => {
  /** Whether `inner` lies somewhere inside `outer` in the rendered tree. */
  const isInside = (inner: ReactTestInstance, outer: ReactTestInstance) => {
    // Starts at the parent, so an element does not count as inside itself, and climbs until the
    // root has no parent.
    for (let node = inner.parent; node; node = node.parent) if (node === outer) return true;
    return false;
  };

  test("the heart is a control of its own, not inside the card's button; the bar says what it measures", async () => {
    const t = topic('Care', 0);
    t.isLocked = false;
    await mount(t);
    const open = screen.getByRole('button', { name: 'Practice, Care' });
    const heart = screen.getByRole('button', { name: 'Add to favourites' });
    // A button nested in another accessible button can be swallowed by it, leaving screen reader
    // users no way to reach the heart.
    expect(isInside(heart, open)).toBe(false);
    expect(screen.getByTestId('module-card-progress')).toHaveProp('aria-label', 'Practice progress, Care');
  });
});

describe('opening the module', () => {
  test.each([
    ['Practice', PracticeModuleItemListPage],
    ['Learn', LearnModuleItemListPage],
    ['Video', VideoModuleItemListPage],
    ['Journal Prompt', PromptModuleItemListPage],
    ['Quiz', QuizModuleItemListPage],
    ['Reflect', ReflectModuleItemListPage],
    ['Bonus', BonusModuleItemListPage],
  ])(
    '%s opens its page on copies of the module and topic, with the first colour',
    async (kind, pageType) => {
      const push = jest.spyOn(router, 'push').mockResolvedValue(undefined);
      const t = topic('Care', 0);
      t.isLocked = false;
      // Two different colours make the later colour check meaningful: only the first, 0xff2bcccb,
      // may reach the page.
      const m = t.modules[0].copyWith({ name: kind, gradientColors: [new ArgbColor(0xff2bcccb), new ArgbColor(0xff000000)] });
      t.modules = [m];
      await mount(t, m);
      fireEvent.press(screen.getByRole('button', { name: `${kind}, Care` }));
      expect(push).toHaveBeenCalledTimes(1);
      // push receives a function that builds the page. Calling it here gives an element whose type
      // and props can be checked without rendering the page.
      const page = push.mock.calls[0][0]() as ReactElement<ModulePageArgs>;
      expect(page.type).toBe(pageType);
      // Different identity but equal maps proves a copy: replacing a field on the page's module
      // leaves the card's own object alone.
      expect(page.props.module).not.toBe(m);
      expect(page.props.module.toMap()).toEqual(m.toMap());
      expect(page.props.topic).not.toBe(t);
      expect(page.props.topic.toMap()).toEqual(t.toMap());
      expect(page.props.color.value).toBe(0xff2bcccb);
    },
  );

  // Names are matched exactly, including case: the first two differ from a known kind only by a
  // capital letter, and the third is no kind at all.
  test.each(['practice', 'Journal prompt', 'Game'])('a module named %j opens nothing', async (kind) => {
    const push = jest.spyOn(router, 'push').mockResolvedValue(undefined);
    const t = topic('Care', 0);
    t.isLocked = false;
    const m = t.modules[0].copyWith({ name: kind });
    await mount(t, m);
    fireEvent.press(screen.getByRole('button', { name: `${kind}, Care` }));
    expect(push).not.toHaveBeenCalled();
  });
});
