import { logger } from '../common/logger';
import type { SoundSwitchName } from '../features/settings/controller/sound_settings_notifier';
import { soundSettingKey } from '../features/settings/controller/sound_settings_notifier';
import { audio } from '../platform/audio/index';
import { SOUND_ASSET_NAMES } from '../platform/audio/sound_assets';
import type { AudioPort, EffectPlayer } from '../platform/audio/types';
import type { KeyValuePort } from '../platform/key_value/types';
import { platform } from '../platform/index';

const POOL_SIZE = 5;
const PAGE_VOLUME = 0.3;
/** Page sounds closer together than this are dropped. */
export const PAGE_SOUND_MIN_GAP_MS = 50;

export interface AudioPlayerServiceOptions {
  readonly audio?: () => AudioPort;
  readonly keyValue?: () => KeyValuePort;
  /** Milliseconds since the epoch, local clock. */
  readonly now?: () => number;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The app's four effect sounds. One instance serves the whole app (`AudioPlayerService.instance`).
 * Each sound plays only while its switch is on, read from the key-value store before every
 * sound (never written counts as on). Nothing here ever fails to a caller.
 */
export class AudioPlayerService {
  private static singleton: AudioPlayerService | null = null;

  /** The shared instance, made on first use. */
  static get instance(): AudioPlayerService {
    return (AudioPlayerService.singleton ??= new AudioPlayerService());
  }

  /** Tests start over with a fresh shared instance. */
  static resetForTests(): void {
    AudioPlayerService.singleton = null;
  }

  private readonly audio: () => AudioPort;
  private readonly keyValue: () => KeyValuePort;
  private readonly now: () => number;

  private mainPlayer: EffectPlayer | null = null;
  private pool: EffectPlayer[] = [];
  private nextPoolIndex = 0;
  private lastPageSoundAt = 0;
  private initialised = false;
  private initialising: Promise<void> | null = null;

  constructor(options: AudioPlayerServiceOptions = {}) {
    this.audio = options.audio ?? audio;
    this.keyValue = options.keyValue ?? (() => platform().keyValue);
    this.now = options.now ?? (() => Date.now());
    void this.initAudioPlayer();
  }

  /** Whether an initialisation has finished (for diagnostics and tests). */
  get isInitialised(): boolean {
    return this.initialised;
  }

  private initAudioPlayer(): Promise<void> {
    // One initialisation at a time: a sound asked for meanwhile waits for it.
    if (this.initialising) return this.initialising;
    const run = this.setUpPlayers().finally(() => {
      if (this.initialising === run) this.initialising = null;
    });
    this.initialising = run;
    return run;
  }

  private async setUpPlayers(): Promise<void> {
    try {
      const port = this.audio();
      this.mainPlayer = port.createPlayer();
      const made: EffectPlayer[] = [];
      for (let i = 0; i < POOL_SIZE; i += 1) made.push(port.createPlayer());
      this.pool.push(...made);
      for (const player of made) await player.setVolume(PAGE_VOLUME);
      this.initialised = true;
      logger.d(`AudioPlayerService initialized with ${POOL_SIZE} player pool`);
    } catch (error) {
      logger.e(`Error initializing AudioPlayerService: ${describe(error)}`);
    }
  }

  private async isSoundEnabled(name: SoundSwitchName): Promise<boolean> {
    try {
      return (await this.keyValue().getFlag(soundSettingKey(name))) ?? true;
    } catch (error) {
      logger.e(`Error checking sound setting for ${name}: ${describe(error)}`);
      return true;
    }
  }

  private async playOneOff(
    name: SoundSwitchName,
    asset: string,
    playing: string,
    disabled: string,
  ): Promise<void> {
    if (!(await this.isSoundEnabled(name))) {
      logger.d(disabled);
      return;
    }
    logger.d(playing);
    await this.playSound(asset);
  }

  playModuleCompletionSound(): Promise<void> {
    return this.playOneOff(
      'moduleCompletion',
      SOUND_ASSET_NAMES.moduleCompletion,
      'Playing module completion sound',
      'Module completion sound is disabled',
    );
  }

  playBadgeEarnedSound(): Promise<void> {
    return this.playOneOff(
      'badgeEarned',
      SOUND_ASSET_NAMES.badgeEarned,
      'Playing badge earned sound',
      'Badge earned sound is disabled',
    );
  }

  playDailyTaskCompletionSound(): Promise<void> {
    return this.playOneOff(
      'dailyPointsEarned',
      SOUND_ASSET_NAMES.dailyPointsEarned,
      'Playing daily task completion sound',
      'Daily task completion sound is disabled',
    );
  }

  /** Plays an asset on the main player at full volume, cutting off the one-off sound before it. */
  async playSound(asset: string): Promise<void> {
    try {
      if (!this.initialised) {
        logger.d('AudioPlayerService not initialized, initializing now');
        await this.initAudioPlayer();
      }
      logger.d(`Attempting to play sound: ${asset}`);
      const player = this.mainPlayer;
      if (!player) throw new Error('No main player');
      await player.stop();
      await player.setVolume(1.0);
      await player.play(asset);
      logger.d(`Sound played successfully: ${asset}`);
    } catch (error) {
      logger.e(`Error playing sound: ${describe(error)}`);
      logger.e('The asset does not exist or has empty data.');
    }
  }

  /**
   * The page-turn sound; `backward` only changes the log line. At most one per 50 ms, rotating
   * over five quiet players so quick turns overlap instead of cutting each other off.
   * Resolves once the switch has been read, without waiting for the sound.
   */
  async playPageFlipSound(backward: boolean): Promise<void> {
    if (!(await this.isSoundEnabled('pageSounds'))) {
      logger.d('Page flip sound is disabled');
      return;
    }
    const at = this.now();
    if (at - this.lastPageSoundAt >= PAGE_SOUND_MIN_GAP_MS) {
      this.lastPageSoundAt = at;
      logger.d(backward ? 'Playing backward flip' : 'Playing forward flip');
      this.playPageSoundWithPool();
    } else {
      logger.d('Page flip sound skipped (too soon)');
    }
  }

  private playPageSoundWithPool(): void {
    try {
      const index = this.nextPoolIndex;
      let player = this.pool[index];
      if (!player) throw new RangeError(`The page sound pool has no player ${index}`);
      if (player.disposed) {
        player = this.audio().createPlayer();
        void player.setVolume(PAGE_VOLUME).catch(() => undefined);
        this.pool[index] = player;
      }
      const chosen = player;
      void chosen
        .stop()
        .then(() => chosen.play(SOUND_ASSET_NAMES.pageFlip))
        .catch((error: unknown) => logger.e(`Error in page sound pool: ${describe(error)}`));
      this.nextPoolIndex = (index + 1) % POOL_SIZE;
    } catch (error) {
      logger.e(`Error in page sound pool: ${describe(error)}`);
      this.recreatePool();
    }
  }

  private recreatePool(): void {
    try {
      for (const player of this.pool) player.dispose();
      this.pool = [];
      const port = this.audio();
      for (let i = 0; i < POOL_SIZE; i += 1) {
        const player = port.createPlayer();
        this.pool.push(player);
        void player.setVolume(PAGE_VOLUME).catch(() => undefined);
      }
      this.nextPoolIndex = 0;
      logger.d('Player pool recreated');
    } catch (error) {
      logger.e(`Error recreating player pool: ${describe(error)}`);
    }
  }
}
