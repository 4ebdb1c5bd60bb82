/*
 * Exercises `AudioPlayerService` against an in-memory audio port and key-value store, with the
 * clock under the tests' control. Each test builds its service through `makeService`, triggers
 * sounds, then reads the recorded player events and the captured log lines. Players are numbered
 * in order of creation, so the numbers show which player sounded: 1 is the main player and 2 to 6
 * are the page pool after a normal set-up. Page turns go through `turn`, because the service does
 * not wait for the sound it starts.
 */
import { logger } from '../common/logger';
import { createMemoryAudio, type MemoryAudio } from '../platform/audio/memory';
import { createMemoryKeyValue } from '../platform/key_value/device';
import type { KeyValuePort } from '../platform/key_value/types';
import { AudioPlayerService } from './audio_player_service';

const PAGE = 'sounds/page_sound.wav';
/**
 * Far more than 50 ms above the service's initial last-sound time of 0, so the first page turn is
 * not dropped.
 */
const START = new Date(2025, 0, 6, 9, 0, 0).getTime();

let sound: MemoryAudio;
let kv: KeyValuePort;
let lines: string[];

async function makeService(): Promise<AudioPlayerService> {
  const service = new AudioPlayerService({ audio: () => sound, keyValue: () => kv });
  // The constructor starts the set-up without exposing its promise; this lets the five volume
  // calls finish, so `initialised` is set before a test goes on.
  await flush();
  return service;
}

/** Lets the fire-and-forget stop-then-play chains finish. */
async function flush(): Promise<void> {
  // Each await lets one round of promise callbacks run. No timers are involved, so it works under
  // fake timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function turn(service: AudioPlayerService, backward = false): Promise<void> {
  await service.playPageFlipSound(backward);
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The service falls back to `Date.now()`, so advancing the fake timers also moves the clock its
  // 50 ms gap is measured with.
  jest.setSystemTime(START);
  sound = createMemoryAudio();
  kv = await createMemoryKeyValue();
  lines = [];
  // Both levels go into one list, which keeps debug and error lines in the order they were logged.
  for (const level of ['d', 'e'] as const) {
    jest.spyOn(logger, level).mockImplementation((message: string, _data?: unknown) => {
      lines.push(message);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('set-up', () => {
  test('a main player and five page players at volume 0.3', async () => {
    await makeService();
    expect(sound.player(1).volume).toBe(1);
    // The pool is created after the main player, hence numbers 2 to 6.
    expect([2, 3, 4, 5, 6].map((n) => sound.player(n).volume)).toEqual([0.3, 0.3, 0.3, 0.3, 0.3]);
    expect(lines).toContain('AudioPlayerService initialized with 5 player pool');
  });
});

describe('one-off sounds', () => {
  const cases = [
    [
      'playModuleCompletionSound',
      'moduleCompletion',
      'sounds/module_completion.wav',
      'Playing module completion sound',
      'Module completion sound is disabled',
    ],
    [
      'playBadgeEarnedSound',
      'badgeEarned',
      'sounds/earned_badge.wav',
      'Playing badge earned sound',
      'Badge earned sound is disabled',
    ],
    [
      'playDailyTaskCompletionSound',
      'dailyPointsEarned',
      'sounds/on_daily_5_pointEarned.wav',
      'Playing daily task completion sound',
      'Daily task completion sound is disabled',
    ],
  ] as const;

  test.each(cases)(
    '%s plays its asset on the main player at full volume when nothing is stored',
    async (op, _switch, asset, onLine) => {
      const service = await makeService();
      // Drops the events recorded during set-up, so the exact comparison below sees just this
      // sound.
      sound.clear();
      await service[op]();
      expect(sound.events).toEqual([
        { player: 1, kind: 'stop' },
        { player: 1, kind: 'volume', volume: 1 },
        { player: 1, kind: 'play', asset, volume: 1 },
      ]);
      expect(lines).toContain(onLine);
    },
  );

  test.each(cases)(
    '%s stays silent while %s is off, and the others still play',
    async (op, name, _asset, _on, offLine) => {
      // The switch is read before each sound, so storing it before the service exists is not
      // essential here.
      await kv.setFlag(`SOUND_SETTINGS_${name}`, false);
      const service = await makeService();
      sound.clear();
      await service[op]();
      expect(sound.plays()).toEqual([]);
      expect(lines).toContain(offLine);

      // Runs the two remaining operations, whose switches were never stored and therefore count as
      // on.
      for (const [other] of cases.filter(([candidate]) => candidate !== op)) await service[other]();
      expect(sound.plays()).toHaveLength(2);
    },
  );

  test('a switch that cannot be read counts as on', async () => {
    // Text under a key read as a flag makes the read fail; the service logs that and plays anyway.
    await kv.setText('SOUND_SETTINGS_badgeEarned', 'off');
    const service = await makeService();
    await service.playBadgeEarnedSound();
    expect(sound.plays().map((p) => p.asset)).toEqual(['sounds/earned_badge.wav']);
    expect(lines.some((line) => line.startsWith('Error checking sound setting for badgeEarned: '))).toBe(
      true,
    );
  });

  test('a missing asset is logged and the caller goes on', async () => {
    const service = await makeService();
    await expect(service.playSound('sounds/missing.wav')).resolves.toBeUndefined();
    expect(lines.slice(-2)).toEqual([
      'Error playing sound: No sound asset named "sounds/missing.wav" ships with the app',
      'The asset does not exist or has empty data.',
    ]);
  });

  test('after a failed set-up the next one-off sound sets up again and plays', async () => {
    // The first creation to fail is the main player's, so set-up stops before any pool player is
    // made.
    sound.failCreates(1);
    const service = await makeService();
    expect(service.isInitialised).toBe(false);
    expect(lines.some((line) => line.startsWith('Error initializing AudioPlayerService: '))).toBe(true);

    // `playSound` finds the service uninitialised and awaits a second set-up, which now succeeds.
    // The failed creation used up no number, so the main player is again 1.
    await service.playModuleCompletionSound();
    expect(lines).toContain('AudioPlayerService not initialized, initializing now');
    expect(sound.plays()).toEqual([{ player: 1, asset: 'sounds/module_completion.wav', volume: 1 }]);
  });
});

describe('page sounds', () => {
  // The gap is measured from the last sound that played. At 30 ms the turn is dropped and the
  // stored time stays at 0 ms, so at 60 ms the gap is 60, not 30, and the turn plays.
  test('a turn 30 ms after the last is skipped; one 60 ms after the first plays', async () => {
    const service = await makeService();
    await turn(service);
    jest.advanceTimersByTime(30);
    await turn(service);
    expect(lines).toContain('Page flip sound skipped (too soon)');
    jest.advanceTimersByTime(30);
    await turn(service);
    expect(sound.plays().map((p) => p.player)).toEqual([2, 3]);
  });

  test('six turns 100 ms apart rotate over the five players, each stopped before it plays', async () => {
    const service = await makeService();
    sound.clear();
    for (let i = 0; i < 6; i += 1) {
      await turn(service);
      jest.advanceTimersByTime(100);
    }
    const plays = sound.plays();
    // The pool index runs 0, 1, 2, 3, 4 and wraps to 0, so the sixth turn reuses player 2.
    expect(plays.map((p) => p.player)).toEqual([2, 3, 4, 5, 6, 2]);
    expect(plays.every((p) => p.asset === PAGE && p.volume === 0.3)).toBe(true);
    // The reused player may still be sounding, so its stop has to come before the new play.
    const lastTwo = sound.events.slice(-2);
    expect(lastTwo).toEqual([
      { player: 2, kind: 'stop' },
      { player: 2, kind: 'play', asset: PAGE, volume: 0.3 },
    ]);
  });

  test('forward and backward play the same asset and differ in the log line', async () => {
    const service = await makeService();
    await turn(service, false);
    jest.advanceTimersByTime(100);
    await turn(service, true);
    expect(sound.plays().map((p) => p.asset)).toEqual([PAGE, PAGE]);
    expect(lines).toEqual(expect.arrayContaining(['Playing forward flip', 'Playing backward flip']));
  });

  test('with pageSounds off nothing plays and the last page-sound time stays', async () => {
    const service = await makeService();
    await turn(service);
    // A switch that is off returns before the clock is read, so this attempt cannot move the
    // last-sound time.
    await kv.setFlag('SOUND_SETTINGS_pageSounds', false);
    jest.advanceTimersByTime(30);
    await turn(service);
    expect(lines).toContain('Page flip sound is disabled');
    await kv.setFlag('SOUND_SETTINGS_pageSounds', true);
    jest.advanceTimersByTime(30);
    // 60 ms after the last sound that played: the disabled attempt did not count.
    await turn(service);
    expect(sound.plays()).toHaveLength(2);
  });

  test('a disposed pool player is replaced by a new one at volume 0.3, which plays', async () => {
    const service = await makeService();
    // Player 2 sits at pool index 0, the one the first turn picks.
    sound.player(2).dispose();
    await turn(service);
    const plays = sound.plays();
    expect(plays).toEqual([{ player: 7, asset: PAGE, volume: 0.3 }]);
    jest.advanceTimersByTime(100);
    await turn(service);
    // Six players existed already, so the replacement is number 7. It takes over index 0, and the
    // rotation moves on to player 3 at index 1.
    expect(sound.plays().map((p) => p.player)).toEqual([7, 3]);
  });

  test('a turn with no pool (failed set-up) rebuilds the pool for the next turn', async () => {
    sound.failCreates(1);
    const service = await makeService();
    // The pool is empty, so picking a player throws; the handler rebuilds the pool but does not
    // retry, and this turn stays silent.
    await turn(service);
    expect(sound.plays()).toEqual([]);
    expect(lines.some((line) => line.startsWith('Error in page sound pool: '))).toBe(true);
    expect(lines).toContain('Player pool recreated');

    // The silent turn still recorded its time, so the next one must come at least 50 ms later.
    jest.advanceTimersByTime(100);
    await turn(service);
    // The rebuild creates page players only, so number 1 is a pool player here, at 0.3 instead of
    // the main player's full volume.
    expect(sound.plays()).toEqual([{ player: 1, asset: PAGE, volume: 0.3 }]);
  });
});
