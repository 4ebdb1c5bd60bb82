/*
 * Renders the bundle page against a local test platform and checks what each kind of module shows,
 * how its controls behave and which messages appear when something is missing or unreadable. Most
 * tests first write a resource document with seedModule, then mount the page with show, and then
 * press and query by text or test id. Timers are faked, so card moves and pending updates go
 * forward only when a test advances the clock inside act. The platform and the orientation record
 * are shared variables, rebuilt before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { logger } from '../../../common/logger';
import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { SWIPE_DURATION_MS } from '../../daily/widgets/swipe_logic';
import { mockVideoPlayers } from '../../modules/videos/testing/expo_video_mock';
import { refreshResourcesController } from '../controller/resources_controller';
import { ResourcesRepository, resourcesRepositoryProvider } from '../repository/resources_repository';
import { appStore } from '../../../app_store';
import { ResourceBundleDetailPage } from './resource_bundle_detail_page';

// Jest lifts these calls above the imports, so the factory has to load the replacement itself
// instead of using an imported name.
jest.mock('../widgets/youtube_view', () =>
  jest.requireActual<typeof import('../testing/youtube_view_mock')>('../testing/youtube_view_mock'),
);
// The push stub returns a resolved promise, so callers can treat the result as a promise as they
// would with the real router.
jest.mock('../../../routes/app_router', () => ({ router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() } }));

/**
 * Rich text in stored form: a JSON string with one insert ending in a line break. delta('About
 * One') holds a single operation with the text "About One" and the break.
 */
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);
/**
 * items('One', 'Two') gives two entries whose bodies read "About One" and "About Two", so a title
 * and its body can be told apart in queries.
 */
const items = (...titles: string[]) => titles.map((title) => ({ title, content: delta(`About ${title}`) }));

let local: TestPlatform;
/**
 * One entry per lock request, in call order, with the allowed orientations joined by commas.
 */
let orientation: string[];

/** One resource "r" with one module "m" of this kind holding the given bundles. */
async function seedModule(type: string, bundles: { id: string; content: unknown }[]): Promise<void> {
  // String content is stored as it is, which lets a test plant broken JSON; anything else is
  // turned into JSON first.
  const data: DocumentData = {
    title: 'R',
    createdAt: Timestamp.fromMillis(0),
    modules: [
      {
        id: 'm',
        type,
        bundles: bundles.map(({ id, content }) => ({ id, content: typeof content === 'string' ? content : JSON.stringify(content) })),
      },
    ],
  };
  // Writes the whole document anew, so seeding again during a test also removes the earlier
  // modules and bundles.
  await local.local.documents.admin.doc('resources/r').set(data);
}

// The platform comes first because the sign-in and the device spy need it. Fake timers come last,
// so the asynchronous setup still runs on the real clock.
beforeEach(async () => {
  local = await createTestPlatform();
  await local.signInNewUser();
  appStore.set(resourcesRepositoryProvider, new ResourcesRepository({ pictures: ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'] }));
  orientation = [];
  jest.spyOn(local.device, 'lockOrientations').mockImplementation(async (o) => void orientation.push(o.join(',')));
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
  jest.spyOn(logger, 'i').mockImplementation(() => undefined);
  // Emptied in place, since the mock module and this file share the same array.
  mockVideoPlayers.length = 0;
  jest.useFakeTimers();
});

// Timers still pending run inside act while the clock is still fake, so the state updates they
// cause are handled before the real clock returns.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  refreshResourcesController();
});

/**
 * The default ids match what seedModule writes. Advancing by zero milliseconds lets resolved
 * promises and zero-delay timers run, so the first data can reach the page before the test looks
 * at it. The view is returned for tests that unmount it.
 */
async function show(resourceId = 'r', moduleId = 'm', bundleId = 'b') {
  refreshResourcesController();
  const view = render(
    <PaperProvider theme={lightVantorTheme}>
      <ResourceBundleDetailPage resourceId={resourceId} moduleId={moduleId} bundleId={bundleId} />
    </PaperProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * A function, not a stored element, so each check sees the button as last rendered.
 */
const next = () => screen.getByTestId('bundle-next');
const previous = () => screen.getByTestId('bundle-previous');
/**
 * Waits out one card move, plus 50 ms of margin.
 */
const settleMove = () => act(() => jest.advanceTimersByTimeAsync(SWIPE_DURATION_MS + 50));
/** The title of the card on top of the stack (the one that can be swiped). */
const topTitle = () =>
  within(screen.getByHintText('Swipe the card away to go to the next one')).getByText(/^(One|Two|Three)$/);

// With a single card there is nothing to step through, so the bar must be absent altogether, not
// just disabled.
test('the sample bundle: its heading and one card, with no Previous / Next bar', async () => {
  await show('mock-1', 'module-1', 'bundle-1');
  expect(screen.getByText('Content')).toBeOnTheScreen();
  expect(screen.getByText('Understanding Anxiety')).toBeOnTheScreen();
  expect(screen.getByText('Learn about the basics of anxiety.')).toBeOnTheScreen();
  expect(screen.getByText('What is Anxiety?')).toBeOnTheScreen();
  expect(screen.getByText(/^Anxiety is a normal emotion/)).toBeOnTheScreen();
  expect(screen.queryByTestId('bundle-nav-bar')).toBeNull();
});

// Walks the index 0, 1, 2, back to 1, and by swipe to 2 again. At each stop the buttons show which
// end has been reached: Previous is off at 0 and Next at 2.
test('Previous and Next move the learn stack and follow it, by button and by swipe', async () => {
  await seedModule('learn', [{ id: 'b', content: { title: 'T', contentItems: items('One', 'Two', 'Three') } }]);
  await show();
  expect(previous()).toBeDisabled();
  expect(next()).toBeEnabled();

  fireEvent.press(next());
  await settleMove();
  expect(topTitle()).toHaveTextContent('Two');
  expect(previous()).toBeEnabled();
  expect(next()).toBeEnabled();

  fireEvent.press(next());
  await settleMove();
  expect(topTitle()).toHaveTextContent('Three');
  expect(next()).toBeDisabled();

  fireEvent.press(previous());
  await settleMove();
  expect(topTitle()).toHaveTextContent('Two');
  expect(next()).toBeEnabled();

  // A swipe by hand (here: a screen reader's swipe action) moves the index like Next.
  fireEvent(screen.getByTestId('swipe-card-1'), 'accessibilityAction', { nativeEvent: { actionName: 'swipe-up' } });
  // Card 1 was on top, so once it has been swiped away it must be gone and the index must stand at
  // the last card, which turns Next off.
  await settleMove();
  expect(screen.queryByTestId('learn-card-1')).toBeNull();
  expect(next()).toBeDisabled();
  expect(previous()).toBeEnabled();
});

// The second press comes before any time has passed, while the first move is still running. Two
// waits follow because the moves play one after the other; both must count, taking the stack from
// One to Three and back.
test('buttons pressed while a card still moves are not lost', async () => {
  await seedModule('learn', [{ id: 'b', content: { contentItems: items('One', 'Two', 'Three') } }]);
  await show();
  fireEvent.press(next());
  fireEvent.press(next());
  await settleMove();
  await settleMove();
  expect(topTitle()).toHaveTextContent('Three');
  expect(next()).toBeDisabled();
  fireEvent.press(previous());
  fireEvent.press(previous());
  await settleMove();
  await settleMove();
  expect(topTitle()).toHaveTextContent('One');
  expect(previous()).toBeDisabled();
});

// There is no swipe stack here and so no animation to wait for: the buttons change state right
// after the press. Two items give the indexes 0 and 1, so a single step reaches either end.
test('a reflect bundle with two content items gets the bar; its buttons only move the index', async () => {
  await seedModule('reflect', [{ id: 'b', content: { questions: [], contentItems: items('A', 'B') } }]);
  await show();
  expect(screen.queryByTestId('learn-swipe-stack')).toBeNull();
  fireEvent.press(next());
  expect(next()).toBeDisabled();
  expect(previous()).toBeEnabled();
  fireEvent.press(previous());
  expect(previous()).toBeDisabled();
});

describe('reflection', () => {
  // The option texts differ across the questions, so a query by text finds exactly one option.
  const QUESTIONS = [
    { question: 'First?', options: ['Yes', 'No'] },
    { question: 'Second?', options: ['Often', 'Rarely'] },
  ];

  // Covers the full round: the button stays off until both questions have an answer, completing
  // removes the progress and locks the options, and starting over clears the answers and unlocks
  // them.
  test('answer every question, complete, and start over', async () => {
    await seedModule('reflect', [{ id: 'b', content: { title: 'Check in', questions: QUESTIONS } }]);
    await show();
    expect(screen.getByText('Your Progress: 0 of 2 answered')).toBeOnTheScreen();
    expect(screen.getByText('Questions to Reflect On')).toBeOnTheScreen();
    const complete = () => screen.getByTestId('complete-reflection');
    expect(complete()).toBeDisabled();
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('Your Progress: 1 of 2 answered')).toBeOnTheScreen();
    // A second choice for the same question replaces the first.
    fireEvent.press(screen.getByText('Yes'));
    expect(screen.getByText('Your Progress: 1 of 2 answered')).toBeOnTheScreen();
    expect(complete()).toBeDisabled();
    fireEvent.press(screen.getByText('Rarely'));
    expect(screen.getByText('Your Progress: 2 of 2 answered')).toBeOnTheScreen();
    fireEvent.press(complete());

    expect(screen.getByText('Reflection Complete!')).toBeOnTheScreen();
    expect(screen.queryByTestId('reflect-progress')).toBeNull();
    expect(screen.getByTestId('option-0-0')).toBeDisabled();
    // Pressing a locked option must not bring the progress back.
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByTestId('reflect-progress')).toBeNull();

    fireEvent.press(screen.getByText('Start Over'));
    expect(screen.getByText('Your Progress: 0 of 2 answered')).toBeOnTheScreen();
    expect(screen.getByTestId('option-0-0')).toBeEnabled();
  });

  // The two edges of the rule that every question needs an answer: 0 of 0 already satisfies it,
  // while a question without options stays at 0 of 1 and keeps the button off.
  test.each([
    ['no questions: 0 of 0 and an enabled button', [], 'Your Progress: 0 of 0 answered', true],
    ['a question without options can never be answered', [{ question: 'Open?' }], 'Your Progress: 0 of 1 answered', false],
  ])('%s', async (_label, questions, progress, enabled) => {
    await seedModule('reflect', [{ id: 'b', content: { questions } }]);
    await show();
    expect(screen.getByText(progress)).toBeOnTheScreen();
    if (enabled) expect(screen.getByTestId('complete-reflection')).toBeEnabled();
    else expect(screen.getByTestId('complete-reflection')).toBeDisabled();
  });
});

// The three entries differ in their source: a YouTube link, a direct file and no URL. Each source
// leads to its own result: the YouTube player, the network player, or the description alone.
test('video rows open one at a time, with description and player', async () => {
  await seedModule('video', [
    {
      id: 'b',
      content: {
        videos: [
          { title: 'On YouTube', videoUrl: 'https://youtu.be/dQw4w9WgXcQ', description: 'Watch this' },
          { title: 'A file', videoUrl: 'http://127.0.0.1/content/video/breathe.mp4' },
          { title: 'Nowhere', description: 'Only words' },
        ],
      },
    },
  ]);
  await show();
  expect(within(screen.getByTestId('video-row-0')).getByTestId('video-thumbnail')).toBeOnTheScreen();
  expect(within(screen.getByTestId('video-row-1')).getByTestId('video-thumbnail-film')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('video-row-1'));
  expect(screen.getByTestId('network-video')).toBeOnTheScreen();
  // Opening row 0 must close row 1 by itself; pressing row 0 a second time closes it and leaves no
  // row open.
  fireEvent.press(screen.getByTestId('video-row-0'));
  expect(screen.queryByTestId('video-open-1')).toBeNull();
  expect(screen.getByText('Watch this')).toBeOnTheScreen();
  expect(screen.getByTestId('youtube-video')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('video-row-0'));
  expect(screen.queryByTestId('video-open-0')).toBeNull();

  fireEvent.press(screen.getByTestId('video-row-2'));
  expect(screen.getByText('Only words')).toBeOnTheScreen();
  expect(screen.queryByTestId('network-video')).toBeNull();
  expect(screen.queryByTestId('youtube-video')).toBeNull();
});

describe('what cannot be shown', () => {
  // Each case changes just one of the three ids, so the lookup gets as far as that level and the
  // message names what was missing there.
  test.each([
    ['another resource', ['x', 'm', 'b'], 'Resource not found'],
    ['another module', ['r', 'x', 'b'], 'Module not found'],
    ['another bundle', ['r', 'm', 'x'], 'Content not found'],
  ])('%s', async (_label, [resourceId, moduleId, bundleId], text) => {
    await seedModule('learn', [{ id: 'b', content: {} }]);
    await show(resourceId, moduleId, bundleId);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The content is valid and has a title but lacks the list its kind needs, so the title must
  // still appear above the message.
  test.each([
    ['learn', 'No content items available'],
    ['reflect', 'No questions available'],
    ['video', 'No videos available'],
  ])('a %s bundle without its list says %j', async (type, text) => {
    await seedModule(type, [{ id: 'b', content: { title: 'Empty' } }]);
    await show();
    expect(screen.getByText('Empty')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('a module without bundles, and a kind the page does not know', async () => {
    await seedModule('learn', []);
    await show();
    expect(screen.getByText('No content available')).toBeOnTheScreen();
    // The document is written again while the page is open, so this also checks that the page
    // follows changes without being mounted anew.
    await act(async () => {
      await seedModule('quiz', [{ id: 'b', content: { title: 'Q' } }]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Unknown content type')).toBeOnTheScreen();
  });

  // The first case fails while the JSON is parsed; the other two are valid JSON whose values have
  // the wrong type. The patterns fix only the start of each message, as the rest of a parse error
  // depends on the JavaScript engine.
  test.each([
    ['content that is no JSON', '{oops', /^Error parsing content: SyntaxError/],
    ['a title that is not text', { title: 5 }, /^Error parsing content: TypeError: content.title/],
    ['questions that are not a list', { questions: 'many' }, /^Error parsing content: TypeError/],
  ])('%s', async (_label, content, text) => {
    await seedModule('reflect', [{ id: 'b', content }]);
    await show();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The bundle itself decodes, and only the first item's rich text fails. The second card must
  // still show its body, which proves the error stays inside one card.
  test('a card whose rich text is broken shows its error in that card only', async () => {
    await seedModule('learn', [
      { id: 'b', content: { contentItems: [{ title: 'Broken', content: '' }, ...items('Fine')] } },
    ]);
    await show();
    expect(within(screen.getByTestId('learn-card-0')).getByText(/^Error displaying rich content: /)).toBeOnTheScreen();
    expect(within(screen.getByTestId('learn-card-1')).getByText('About Fine')).toBeOnTheScreen();
  });

  test('a bundle removed while open turns into "Content not found"; the answers live on meanwhile', async () => {
    await seedModule('reflect', [{ id: 'b', content: { questions: [{ question: 'Q', options: ['A'] }] } }]);
    await show();
    fireEvent.press(screen.getByText('A'));
    // Renaming the resource sends new data to the open page while the question stays the same, so
    // the answer given before must still count.
    await act(async () => {
      await local.local.documents.admin.doc('resources/r').update({ title: 'Renamed' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Your Progress: 1 of 1 answered')).toBeOnTheScreen();
    await act(async () => {
      await seedModule('reflect', [{ id: 'other', content: {} }]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Content not found')).toBeOnTheScreen();
  });

  // The spy sits on the prototype because the repository instance was already created in
  // beforeEach. The stub reports its error at once from within listen and returns an unsubscribe
  // function that does nothing.
  test('a list that failed to load', async () => {
    jest.spyOn(ResourcesRepository.prototype, 'getResources').mockReturnValue({
      listen: (_onData, onError) => {
        onError?.(new Error('offline'));
        return () => undefined;
      },
    });
    await show();
    expect(screen.getByText('Error loading content: Error: offline')).toBeOnTheScreen();
  });
});

// One request comes from opening and one from closing, so the record grows from one entry to two,
// both portrait.
test('portrait up only while open, and again when it closes', async () => {
  const view = await show('mock-1', 'module-1', 'bundle-1');
  expect(orientation).toEqual(['portraitUp']);
  view.unmount();
  expect(orientation).toEqual(['portraitUp', 'portraitUp']);
});
