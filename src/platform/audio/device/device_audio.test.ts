/*
 * Runs the device effect player against a fake expo-audio that logs each native call as a short
 * string, with the volume at the moment of playing. The order of those strings is what the tests
 * compare, since rewinding, replacing the source and setting the volume must happen before play.
 * Fake players collect in `made`, whose length also shows whether a native player was created.
 */
import { createDeviceAudio } from './index';

interface FakeNative {
  volume: number;
  source: unknown;
  calls: string[];
}

const made: FakeNative[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(() => Promise.reject(new Error('no audio modes here'))),
  createAudioPlayer: jest.fn(() => {
    const native: FakeNative & Record<string, unknown> = {
      volume: 1,
      source: null,
      calls: [],
      replace(source: unknown) {
        native.calls.push('replace');
        native.source = source;
        // A new source comes with a fresh media element at full volume (as on the web).
        native.volume = 1;
      },
      play() {
        native.calls.push(`play@${native.volume}`);
      },
      pause() {
        native.calls.push('pause');
      },
      seekTo(seconds: number) {
        native.calls.push(`seek ${seconds}`);
        return Promise.resolve();
      },
      remove() {
        native.calls.push('remove');
      },
    };
    made.push(native);
    return native;
  }),
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  made.length = 0;
});

describe('device effect player', () => {
  test('loads an asset once, rewinds to replay it, and keeps its volume across sources', async () => {
    const player = createDeviceAudio().createPlayer();
    // No native player exists yet, so 0.3 is only remembered and is applied at the first play.
    await player.setVolume(0.3);
    await player.play('sounds/page_sound.wav');
    await player.stop();
    await player.play('sounds/page_sound.wav');
    await player.play('sounds/earned_badge.wav');
    expect(made).toHaveLength(1);
    expect(made[0].calls).toEqual([
      'replace',
      'play@0.3',
      'pause',
      'seek 0',
      'seek 0',
      'play@0.3',
      'replace',
      'play@0.3',
    ]);
  });

  test('an unknown asset is refused before anything loads', async () => {
    const player = createDeviceAudio().createPlayer();
    await expect(player.play('mp3/page_sound.mp3')).rejects.toThrow(
      'No sound asset named "mp3/page_sound.mp3"',
    );
    // The name is checked before the native player is asked for, so none was made.
    expect(made).toHaveLength(0);
  });

  test('a disposed player releases its native player and refuses to play', async () => {
    const player = createDeviceAudio().createPlayer();
    await player.play('sounds/module_completion.wav');
    player.dispose();
    expect(player.disposed).toBe(true);
    expect(made[0].calls.at(-1)).toBe('remove');
    await expect(player.play('sounds/module_completion.wav')).rejects.toThrow('disposed');
  });
});
