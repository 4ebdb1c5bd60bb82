import { atom, useAtomValue, type PrimitiveAtom } from 'jotai';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { SOUND_SETTINGS_PREFIX } from '../../../common/shared_preferences_util';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { platform } from '../../../platform/index';

/** The four sound switches, in the order they are loaded and written. */
export const SOUND_SWITCH_NAMES = [
  'badgeEarned',
  'moduleCompletion',
  'dailyPointsEarned',
  'pageSounds',
] as const;
export type SoundSwitchName = (typeof SOUND_SWITCH_NAMES)[number];

/** Switch name to on/off; always all four, in `SOUND_SWITCH_NAMES` order. */
export type SoundSettings = Readonly<Record<SoundSwitchName, boolean>>;

/** The stored key of a switch: the prefix and the switch name. */
export const soundSettingKey = (name: SoundSwitchName): string => SOUND_SETTINGS_PREFIX + name;

const allSetTo = (value: boolean): SoundSettings =>
  Object.fromEntries(SOUND_SWITCH_NAMES.map((name) => [name, value])) as Record<SoundSwitchName, boolean>;

type Store = typeof appStore;

/**
 * The sound switches for screens. Starts all on and loads the stored values without waiting.
 * A write lands in the store first, and the state follows only once it has succeeded.
 * No error reaches a caller.
 */
export class SoundSettingsNotifier {
  readonly stateAtom: PrimitiveAtom<SoundSettings> = atom<SoundSettings>(allSetTo(true));
  /** Settles when the first load is over, whatever it found. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: Store = appStore,
    private readonly keyValue: () => KeyValuePort = () => platform().keyValue,
  ) {
    this.loaded = this.loadSettings();
  }

  get state(): SoundSettings {
    return this.store.get(this.stateAtom);
  }

  private set state(next: SoundSettings) {
    this.store.set(this.stateAtom, next);
  }

  /** True when every switch is on. */
  get areAllSoundsEnabled(): boolean {
    return SOUND_SWITCH_NAMES.every((name) => this.state[name]);
  }

  private async loadSettings(): Promise<void> {
    try {
      const store = this.keyValue();
      const next: Partial<Record<SoundSwitchName, boolean>> = {};
      for (const name of SOUND_SWITCH_NAMES)
        next[name] = (await store.getFlag(soundSettingKey(name))) ?? true;
      this.state = next as SoundSettings;
    } catch (error) {
      logger.e(`Error loading sound settings: ${String(error)}`);
    }
  }

  async setSoundEnabled(name: SoundSwitchName, enabled: boolean): Promise<void> {
    try {
      await this.keyValue().setFlag(soundSettingKey(name), enabled);
      this.state = { ...this.state, [name]: enabled };
    } catch (error) {
      logger.e(`Error saving sound setting for ${name}: ${String(error)}`);
    }
  }

  async setAllSoundsEnabled(enabled: boolean): Promise<void> {
    try {
      const store = this.keyValue();
      for (const name of SOUND_SWITCH_NAMES) await store.setFlag(soundSettingKey(name), enabled);
      this.state = allSetTo(enabled);
    } catch (error) {
      logger.e(`Error setting all sounds: ${String(error)}`);
    }
  }
}

let instance: SoundSettingsNotifier | null = null;

/** App-wide and never disposed: the notifier is made at the first read. */
export const soundSettingsProvider = {
  notifier(): SoundSettingsNotifier {
    return (instance ??= new SoundSettingsNotifier());
  },
  /** Tests start over with a fresh notifier (reading the store again). */
  resetForTests(): void {
    instance = null;
  },
};

/** The switches, watched. */
export function useSoundSettings(): SoundSettings {
  const notifier = soundSettingsProvider.notifier();
  return useAtomValue(notifier.stateAtom, { store: appStore });
}
