/*
 * Renders the module page on a local test platform and checks its cards, error texts, orientation
 * requests and full-screen behaviour. `moduleOf` builds the module and `show` mounts it under the
 * Paper theme. The router and the YouTube view are replaced by mocks, so a navigation is read from
 * the calls to `push` and a player from `mockYoutubePlayers`. Orientation requests are collected
 * in `orientation` in the order they are made. The store, the router mock, the player list and the
 * window size outlive a single test, so they are reset or put back explicitly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import * as ReactNative from 'react-native';

import { appStore } from '../../../app_store';
import { BundleModel, ModuleModel } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { eventually } from '../../modules/testing/helpers';
import { selectedResourceProvider } from '../controller/resources_controller';
import { mockResources } from '../repository/resources_repository';
import { mockYoutubePlayers } from '../testing/youtube_view_mock';
import { ModuleDetailPage } from './module_detail_page';

// Jest hoists this call above the imports, so the factory loads the mock itself rather than using
// an imported name. It gets the same module instance as the import above, which is why the page's
// players appear in `mockYoutubePlayers`.
jest.mock('../widgets/youtube_view', () =>
  jest.requireActual<typeof import('../testing/youtube_view_mock')>('../testing/youtube_view_mock'),
);
jest.mock('../../../routes/app_router', () => ({ router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() } }));

const YOUTUBE = 'https://youtu.be/dQw4w9WgXcQ';

let local: TestPlatform;
let orientation: string[];

beforeEach(async () => {
  local = await createTestPlatform();
  orientation = [];
  // Each request becomes one comma-joined string, so the array shows both the number of calls and
  // their order.
  jest.spyOn(local.device, 'lockOrientations').mockImplementation(async (o) => void orientation.push(o.join(',')));
  jest.spyOn(local.device, 'setSystemBarsHidden').mockImplementation(() => undefined);
  appStore.set(selectedResourceProvider, null);
  // The router mock is created once for the whole file; without this, calls from an earlier test
  // would be counted.
  jest.mocked(router.push).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * A string is used as the raw content, which lets a test pass text that is not valid JSON; any
 * other value is encoded first. Undefined `bundles` stays undefined, which differs from an empty
 * list.
 */
const moduleOf = (type: string, bundles: readonly (readonly [string, unknown])[] | undefined, imageUrl?: string) =>
  new ModuleModel(
    'm',
    'Module title',
    imageUrl,
    type,
    new ArgbColor(0xff336699),
    bundles?.map(([id, content]) => new BundleModel(id, typeof content === 'string' ? content : JSON.stringify(content))),
  );

const show = (module: ModuleModel) =>
  render(
    <PaperProvider theme={lightVantorTheme}>
      <ModuleDetailPage module={module} />
    </PaperProvider>,
  );

test('learn cards: heading, inline players, and "View Content" that opens the bundle in the chosen resource', async () => {
  const module = moduleOf('learn', [
    ['b1', { title: 'With videos', description: 'Watch first', videos: [{ title: 'Breathe', videoUrl: YOUTUBE }] }],
    ['b2', { title: 'No videos yet', videos: [] }],
  ]);
  show(module);
  expect(screen.getByText('Module title')).toBeOnTheScreen();
  expect(screen.getByTestId('module-kind-chip')).toHaveTextContent('Activity');
  const first = screen.getByTestId('bundle-card-b1');
  expect(within(first).getByText('Watch first')).toBeOnTheScreen();
  expect(within(first).getByText('Breathe')).toBeOnTheScreen();
  const second = screen.getByTestId('bundle-card-b2');
  expect(within(second).getByText('Videos')).toBeOnTheScreen();
  expect(within(second).queryByTestId('youtube-player-widget')).toBeNull();

  // Without a chosen resource nothing opens.
  fireEvent.press(within(first).getByText('View Content'));
  // Lets pending promises finish, so that a late `push` would be caught by the next line.
  await act(async () => undefined);
  expect(router.push).not.toHaveBeenCalled();

  const [sample] = mockResources(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  appStore.set(selectedResourceProvider, sample);
  fireEvent.press(within(second).getByText('View Content'));
  await eventually(() => expect(router.push).toHaveBeenCalledTimes(1));
  // `push` receives a function that builds the page, not the page itself; calling it gives an
  // element whose props can be compared without rendering it. The ids combine the chosen resource,
  // the module from `moduleOf` and the second card, whose button was pressed.
  const [render] = jest.mocked(router.push).mock.calls[0] as unknown as [() => React.ReactElement];
  expect(render().props).toEqual({ resourceId: 'mock-1', moduleId: 'm', bundleId: 'b2' });
});

test('reflect and video cards; a card that cannot be read shows its error alone', () => {
  // The videos carry no `videoUrl`, and each still gets its row.
  show(moduleOf('video', [['v', { title: 'Clips', videos: [{ title: 'First' }, { title: 'Second' }] }], ['bad', '']]));
  expect(screen.getByTestId('module-kind-chip')).toHaveTextContent('VIDEO');
  expect(within(screen.getByTestId('module-video-row-1')).getByText('Second')).toBeOnTheScreen();
  expect(screen.queryByText('View Content')).toBeNull();
  // The pattern asks for a `SyntaxError`, so the text comes from parsing the JSON and not from a
  // field of the wrong type.
  expect(within(screen.getByTestId('bundle-card-bad')).getByText(/^Error parsing content: SyntaxError/)).toBeOnTheScreen();
});

// The module has no bundle list at all here, and the notice depends on the type; a type outside
// the three known ones gets its own text.
test.each([
  ['learn', 'No content available'],
  ['reflect', 'No reflection content available'],
  ['video', 'No video content available'],
  ['', 'Unknown module type'],
])('a %j module without bundles says %j', (type, text) => {
  show(moduleOf(type, undefined));
  expect(screen.getByText(text)).toBeOnTheScreen();
});

// Each content is valid JSON that breaks one rule about shape, at the title, the list, a list
// element or a field of that element. The whole card turns into the error, even when just one
// video is wrong.
test.each([
  ['a title that is not text', { title: 3 }],
  ['videos that are not a list', { videos: 'x' }],
  ['a video that is not a map', { videos: ['x'] }],
  ['a video address that is not text', { videos: [{ videoUrl: 1 }] }],
])('a learn card with %s shows its error', (_label, content) => {
  show(moduleOf('learn', [['b', content]]));
  expect(screen.getByText(/^Error parsing content: /)).toBeOnTheScreen();
});

/**
 * `Dimensions.set` notifies its listeners, so components that read the window size render again;
 * `act` applies those updates before the next assertion.
 */
const turn = (width: number, height: number) =>
  act(() => {
    const size = { width, height, scale: 1, fontScale: 1 };
    ReactNative.Dimensions.set({ window: size, screen: size });
  });

test('orientation: landscape allowed while open, portrait up after; landscape shows only the notice', () => {
  // Set before rendering, so the page starts in portrait and the notice can be seen to appear with
  // the turn.
  turn(390, 844);
  const view = show(moduleOf('reflect', [['b', { title: 'Think' }]]));
  try {
    expect(orientation).toEqual(['portraitUp,landscapeLeft,landscapeRight']);
    expect(screen.queryByText('Video is playing in fullscreen')).toBeNull();
    turn(844, 390);
    expect(screen.getByText('Video is playing in fullscreen')).toBeOnTheScreen();
    // The content stays mounted under the notice: its players are not thrown away.
    expect(screen.getByText('Think')).toBeOnTheScreen();
    turn(390, 844);
    expect(screen.queryByText('Video is playing in fullscreen')).toBeNull();
  } finally {
    // The window size is global to the test file, so it is put back even when an assertion above
    // fails.
    turn(750, 1334);
  }
  view.unmount();
  // Exactly two requests: one on opening and one on leaving. Turning the device in between makes
  // none.
  expect(orientation).toEqual(['portraitUp,landscapeLeft,landscapeRight', 'portraitUp']);
});

test('a player in full screen gets the page to itself, where it stands; the rest comes back when it leaves', async () => {
  // Emptied in place, because the mock module pushes into this same array.
  mockYoutubePlayers.length = 0;
  const OTHER = 'https://www.youtube.com/watch?v=inpok4MKVLM';
  turn(390, 844);
  try {
    show(
      moduleOf('learn', [
        ['b1', { title: 'First card', videos: [{ title: 'One', videoUrl: OTHER }, { title: 'Two', videoUrl: YOUTUBE }] }],
        ['b2', { title: 'Second card', videos: [{ title: 'Three', videoUrl: OTHER }] }],
      ]),
    );
    // No layout engine runs under the test renderer, so each box is told its size by hand; 326 by
    // 183 is close to 16:9.
    screen.getAllByTestId('youtube-box').forEach((box) =>
      fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 326, height: 183 } } }),
    );
    expect(mockYoutubePlayers).toHaveLength(3);
    // The middle player has a neighbour in its own card and another in the next card, so hiding is
    // checked at both levels.
    const second = mockYoutubePlayers[1];
    await act(async () => second.ready(60));
    // The page was scrolled down to the player.
    const scroller = screen.UNSAFE_getByType(ReactNative.ScrollView);
    const scrollTo = jest.mocked((scroller.instance as ReactNative.ScrollView).scrollTo);
    // Drops earlier calls, so the exact comparison below sees just the jump caused by the button.
    scrollTo.mockClear();
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    // `getByTestId` throws on more than one match, so this also shows that the players not yet
    // ready offer no such button.
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: false }]]);

    // Only the second player shows, across the page; the others are hidden, not thrown away.
    expect(screen.queryByTestId('module-header')).toBeNull();
    expect(screen.queryByTestId('bundle-card-b2')).toBeNull();
    expect(screen.queryByText('First card')).toBeNull();
    expect(screen.queryByText('View Content')).toBeNull();
    expect(screen.getAllByTestId('youtube-player')).toHaveLength(1);
    // Hidden elements are left out of the query above and included here: one visible against three
    // mounted shows that the others are merely hidden.
    expect(screen.getAllByTestId('youtube-player', { includeHiddenElements: true })).toHaveLength(3);
    // In portrait the width is the limit: 390 wide gives a height of 219.375.
    expect(second.size).toEqual({ width: 390, height: (390 * 9) / 16 });
    expect(mockYoutubePlayers.map((player) => player.unmounted)).toEqual([false, false, false]);
    expect(orientation.slice(-1)).toEqual(['landscapeLeft,landscapeRight']);

    // The device turns: the page's landscape notice does not cover the player.
    turn(844, 390);
    expect(screen.queryByText('Video is playing in fullscreen')).toBeNull();
    // In landscape the height is the limit: 844 wide would need 474.75, so the player takes the
    // full 390 and is about 693 wide.
    expect(second.size).toEqual({ width: (390 * 16) / 9, height: 390 });

    fireEvent.press(screen.getByTestId('youtube-back'));
    turn(390, 844);
    // Once the page has its content back, it scrolls to where it was.
    fireEvent(scroller, 'contentSizeChange', 390, 2000);
    // The last call is the one that matters: it returns to the 120 recorded before full screen,
    // without animation.
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ y: 120, animated: false }]);
    expect(screen.getByTestId('module-header')).toBeOnTheScreen();
    expect(screen.getByText('First card')).toBeOnTheScreen();
    expect(screen.getByTestId('bundle-card-b2')).toBeOnTheScreen();
    expect(screen.getAllByTestId('youtube-box')).toHaveLength(3);
    // Still three entries, so coming back built no new player.
    expect(mockYoutubePlayers).toHaveLength(3);
    expect(orientation.slice(-1)).toEqual(['portraitUp']);
  } finally {
    turn(750, 1334);
  }
});
