/*
 * Exercises the video players through the rendered screen: the inline player, the titled YouTube
 * player and the full-screen pages. Both kinds of player are mocked, and each mock adds itself to
 * a shared array, through which a test makes it load, fail, advance or end. Orientation and system
 * bar requests are logged as strings in one list, so their order can be checked as well as their
 * number. A YouTube player inside a measured box appears only after a layout event, so those tests
 * send one first, then report the player ready.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import * as ReactNative from 'react-native';
import { AppState, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { mockVideoPlayers } from '../../modules/videos/testing/expo_video_mock';
import { CLOSE_DELAY_MS, FullscreenVideoPage, FullscreenYouTubePage } from '../pages/fullscreen_video_pages';
import { mockYoutubePlayers, type MockYoutubePlayer } from '../testing/youtube_view_mock';
import { CustomVideoPlayerWidget } from './custom_video_player_widget';
import { PLAYER_UNAVAILABLE_TEXT, formatClock, fittedVideoSize, youtubeErrorText } from './youtube_player_api';
import { CLOCK_INTERVAL_MS, CONTROLS_TIMEOUT_MS, PROGRESS_COLORS, READY_TIMEOUT_MS } from './youtube_player_view';
import { QUALITY_LABELS, YoutubePlayerWidget } from './youtube_player_widget';

// Swaps the real YouTube view for the mock. The factory loads the module that is also imported
// above, so the array read by the tests is the one the mounted mocks add themselves to.
jest.mock('./youtube_view', () =>
  jest.requireActual<typeof import('../testing/youtube_view_mock')>('../testing/youtube_view_mock'),
);
// Navigation is replaced by bare functions, so pushing or popping a page is recorded and no page
// is really opened or left.
jest.mock('../../../routes/app_router', () => ({ router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() } }));

/**
 * Matches neither YouTube pattern, so it leads to the network player.
 */
const CLIP = 'http://127.0.0.1:8081/content/video/breathe.mp4';
/**
 * A short link whose path is the 11-character video id.
 */
const YOUTUBE = 'https://youtu.be/dQw4w9WgXcQ';
// The jest window: portrait.
const WINDOW = { width: 750, height: 1334 };

/**
 * Made afresh for each test; spies are placed on its device to watch what the players ask for.
 */
let local: TestPlatform;
/**
 * Both device spies write here, which keeps the order between orientation and system bar requests.
 */
let calls: string[];

beforeEach(async () => {
  local = await createTestPlatform();
  // Emptied in place, because the mocks hold on to these same arrays. Index 0 is therefore the
  // first player made by the current test.
  mockVideoPlayers.length = 0;
  mockYoutubePlayers.length = 0;
  calls = [];
  // Must return a promise: the orientation helpers attach a catch handler to the result, which
  // would throw on undefined.
  jest.spyOn(local.device, 'lockOrientations').mockImplementation(async (orientations) => {
    calls.push(`lock ${orientations.join(',')}`);
  });
  jest.spyOn(local.device, 'setSystemBarsHidden').mockImplementation((hidden) => {
    calls.push(hidden ? 'bars hidden' : 'bars shown');
  });
  // These two functions are created once for the whole run of tests, so their recorded calls have
  // to be cleared between tests.
  jest.mocked(router.push).mockClear();
  jest.mocked(router.pop).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The Paper components get their theme from this provider, so elements are rendered inside it.
 */
const show = (element: ReactElement) => render(<PaperProvider theme={lightVantorTheme}>{element}</PaperProvider>);

/**
 * Lock first, then bars, in the order in which the orientation helpers make the two requests.
 */
const LANDSCAPE = ['lock landscapeLeft,landscapeRight', 'bars hidden'];
const PORTRAIT = ['lock portraitUp', 'bars shown'];

/** Lays out the element with this test id at a width (the player sizes itself from it). */
function layOut(testId: string, width: number) {
  // No real layout runs under Jest, so the size has to be sent by hand. The height follows 16:9: a
  // width of 320 gives 180.
  fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: (width * 9) / 16 } } });
}

/** The newest stand-in player says it is ready with a video this long; the clock is read. */
async function ready(seconds: number): Promise<MockYoutubePlayer> {
  // Takes the last player made, so after a Retry this is the new one and not the one that failed.
  const player = mockYoutubePlayers.at(-1);
  if (!player) throw new Error('no player was made');
  // The asynchronous form of act also lets promises settle, so what the player reports is on
  // screen before the test goes on.
  await act(async () => player.ready(seconds));
  return player;
}

/** The test ids of the bottom actions, in order (each the first id inside its slot). */
function bottomActions(): string[] {
  const bar = screen.getByTestId('youtube-bottom-actions');
  // Reads the direct children of the bar, so the result reflects the order on screen and an added,
  // missing or moved action fails the comparison.
  return bar.children.map((child) => {
    const node = child as ReactTestInstance;
    // A slot may carry the id itself or wrap the element that does; in the second case the first
    // descendant with a string id is taken.
    return (node.props.testID as string | undefined) ?? (node.findAll((n) => typeof n.props.testID === 'string')[0]?.props.testID as string);
  });
}

/**
 * Changes the window size for the whole test environment, as a rotation would. Whoever calls it
 * has to put the old size back.
 */
const turn = (width: number, height: number) =>
  act(() => {
    const size = { width, height, scale: 1, fontScale: 1 };
    ReactNative.Dimensions.set({ window: size, screen: size });
  });

describe('our YouTube controls', () => {
  // Fractions are cut off, not rounded, so 65.9 reads 1:05. Hours appear once needed: 3723 is 3600
  // + 120 + 3, or 1:02:03. Negative and NaN positions read as zero.
  test.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('the clock reads %p seconds as %p', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  // The numeric codes and the named ones must lead to one text. Codes 150 and 101 share a name, so
  // they also share their wording.
  test.each([
    [150, 'embed_not_allowed'],
    [101, 'embed_not_allowed'],
    [100, 'video_not_found'],
    [5, 'HTML5_error'],
    [2, 'invalid_parameter'],
  ])('the browser code %p and the phone code %p read the same', (code, name) => {
    expect(youtubeErrorText(code)).toBe(youtubeErrorText(name));
    // Equal texts alone would not show that a code has its own wording, so this particular phrase
    // is ruled out too.
    expect(youtubeErrorText(code)).not.toMatch(/reported an error/);
  });

  // The tighter side decides. In 844 by 390 the height limits the video, giving about 693 by 390;
  // in 390 by 844 the width does, giving about 390 by 219.
  test.each([
    [320, 180, { width: 320, height: 180 }],
    [844, 390, { width: (390 * 16) / 9, height: 390 }],
    [390, 844, { width: 390, height: (390 * 9) / 16 }],
  ])('a %p by %p box holds a 16:9 video of %p', (width, height, size) => {
    expect(fittedVideoSize(width, height)).toEqual(size);
  });

  test('a spinner until the player is ready; then position, progress bar, remaining time and speed, in that order', async () => {
    show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
    // Gives the player its width; before this the box is empty and holds no player.
    layOut('youtube-video', 320);
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('youtube-controls')).toBeNull();
    const player = await ready(212);
    expect(player.autoplay).toBe(false);
    expect(player.size).toEqual({ width: 320, height: 180 });
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(bottomActions()).toEqual(['youtube-position', 'youtube-progress-bar', 'youtube-remaining', 'youtube-speed']);
    expect(screen.getByTestId('youtube-position')).toHaveTextContent('0:00');
    // 212 seconds are 3 minutes and 32 seconds, all still to play.
    expect(screen.getByTestId('youtube-remaining')).toHaveTextContent('-3:32');
    expect(screen.getByTestId('youtube-speed')).toHaveTextContent('1x');
    const bar = screen.getByTestId('youtube-progress-bar');
    expect(bar.props).toMatchObject({
      minimumTrackTintColor: PROGRESS_COLORS.played,
      maximumTrackTintColor: PROGRESS_COLORS.background,
      thumbTintColor: PROGRESS_COLORS.handle,
    });
  });

  describe('with fake timers', () => {
    // Installed before the component is rendered, so the timers it starts are the ones the test
    // can move.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Leftover timers run inside act while the fake clock is still in place, so none of them
      // carries over into the next test.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    // Moves the fake clock, then lets promises settle, since reading the player's position may
    // finish after the timer itself.
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

    test('playing: the clock follows the video, the controls hide 3 s after the last touch, a tap brings them back', async () => {
      show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
      layOut('youtube-video', 320);
      const player = await ready(212);
      fireEvent.press(screen.getByTestId('youtube-play-pause'));
      expect(player.playing).toBe(true);

      // Moves the mock's position alone. The text on screen follows at the next clock reading,
      // hence the wait for one interval.
      player.advance(30);
      await wait(CLOCK_INTERVAL_MS);
      expect(screen.getByTestId('youtube-position')).toHaveTextContent('0:30');
      expect(screen.getByTestId('youtube-remaining')).toHaveTextContent('-3:02');

      // One clock interval has already passed since play was pressed, so this stops 1 ms short of
      // the timeout, and the next wait crosses it.
      await wait(CONTROLS_TIMEOUT_MS - CLOCK_INTERVAL_MS - 1);
      expect(screen.getByTestId('youtube-controls')).toBeOnTheScreen();
      await wait(1);
      expect(screen.queryByTestId('youtube-controls')).toBeNull();
      // Hidden controls leave the thin progress line: 30 of 212 seconds played.
      expect(screen.getByTestId('youtube-progress-indicator')).toBeOnTheScreen();
      // 30 of 212 seconds is a width of roughly 14.15 percent.
      expect(screen.getByTestId('youtube-progress-played')).toHaveStyle({ width: `${(30 / 212) * 100}%`, backgroundColor: PROGRESS_COLORS.played });

      fireEvent.press(screen.getByTestId('youtube-surface'));
      expect(screen.getByTestId('youtube-controls')).toBeOnTheScreen();
      // A touch restarts the count.
      await wait(CONTROLS_TIMEOUT_MS - 1);
      // Arrives 1 ms before the controls would hide. They are still there after almost another
      // full timeout, which shows that dragging starts the count again.
      fireEvent(screen.getByTestId('youtube-progress-bar'), 'valueChange', 40);
      await wait(CONTROLS_TIMEOUT_MS - 1);
      expect(screen.getByTestId('youtube-controls')).toBeOnTheScreen();
      // Ends the drag before the pause, so that the controls staying visible afterwards is down to
      // the pause alone.
      fireEvent(screen.getByTestId('youtube-progress-bar'), 'slidingComplete', 40);

      // Paused, they stay.
      fireEvent.press(screen.getByTestId('youtube-play-pause'));
      expect(player.playing).toBe(false);
      await wait(CONTROLS_TIMEOUT_MS * 2);
      expect(screen.getByTestId('youtube-controls')).toBeOnTheScreen();
    });

    test('a player that is not ready in time (offline) fails into the error panel; Retry makes a new one', async () => {
      show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
      layOut('youtube-video', 320);
      // Stops 1 ms before the limit to show that the error does not come early.
      await wait(READY_TIMEOUT_MS - 1);
      expect(screen.queryByTestId('video-error')).toBeNull();
      await wait(1);
      expect(screen.getByText(`Error: ${PLAYER_UNAVAILABLE_TEXT}`)).toBeOnTheScreen();
      expect(screen.getByText('Open in Browser')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Retry'));
      // Retry mounts the attempt under a new key, so its measured width starts at 0 again and a
      // second layout event is needed.
      layOut('youtube-video', 320);
      expect(mockYoutubePlayers).toHaveLength(2);
      expect(mockYoutubePlayers[0].unmounted).toBe(true);
      await ready(60);
      // Waits out the whole limit once more: a player that became ready in time must not be failed
      // by it later.
      await wait(READY_TIMEOUT_MS);
      expect(screen.queryByTestId('video-error')).toBeNull();
    });
  });

  test('seeking on the bar, and choosing a speed from the menu', async () => {
    show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
    layOut('youtube-video', 320);
    const player = await ready(212);
    const bar = screen.getByTestId('youtube-progress-bar');
    // 100 seconds read as 1:40 on the clock.
    fireEvent(bar, 'valueChange', 100);
    // While the bar is dragged the clock shows where it would go; the player moves on release.
    expect(screen.getByTestId('youtube-position')).toHaveTextContent('1:40');
    expect(player.seeks).toEqual([]);
    fireEvent(bar, 'slidingComplete', 100);
    expect(player.seeks).toEqual([100]);
    // 212 - 100 leaves 112 seconds, which is 1:52.
    expect(screen.getByTestId('youtube-remaining')).toHaveTextContent('-1:52');

    fireEvent.press(screen.getByTestId('youtube-speed'));
    // The menu may take a moment to open, so the entry is waited for.
    fireEvent.press(await screen.findByTestId('youtube-speed-1.5'));
    expect(player.rate).toBe(1.5);
    expect(screen.getByTestId('youtube-speed')).toHaveTextContent('1.5x');
  });

  test('at the end the button replays from the start', async () => {
    show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
    layOut('youtube-video', 320);
    const player = await ready(10);
    fireEvent.press(screen.getByTestId('youtube-play-pause'));
    await act(async () => player.end());
    expect(screen.getByTestId('youtube-remaining')).toHaveTextContent('-0:00');
    await act(async () => fireEvent.press(screen.getByTestId('youtube-play-pause')));
    // A single jump to 0 comes with the restart; without it the video would still stand at its
    // end.
    expect(player.seeks).toEqual([0]);
    expect(player.playing).toBe(true);
  });

  // The last column is the id of the box that needs a layout event. It is null for the full-screen
  // page, which gets its player without one.
  test.each([
    ['the inline player', () => <CustomVideoPlayerWidget videoUrl={YOUTUBE} />, 'youtube-video'],
    ['the titled player', () => <YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathe" />, 'youtube-box'],
    ['the full-screen page', () => <FullscreenYouTubePage videoUrl={YOUTUBE} />, null],
  ])('%s shows a refusal with its text and Retry', async (_name, element, box) => {
    show(element());
    if (box) layOut(box, 320);
    await act(async () => mockYoutubePlayers[0].fail(youtubeErrorText(150)));
    expect(screen.getByText(`Error: ${youtubeErrorText(150)}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    // The new attempt has to be measured again before it makes its player.
    if (box) layOut(box, 320);
    expect(mockYoutubePlayers).toHaveLength(2);
    await ready(30);
    expect(screen.getByTestId('youtube-controls')).toBeOnTheScreen();
  });
});

describe('CustomVideoPlayerWidget', () => {
  test('a network video: a spinner, then the player with its controls, not playing by itself', () => {
    show(<CustomVideoPlayerWidget videoUrl={CLIP} />);
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    // Exactly one player was made, and for the given address.
    expect(mockVideoPlayers.map((player) => player.uri)).toEqual([CLIP]);
    act(() => mockVideoPlayers[0].load(8));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-fullscreen-button')).toBeOnTheScreen();
    // Loading must not start playback inline; the full-screen page differs in this.
    expect(mockVideoPlayers[0].playing).toBe(false);
    expect(mockYoutubePlayers).toHaveLength(0);
  });

  test('a failed load offers Retry, which makes a new player in place of the failed one', () => {
    show(<CustomVideoPlayerWidget videoUrl={CLIP} />);
    act(() => mockVideoPlayers[0].fail());
    expect(screen.getByText('Error: unsupported')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    expect(mockVideoPlayers).toHaveLength(2);
    // The failed attempt was unmounted, and its player was released with it, so no two players
    // exist side by side.
    expect(mockVideoPlayers[0].released).toBe(true);
    act(() => mockVideoPlayers[1].load(8));
    expect(screen.getByTestId('video-fullscreen-button')).toBeOnTheScreen();
  });

  // The ftp address also goes to the network player, but it is not passed on to the browser,
  // because just http and https addresses are.
  test.each([
    [CLIP, 1],
    ['ftp://127.0.0.1/clip.mp4', 0],
  ])('"Open in Browser" for %s opens it %i times', async (url, times) => {
    const open = jest.spyOn(local.device, 'openUrl').mockResolvedValue();
    show(<CustomVideoPlayerWidget videoUrl={url} />);
    act(() => mockVideoPlayers[0].fail());
    fireEvent.press(screen.getByText('Open in Browser'));
    // Opening is asynchronous and not awaited by the button, so pending promises get a turn before
    // the calls are counted.
    await act(async () => undefined);
    expect(open).toHaveBeenCalledTimes(times);
  });

  test('a YouTube link: our YouTube player, not playing by itself, and no network player', async () => {
    show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
    layOut('youtube-video', 320);
    const player = await ready(60);
    expect(player.videoId).toBe('dQw4w9WgXcQ');
    expect(player.playing).toBe(false);
    expect(mockVideoPlayers).toHaveLength(0);
  });

  test.each([
    [YOUTUBE, 'FullscreenYouTubePage'],
    [CLIP, 'FullscreenVideoPage'],
  ])('the full-screen button of %s pushes %s as a full-screen page', async (url, page) => {
    show(<CustomVideoPlayerWidget videoUrl={url} />);
    // A network video shows its full-screen button once it is ready, while the YouTube one has it
    // from the start.
    if (url === CLIP) act(() => mockVideoPlayers[0].load(8));
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    await act(async () => undefined);
    expect(router.push).toHaveBeenCalledWith(expect.any(Function), { presentation: 'fullScreenModal', name: page });
  });
});

describe('full-screen pages', () => {
  // Closing a page waits for a short delay, which these tests step through by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('landscape on opening; close asks for portrait at once and leaves 100 ms later', () => {
    const view = show(<FullscreenVideoPage videoUrl={CLIP} />);
    expect(calls).toEqual(LANDSCAPE);
    act(() => mockVideoPlayers[0].load(8));
    // Unlike inline, the full-screen page starts playing as soon as the video is ready.
    expect(mockVideoPlayers[0].playing).toBe(true);

    fireEvent.press(screen.getByTestId('fullscreen-close'));
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT]);
    // Stops 1 ms before the delay ends; the page must not leave until the last millisecond has
    // passed.
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    expect(router.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.pop).toHaveBeenCalledTimes(1);

    // Going away restores portrait again (also after a back gesture).
    view.unmount();
    // The second portrait request comes from unmounting, on top of the one made by the close
    // button.
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT, ...PORTRAIT]);
  });

  test('a page already gone by the end of the delay is not popped', () => {
    const view = show(<FullscreenYouTubePage videoUrl={YOUTUBE} />);
    fireEvent.press(screen.getByTestId('fullscreen-close'));
    // The page goes away while the delay is still running. A pop after that would take away
    // whichever page is then on top.
    view.unmount();
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(router.pop).not.toHaveBeenCalled();
  });

  test('a failed full-screen load shows the error with Retry, not a spinner for ever', () => {
    show(<FullscreenVideoPage videoUrl={CLIP} />);
    act(() => mockVideoPlayers[0].fail());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByText('Error: unsupported')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('video-retry'));
    expect(mockVideoPlayers).toHaveLength(2);
    act(() => mockVideoPlayers[1].load(8));
    // Playing at once holds for the player made by Retry too, not just for the first.
    expect(mockVideoPlayers[1].playing).toBe(true);
  });

  test('the YouTube page: the largest 16:9 player on the screen, playing at once, with our controls', async () => {
    show(<FullscreenYouTubePage videoUrl={YOUTUBE} />);
    const player = await ready(90);
    // In the 750 by 1334 window the width is the limit, so the video is 750 by about 422.
    expect(player.size).toEqual(fittedVideoSize(WINDOW.width, WINDOW.height));
    expect(player.playing).toBe(true);
    expect(bottomActions()).toEqual(['youtube-position', 'youtube-progress-bar', 'youtube-remaining', 'youtube-speed']);
  });

  test('the YouTube page says when the link is not one, and makes no player', () => {
    show(<FullscreenYouTubePage videoUrl={CLIP} />);
    expect(screen.getByText('Invalid video URL')).toBeOnTheScreen();
    expect(mockYoutubePlayers).toHaveLength(0);
  });
});

describe('YoutubePlayerWidget', () => {
  test('the full-screen button switches in place: the same player fills the screen, in landscape without system bars; back returns', async () => {
    const changes: boolean[] = [];
    const view = show(<YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathing" onFullscreenChange={(on) => changes.push(on)} />);
    expect(screen.getByText('Breathing')).toBeOnTheScreen();
    layOut('youtube-box', 320);
    const player = await ready(120);
    expect(player.size).toEqual({ width: 320, height: 180 });
    // Compared with the inline player there is a fifth action, since here the full-screen button
    // is part of the bar.
    expect(bottomActions()).toEqual([
      'youtube-position',
      'youtube-progress-bar',
      'youtube-remaining',
      'youtube-speed',
      'video-fullscreen-button',
    ]);
    expect(screen.queryByTestId('youtube-back')).toBeNull();
    fireEvent.press(screen.getByTestId('youtube-play-pause'));
    // Gives the player a position in the middle of the video before the switch, so it is in use
    // when full screen begins.
    player.advance(42);

    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(calls).toEqual(LANDSCAPE);
    expect(changes).toEqual([true]);
    expect(screen.queryByText('Breathing')).toBeNull();
    // The player area takes the whole window, while the video inside it keeps its 16:9 shape.
    expect(screen.getByTestId('youtube-player')).toHaveStyle(WINDOW);
    expect(player.size).toEqual(fittedVideoSize(WINDOW.width, WINDOW.height));
    expect(screen.getByTestId('youtube-back')).toBeOnTheScreen();
    expect(screen.getByTestId('youtube-settings')).toBeOnTheScreen();
    // Not a new player: the one that was playing plays on.
    expect(mockYoutubePlayers).toEqual([player]);
    expect(player.unmounted).toBe(false);
    expect(player.playing).toBe(true);
    // Full screen is a change of layout within the widget here, so no page is pushed.
    expect(router.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('youtube-back'));
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT]);
    expect(changes).toEqual([true, false]);
    expect(screen.getByText('Breathing')).toBeOnTheScreen();
    expect(player.size).toEqual({ width: 320, height: 180 });
    // Back in full screen returns to the inline layout and must not leave the page.
    expect(router.pop).not.toHaveBeenCalled();

    // The full-screen button toggles both ways too.
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT, ...LANDSCAPE, ...PORTRAIT]);
    expect(mockYoutubePlayers).toEqual([player]);

    view.unmount();
    // Portrait is requested on unmounting even though the widget was already inline.
    expect(calls.slice(-2)).toEqual(PORTRAIT);
  });

  test('a back gesture in full screen leaves full screen and stays on the page; the next one leaves the page', async () => {
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<{ below: undefined; player: undefined }>();
    render(
      <PaperProvider theme={lightVantorTheme}>
        {/* The player's page on top of another. */}
        <NavigationContainer ref={navigation} initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'player' }] }}>
          <Stack.Navigator>
            <Stack.Screen name="below">{() => <Text>The page below</Text>}</Stack.Screen>
            <Stack.Screen name="player">{() => <YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathing" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    layOut('youtube-box', 320);
    await ready(120);
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    expect(screen.queryByText('Breathing')).toBeNull();

    // The widget uses up this first gesture to leave full screen, so the route stays the same.
    act(() => navigation.goBack());
    expect(screen.getByText('Breathing')).toBeOnTheScreen();
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT]);
    expect(navigation.getCurrentRoute()?.name).toBe('player');

    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('below');
  });

  test('coming back to the app in full screen asks for landscape again; inline it does not', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Set up before rendering, because the component adds its listener when it is mounted. The
    // listeners are kept so that the test can announce a return to the app itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() };
    });
    show(<YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathing" />);
    layOut('youtube-box', 320);
    await ready(120);
    const resume = () => act(() => listeners.forEach((listener) => listener('active')));
    resume();
    // Inline, a return to the app asks for nothing.
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    resume();
    // One landscape request comes from entering full screen and one from the return to the app.
    expect(calls).toEqual([...LANDSCAPE, ...LANDSCAPE]);
  });

  test('in a host that stays in landscape: the player fills the screen with back and settings; back leaves the page', async () => {
    // The window is already wide when the widget is first rendered, so it fills the screen without
    // the button being pressed.
    turn(844, 390);
    try {
      show(<YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathing" />);
      const player = await ready(120);
      expect(screen.queryByText('Breathing')).toBeNull();
      expect(player.size).toEqual(fittedVideoSize(844, 390));
      fireEvent.press(screen.getByTestId('youtube-settings'));
      // The sheet's labels are searched for within the sheet, so the same words elsewhere on the
      // screen do not count.
      const sheet = await screen.findByTestId('quality-sheet');
      expect(QUALITY_LABELS.map((label) => within(sheet).getByText(label))).toHaveLength(5);
      fireEvent.press(screen.getByTestId('youtube-back'));
      expect(router.pop).toHaveBeenCalledTimes(1);
      // The host was in landscape already, so neither opening nor going back sends an orientation
      // request.
      expect(calls).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would start in a landscape
      // window.
      turn(WINDOW.width, WINDOW.height);
    }
  });

  test('a link that is not YouTube; portrait up when it goes', () => {
    const view = show(<YoutubePlayerWidget videoUrl={CLIP} title="Clip" />);
    expect(screen.getByText('Invalid YouTube URL')).toBeOnTheScreen();
    expect(screen.queryByText('Clip')).toBeNull();
    expect(mockYoutubePlayers).toHaveLength(0);
    view.unmount();
    // The portrait request on unmounting does not depend on a player having been made.
    expect(calls).toEqual(PORTRAIT);
  });
});
