/*
 * Checks the sound switches' notifier against an in-memory key-value store: loading, single and
 * all-at-once writes, and what is left after a failure. `setUp` seeds the store, wraps it so that
 * flag writes are recorded, and waits for the first load before handing the notifier over. The
 * failure tests rely on the notifier logging its errors instead of throwing them.
 */
import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { createMemoryKeyValue } from '../../../platform/key_value/device';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { SoundSettingsNotifier } from './sound_settings_notifier';

/**
 * Spelled out rather than built with `soundSettingKey`, so a changed prefix or order fails the
 * tests.
 */
const KEYS = [
  'SOUND_SETTINGS_badgeEarned',
  'SOUND_SETTINGS_moduleCompletion',
  'SOUND_SETTINGS_dailyPointsEarned',
  'SOUND_SETTINGS_pageSounds',
];

async function setUp(stored: Record<string, unknown> = {}) {
  const kv = await createMemoryKeyValue();
  for (const [key, value] of Object.entries(stored)) {
    // A value that is not a boolean is stored as text, which lets a test plant an entry that
    // cannot be read as a flag.
    if (typeof value === 'boolean') await kv.setFlag(key, value);
    else await kv.setText(key, String(value));
  }
  const writes: [string, boolean][] = [];
  // Seeding went straight to `kv`, so `writes` holds only what is written through this wrapper, in
  // call order.
  const recording: KeyValuePort = {
    ...kv,
    setFlag: async (key, value) => {
      writes.push([key, value]);
      await kv.setFlag(key, value);
    },
  };
  const notifier = new SoundSettingsNotifier(appStore, () => recording);
  // Without this wait a test would see the initial all-on state, and a late load could overwrite a
  // switch it had just set.
  await notifier.loaded;
  return { kv, recording, notifier, writes };
}

describe('SoundSettingsNotifier', () => {
  test('a fresh install reads all four on', async () => {
    const { notifier } = await setUp();
    expect(notifier.state).toEqual({
      badgeEarned: true,
      moduleCompletion: true,
      dailyPointsEarned: true,
      pageSounds: true,
    });
    expect(notifier.areAllSoundsEnabled).toBe(true);
  });

  test('stored switches load, absent ones read on', async () => {
    const { notifier } = await setUp({ SOUND_SETTINGS_pageSounds: false });
    expect(notifier.state).toEqual({
      badgeEarned: true,
      moduleCompletion: true,
      dailyPointsEarned: true,
      pageSounds: false,
    });
    expect(notifier.areAllSoundsEnabled).toBe(false);
  });

  test('one switch turned off, then the all-switch on writes all four as true', async () => {
    const { notifier, kv, writes } = await setUp();
    await notifier.setSoundEnabled('moduleCompletion', false);
    expect(await kv.getFlag('SOUND_SETTINGS_moduleCompletion')).toBe(false);
    expect(notifier.state.moduleCompletion).toBe(false);
    expect(notifier.areAllSoundsEnabled).toBe(false);

    // Emptied in place, because the recorder keeps pushing to this same array.
    writes.length = 0;
    await notifier.setAllSoundsEnabled(true);
    expect(writes).toEqual(KEYS.map((key) => [key, true]));
    expect(notifier.areAllSoundsEnabled).toBe(true);
  });

  test('the all-switch off writes all four false in order and shows all off', async () => {
    const { notifier, kv, writes } = await setUp();
    await notifier.setAllSoundsEnabled(false);
    expect(writes).toEqual(KEYS.map((key) => [key, false]));
    for (const key of KEYS) expect(await kv.getFlag(key)).toBe(false);
    expect(Object.values(notifier.state)).toEqual([false, false, false, false]);
  });

  // The false for `badgeEarned` is read before the text entry fails, but the state is set only
  // after all four reads, so that false is dropped too.
  test('a stored value that is not a flag fails the whole load: all stay on', async () => {
    const error = jest.spyOn(logger, 'e').mockImplementation(() => undefined);
    const { notifier } = await setUp({
      SOUND_SETTINGS_badgeEarned: false,
      SOUND_SETTINGS_dailyPointsEarned: 'yes',
    });
    expect(notifier.areAllSoundsEnabled).toBe(true);
    expect(error.mock.calls[0][0]).toMatch(/^Error loading sound settings: /);
    error.mockRestore();
  });

  test('a failed write leaves the state as it was and does not reach the caller', async () => {
    const error = jest.spyOn(logger, 'e').mockImplementation(() => undefined);
    const { recording } = await setUp();
    let calls = 0;
    const failing: KeyValuePort = {
      ...recording,
      setFlag: async (key, value) => {
        calls += 1;
        // Call 1 is the single `pageSounds` write, call 2 is `badgeEarned` and call 3 is
        // `moduleCompletion`, so the all-switch breaks off after one write.
        if (calls === 3) throw new Error('disk full');
        await recording.setFlag(key, value);
      },
    };
    const notifier = new SoundSettingsNotifier(appStore, () => failing);
    await notifier.loaded;

    // Resolving proves little here, since failures resolve as well; the state on the next line
    // shows that this write went through.
    await expect(notifier.setSoundEnabled('pageSounds', false)).resolves.toBeUndefined();
    expect(notifier.state.pageSounds).toBe(false);
    await notifier.setAllSoundsEnabled(false);
    // The second switch's write failed: the state is unchanged, the first write stays.
    expect(notifier.state).toEqual({
      badgeEarned: true,
      moduleCompletion: true,
      dailyPointsEarned: true,
      pageSounds: false,
    });
    expect(await recording.getFlag('SOUND_SETTINGS_badgeEarned')).toBe(false);
    expect(error).toHaveBeenCalledWith('Error setting all sounds: Error: disk full');
    error.mockRestore();
  });
});
