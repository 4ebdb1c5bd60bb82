import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactElement } from 'react';

import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { mockVideoPlayers } from '../../modules/videos/testing/expo_video_mock';
import { CLOSE_DELAY_MS, FullscreenVideoPage, FullscreenYouTubePage } from '../pages/fullscreen_video_pages';
import { CustomVideoPlayerWidget } from './custom_video_player_widget';
import { YoutubePlayerWidget } from './youtube_player_widget';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name. The mock shows the video id and the autoplay flag as text, which the tests read.
jest.mock('./youtube_view', () =>
  jest.requireActual<typeof import('../testing/youtube_view_mock')>('../testing/youtube_view_mock'),
);
// `push` returns a resolved promise like an asynchronous navigation, but no page is shown; tests
// of the pages render them directly.
jest.mock('../../../routes/app_router', () => ({ router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() } }));

const CLIP = 'http://127.0.0.1:8081/content/video/breathe.mp4';
const YOUTUBE = 'https://youtu.be/dQw4w9WgXcQ';

let local: TestPlatform;
let calls: string[];

beforeEach(async () => {
  local = await createTestPlatform();
  // Emptied in place, because the mock module and this test hold the same array.
  mockVideoPlayers.length = 0;
  calls = [];
  // The replacement must still return a promise, since the orientation helpers call `.catch` on
  // the result. Its body runs at once, so the entry lands in `calls` before the one for the system
  // bars.
  jest.spyOn(local.device, 'lockOrientations').mockImplementation(async (orientations) => {
    calls.push(`lock ${orientations.join(',')}`);
  });
  jest.spyOn(local.device, 'setSystemBarsHidden').mockImplementation((hidden) => {
    calls.push(hidden ? 'bars hidden' : 'bars shown');
  });
  // These two mocks live as long as the module, so calls from an earlier test would otherwise be
  // counted here.
  jest.mocked(router.push).mockClear();
  jest.mocked(router.pop).mockClear();
});

afterEach(() => jest.restoreAllMocks());

const show = (element: ReactElement) => render(<PaperProvider theme={lightVantorTheme}>{element}</PaperProvider>);

/**
 * Each helper asks for the orientation first and the bars second; both lists follow that order.
 */
const LANDSCAPE = ['lock landscapeLeft,landscapeRight', 'bars hidden'];
const PORTRAIT = ['lock portraitUp', 'bars shown'];

describe('CustomVideoPlayerWidget', () => {
  test('a network video: a spinner, then the player with its controls, not playing by itself', () => {
    show(<CustomVideoPlayerWidget videoUrl={CLIP} />);
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    expect(mockVideoPlayers.map((player) => player.uri)).toEqual([CLIP]);
    act(() => mockVideoPlayers[0].load(8));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-fullscreen-button')).toBeOnTheScreen();
    expect(mockVideoPlayers[0].playing).toBe(false);
  });

  test('a failed load offers Retry, which makes a new player in place of the failed one', () => {
    show(<CustomVideoPlayerWidget videoUrl={CLIP} />);
    act(() => mockVideoPlayers[0].fail());
    expect(screen.getByText('Error: unsupported')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('video-loading')).toBeOnTheScreen();
    // The array keeps released players too, so a retry shows up as a second entry, not a replaced
    // first one.
    expect(mockVideoPlayers).toHaveLength(2);
    expect(mockVideoPlayers[0].released).toBe(true);
    act(() => mockVideoPlayers[1].load(8));
    expect(screen.getByTestId('video-fullscreen-button')).toBeOnTheScreen();
  });

  // The ftp address still gets a player and an error screen; it is refused only when the browser
  // button is pressed.
  test.each([
    [CLIP, 1],
    ['ftp://127.0.0.1/clip.mp4', 0],
  ])('"Open in Browser" for %s opens it %i times', async (url, times) => {
    const open = jest.spyOn(local.device, 'openUrl').mockResolvedValue();
    show(<CustomVideoPlayerWidget videoUrl={url} />);
    act(() => mockVideoPlayers[0].fail());
    fireEvent.press(screen.getByText('Open in Browser'));
    // An empty asynchronous `act` lets pending promise work and its state updates settle before
    // the count is taken.
    await act(async () => undefined);
    expect(open).toHaveBeenCalledTimes(times);
  });

  test('a YouTube link: the embedded player without autoplay, and no network player', () => {
    show(<CustomVideoPlayerWidget videoUrl={YOUTUBE} />);
    // No native layout runs in tests, so the measured size has to be supplied by hand.
    fireEvent(screen.getByTestId('youtube-video'), 'layout', { nativeEvent: { layout: { width: 320, height: 180 } } });
    expect(screen.getByTestId('youtube-view')).toHaveTextContent('dQw4w9WgXcQ autoplay:false');
    expect(mockVideoPlayers).toHaveLength(0);
  });

  test.each([
    [YOUTUBE, 'FullscreenYouTubePage'],
    [CLIP, 'FullscreenVideoPage'],
  ])('the full-screen button of %s pushes %s as a full-screen page', async (url, page) => {
    show(<CustomVideoPlayerWidget videoUrl={url} />);
    // Only the network video has to load before its button appears. For the YouTube link
    // `mockVideoPlayers` is empty, so index 0 would be undefined.
    if (url === CLIP) act(() => mockVideoPlayers[0].load(8));
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    await act(async () => undefined);
    // The first argument is only checked to be a function; the `name` tells which page was chosen.
    expect(router.push).toHaveBeenCalledWith(expect.any(Function), { presentation: 'fullScreenModal', name: page });
  });
});

describe('full-screen pages', () => {
  // The outer set-up has already finished by now, so its awaited platform creation runs on real
  // timers and only the page's closing delay is faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('landscape on opening; close asks for portrait at once and leaves 100 ms later', () => {
    const view = show(<FullscreenVideoPage videoUrl={CLIP} />);
    expect(calls).toEqual(LANDSCAPE);
    act(() => mockVideoPlayers[0].load(8));
    expect(mockVideoPlayers[0].playing).toBe(true);

    fireEvent.press(screen.getByTestId('fullscreen-close'));
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT]);
    // Stops one millisecond short of the delay, so that the next single millisecond proves the
    // exact moment of the pop.
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    expect(router.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.pop).toHaveBeenCalledTimes(1);

    // Going away restores portrait again (also after a back gesture).
    view.unmount();
    expect(calls).toEqual([...LANDSCAPE, ...PORTRAIT, ...PORTRAIT]);
  });

  test('a page already gone by the end of the delay is not popped', () => {
    const view = show(<FullscreenYouTubePage videoUrl={YOUTUBE} />);
    fireEvent.press(screen.getByTestId('fullscreen-close'));
    view.unmount();
    // The timer's moment passes after the page has gone. A pop now would act on whichever page is
    // on top instead.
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
    // The player made by Retry must start by itself too, not just the first one.
    act(() => mockVideoPlayers[1].load(8));
    expect(mockVideoPlayers[1].playing).toBe(true);
  });

  test('the YouTube page plays at once, or says the link is not one', () => {
    show(<FullscreenYouTubePage videoUrl={YOUTUBE} />);
    expect(screen.getByTestId('youtube-view')).toHaveTextContent('dQw4w9WgXcQ autoplay:true');
    // `screen` follows the latest render, so the query below looks at this second page and not at
    // the one before.
    show(<FullscreenYouTubePage videoUrl={CLIP} />);
    expect(screen.getByText('Invalid video URL')).toBeOnTheScreen();
  });
});

describe('YoutubePlayerWidget', () => {
  test('a titled player whose full-screen button opens the full-screen page; portrait when it goes', async () => {
    // The title belongs to the upright layout, so this relies on a test window that isn't wider
    // than it is high. The full-screen button needs no measured width and is there without a
    // layout event.
    const view = show(<YoutubePlayerWidget videoUrl={YOUTUBE} title="Breathing" />);
    expect(screen.getByText('Breathing')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('video-fullscreen-button'));
    await act(async () => undefined);
    expect(router.push).toHaveBeenCalledWith(expect.any(Function), {
      presentation: 'fullScreenModal',
      name: 'FullscreenYouTubePage',
    });
    view.unmount();
    // Exactly one portrait request and nothing before it: the widget itself never asked for
    // landscape, and the mocked router opened no page that would.
    expect(calls).toEqual(PORTRAIT);
  });

  test('a link that is not YouTube', () => {
    show(<YoutubePlayerWidget videoUrl={CLIP} title="Clip" />);
    expect(screen.getByText('Invalid YouTube URL')).toBeOnTheScreen();
    // The invalid-link branch returns before the title is drawn.
    expect(screen.queryByText('Clip')).toBeNull();
  });
});
