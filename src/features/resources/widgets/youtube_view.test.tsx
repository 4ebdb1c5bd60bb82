/*
 * Checks the phone player's wiring by mounting it over a fake iframe component that records its
 * latest props and exposes mocked methods. The tests act from both sides: they send commands
 * through the api received on ready, and fire the recorded callbacks as the web view would. They
 * then compare the recorded props, the mocked calls and the collected events.
 */
import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { PLAYER_UNAVAILABLE_TEXT, youtubeErrorText, type YoutubePlayerApi } from './youtube_player_api';
import { YoutubeView } from './youtube_view';

// The web-view player itself cannot run here: a stand-in keeps the props it was given last.
const mockIframe = {
  props: {} as Record<string, unknown>,
  seekTo: jest.fn(),
  getCurrentTime: jest.fn(() => Promise.resolve(12)),
  getDuration: jest.fn(() => Promise.resolve(90)),
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The object is read at render time, when it is already initialised.
jest.mock('react-native-youtube-iframe', () => ({
  __esModule: true,
  default: function MockIframe({ ref, ...props }: Record<string, unknown> & { ref: Ref<unknown> }) {
    mockIframe.props = props;
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({
      seekTo: mockIframe.seekTo,
      getCurrentTime: mockIframe.getCurrentTime,
      getDuration: mockIframe.getDuration,
    }));
    return null;
  },
}));

/**
 * A function, because each render replaces the recorded props; call it again after every `act` to
 * see the current ones.
 */
const iframe = () => mockIframe.props as {
  play: boolean;
  playbackRate: number;
  initialPlayerParams: Record<string, unknown>;
  onReady: () => void;
  onChangeState: (state: string) => void;
  onError: (code: string) => void;
  webViewProps: { onError: () => void };
};

function mount(autoplay = false) {
  const events = { api: null as YoutubePlayerApi | null, states: [] as string[], errors: [] as string[] };
  render(
    <YoutubeView
      videoId="dQw4w9WgXcQ"
      width={320}
      height={180}
      autoplay={autoplay}
      onReady={(api) => {
        events.api = api;
      }}
      onStateChange={(state) => events.states.push(state)}
      onError={(message) => events.errors.push(message)}
    />,
  );
  act(() => iframe().onReady());
  if (!events.api) throw new Error('not ready');
  // The spread copies the array references, so states and errors pushed later still show up in the
  // returned object.
  return { ...events, api: events.api };
}

test("YouTube's own controls and full screen are off; captions in English from the start", () => {
  mount();
  expect(iframe().initialPlayerParams).toMatchObject({ controls: false, preventFullScreen: true, cc_lang_pref: 'en', start: 0 });
});

test('commands become the player\'s props and calls; its clock is read through it', async () => {
  const { api } = mount(true);
  expect(iframe().play).toBe(true);
  act(() => api.pause());
  expect(iframe().play).toBe(false);
  act(() => api.setPlaybackRate(1.75));
  expect(iframe().playbackRate).toBe(1.75);
  api.seekTo(33);
  expect(mockIframe.seekTo).toHaveBeenCalledWith(33, true);
  await expect(api.currentTime()).resolves.toBe(12);
  await expect(api.duration()).resolves.toBe(90);
});

test.each(['ended', 'paused'])('a video that is %s by itself plays again on the next "play"', (state) => {
  const events = mount();
  act(() => events.api.play());
  act(() => iframe().onChangeState('playing'));
  act(() => iframe().onChangeState(state));
  // The prop has to drop to false here: had it stayed true, the next play command would change
  // nothing and the video would stay stopped.
  expect(iframe().play).toBe(false);
  act(() => events.api.play());
  expect(iframe().play).toBe(true);
  expect(events.states).toEqual(['playing', state]);
});

test('a refusal and a page that cannot load become texts for the user', () => {
  const events = mount();
  act(() => iframe().onError('embed_not_allowed'));
  act(() => iframe().webViewProps.onError());
  expect(events.errors).toEqual([youtubeErrorText('embed_not_allowed'), PLAYER_UNAVAILABLE_TEXT]);
});
