/*
 * Drives the whole Video page through its rendered buttons and the mock players, then checks the
 * labels, the pager buttons, the sounds and the stored progress. Each test signs in with seeded
 * documents, renders the page and advances once before its first assertions, because the items and
 * the progress arrive asynchronously. A player stays idle until a test calls load or fail on the
 * newest one. The shared player list is emptied before each test, so player counts start at zero.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '../../../../platform/documents/types';
import { localDateText } from '../../common/daily_points';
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
  signIn,
  storeProgress,
  tearDownPageTest,
  TOPIC,
  wrap,
} from '../../testing/page_fixture';
import { videoControllerProvider } from '../controller/video_controller';
import { mockVideoPlayers as mockPlayers } from '../testing/expo_video_mock';
import { VIDEO_UNAVAILABLE_TEXT } from '../widgets/video_controls';
import { VideoModuleItemListPage } from './video_module_item_list_page';

// Raises the limit for each test here above Jest's default of 5 seconds.
jest.setTimeout(30_000);

/**
 * The extra fields are spread last, so a test can replace a default, as with videoUrl: null.
 */
const videoDoc = (n: number, extra: DocumentData = {}): DocumentData => ({
  id: `v${n}`,
  fromTopic: TOPIC,
  contentDelta: [{ insert: `Video ${n} text` }],
  videoUrl: `https://content.example.com/video/clip_${n}.mp4`,
  createdAt: createdAt(n),
  ...extra,
});
/**
 * The keys are document paths counted from 1: videos(2) gives videos/v1 and videos/v2, dated
 * createdAt(1) and createdAt(2).
 */
const videos = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`videos/v${i + 1}`, videoDoc(i + 1)]));

const { module, topic } = moduleAndTopic('Video');
/**
 * The options put recorders in place of the sounds and the closing step, so that flips and leave
 * calls can be checked.
 */
const page = () =>
  wrap(
    <VideoModuleItemListPage
      module={module}
      topic={topic}
      color={module.gradientColors[0]}
      options={{ sounds: recordingSounds, leave: fixture.leave }}
    />,
  );

const labels = () =>
  [screen.getByTestId('module-progress-percent'), screen.getByTestId('module-page-count')].map(
    (t) => t.props.children as string,
  );
/**
 * Players are appended as they are made, so the last one belongs to the page mounted most
 * recently. It is undefined while no player exists.
 */
const current = () => mockPlayers[mockPlayers.length - 1];
const control = (testID: string) => screen.getByTestId(testID);
const time = () => control('video-time').props.children as string;

beforeEach(() => {
  setUpPageTest();
  mockPlayers.length = 0;
});
afterEach(() => tearDownPageTest(videoControllerProvider));

describe('VideoModuleItemListPage', () => {
  test('the player starts by itself once loaded, and its control bar drives it', async () => {
    await signIn(videos(1));
    render(page());
    await advance(0);

    expect(screen.getByText('Video: Trust')).toBeTruthy();
    // With one item the first page is also the last: the bar is full at once and the button is
    // done instead of next.
    expect(labels()).toEqual(['100%', '1/1']);
    expect(buttons()).toEqual(['done']);
    expect(screen.getByText('Video 1 text')).toBeTruthy();
    expect(mockPlayers.map((p) => p.uri)).toEqual(['https://content.example.com/video/clip_1.mp4']);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-control-bar')).toBeNull();
    expect(current().playing).toBe(false);

    // The status event fires inside act, so the play call and the state updates that follow it are
    // finished before the assertions.
    await act(async () => current().load(65));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(current().playing).toBe(true);
    expect(control('video-play-pause').props.accessibilityLabel).toBe('Pause');
    expect(time()).toBe('00:00:00 / 00:01:05');

    await act(async () => current().tick(4));
    expect(time()).toBe('00:00:04 / 00:01:05');

    // Rewinding in the first 10 seconds and forwarding past the end go to the player as asked.
    fireEvent.press(control('video-rewind'));
    // One step back from 4 s is 4 - 10 = -6, and the mock keeps the number without clamping it.
    expect(current().currentTime).toBe(-6);
    // Set without an event: a seek reads the player's own currentTime and not the position on
    // screen, so forward gives 61 + 10 = 71.
    current().currentTime = 61;
    fireEvent.press(control('video-forward'));
    expect(current().currentTime).toBe(71);

    fireEvent.press(control('video-play-pause'));
    expect(current().playing).toBe(false);
    expect(control('video-play-pause').props.accessibilityLabel).toBe('Play');
    // The full-screen button plays and pauses like the first one.
    fireEvent.press(control('video-full-screen'));
    expect(current().playing).toBe(true);

    fireEvent.press(control('video-sound'));
    // Sound is switched through the volume, 0 or 1, and the label names what the next press will
    // do.
    expect(current().volume).toBe(0);
    expect(control('video-sound').props.accessibilityLabel).toBe('Sound on');
    fireEvent.press(control('video-sound'));
    expect(current().volume).toBe(1);
  });

  test('a player that fails to load never starts; the bar is still there', async () => {
    await signIn(videos(1));
    render(page());
    await advance(0);
    // An error ends the loading state too, so the bar replaces the shimmer, but play is called by
    // itself only on readyToPlay.
    await act(async () => current().fail());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-control-bar')).toBeTruthy();
    expect(current().playing).toBe(false);
  });

  test('page by page: each page has its own player, forward moves save, Done completes and closes', async () => {
    await signIn(videos(3));
    render(page());
    await advance(0);
    // The percentage is the page index over the last index: with three pages, 0/2, 1/2 and 2/2
    // read 0%, 50% and 100%.
    expect(labels()).toEqual(['0%', '1/3']);
    expect(buttons()).toEqual(['next']);
    await act(async () => current().load(30));
    // Muted here so that the later return to this page can show that the setting went away with
    // its player.
    fireEvent.press(control('video-sound'));
    // Held in a variable because current() points to the second page's player after the move.
    const first = current();

    await move('next');
    expect(labels()).toEqual(['50%', '2/3']);
    expect(buttons()).toEqual(['back', 'next']);
    expect(first.released).toBe(true);
    expect(mockPlayers).toHaveLength(2);
    // The stored index counts from zero, so reaching page 2 of 3 stores 1.
    expect(await readDoc(progressPath('Video'))).toMatchObject({
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
    });

    // Back writes nothing, and the card that comes back starts over with sound on.
    await move('back');
    expect(labels()).toEqual(['0%', '1/3']);
    // The first page was unmounted on leaving it, so coming back makes a third player instead of
    // reusing the released one.
    expect(mockPlayers).toHaveLength(3);
    await act(async () => current().load(30));
    expect(control('video-sound').props.accessibilityLabel).toBe('Sound off');
    expect(current().volume).toBe(1);
    expect(await readDoc(progressPath('Video'))).toMatchObject({ scrollIndex: 1 });

    await move('next');
    await move('next');
    expect(labels()).toEqual(['100%', '3/3']);
    expect(buttons()).toEqual(['back', 'done']);
    expect(await readDoc(progressPath('Video'))).toMatchObject({ scrollIndex: 2, totalIndex: 3 });
    // One entry for each page change, true only for the backward one: next, back, next, next.
    expect(fixture.flips).toEqual([false, true, false, false]);

    fireEvent.press(screen.getByTestId('pager-button-done'));
    // Checked before time advances, while the save is still pending and the done button has given
    // way to saving.
    expect(buttons()).toEqual(['back', 'saving']);
    await advance(0);
    // Completing stores the page count itself: 3 is one past the last page's index, 2, which the
    // previous move had saved.
    expect(await readDoc(progressPath('Video'))).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: localDateText(NOW),
    });
    expect(await readDoc(`users/${fixture.uid}`)).toMatchObject({
      points: { today_points: 3, today_date: '2025-01-06' },
      pair: '3',
    });
    expect(fixture.completions).toBe(1);
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test.each([
    { label: 'no address', videoUrl: null },
    { label: 'an empty address', videoUrl: '' },
    { label: 'a file address', videoUrl: 'file:///sdcard/clip.mp4' },
    { label: 'a script address', videoUrl: 'javascript:alert(1)' },
  ])(
    'a video with $label shows the message in place of the player; the page goes on',
    async ({ videoUrl }) => {
      // The second video has a good address, which shows that a refused one affects its own page
      // only.
      await signIn({ 'videos/v1': videoDoc(1, { videoUrl }), 'videos/v2': videoDoc(2) });
      render(page());
      await advance(0);
      expect(within(screen.getByTestId('video-unavailable')).getByText(VIDEO_UNAVAILABLE_TEXT)).toBeTruthy();
      expect(screen.getByText('Video 1 text')).toBeTruthy();
      // A refused address never reaches the player hook, so the first player in the list is the
      // one made for page two.
      expect(mockPlayers).toHaveLength(0);

      await move('next');
      expect(mockPlayers.map((p) => p.uri)).toEqual(['https://content.example.com/video/clip_2.mp4']);
      expect(await readDoc(progressPath('Video'))).toMatchObject({ scrollIndex: 1, totalIndex: 2 });
    },
  );

  test.each([
    {
      label: 'a module stored at page 2 of 3 reopens there',
      stored: 1,
      completed: false,
      shown: ['50%', '2/3'],
      row: ['back', 'next'],
    },
    {
      label: 'a completed module reopens on its last page',
      stored: 3,
      completed: true,
      shown: ['100%', '3/3'],
      row: ['back', 'done'],
    },
  ])('$label; the jump writes nothing', async ({ stored, completed, shown, row }) => {
    await signIn(videos(3));
    // The stored document is kept to compare with at the end, which would reveal a write during
    // the jump.
    const saved = await storeProgress('Video', stored, 3, completed);
    render(page());
    await advance(0);
    // A stored 1 opens index 1, page two. A stored 3 lies past the last index, 2, and still opens
    // page three.
    expect(labels()).toEqual(shown);
    expect(buttons()).toEqual(row);
    // The page view reports the page it jumped to once: the forward sound, no save.
    expect(fixture.flips).toEqual([false]);
    expect(await readDoc(progressPath('Video'))).toEqual(saved);
  });

  test('a video that cannot be read shows the error and an empty bar', async () => {
    // A number in place of the address makes reading the item fail, and the page receives that as
    // the error state.
    await signIn({ 'videos/v1': videoDoc(1, { videoUrl: 42 }) });
    render(page());
    await advance(0);
    expect(screen.getByTestId('module-error').props.children).toMatch(/^Error: /);
    expect(screen.getByTestId('module-bottom-bar')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });
});
