/**
 * Short effect sounds shipped with the app. Sounds are named by their asset name under
 * "assets/" (for example "sounds/page_sound.wav").
 */

/** One effect player: plays one asset at a time, at its own volume. */
export interface EffectPlayer {
  /** True once disposed; a disposed player plays nothing again. */
  readonly disposed: boolean;
  /** 0 (silent) to 1 (full); kept for every later play. */
  setVolume(volume: number): Promise<void>;
  /** Stops what is playing and rewinds; nothing playing is fine. */
  stop(): Promise<void>;
  /** Starts the asset from its beginning and resolves once it has started. Rejects for an unknown asset. */
  play(asset: string): Promise<void>;
  dispose(): void;
}

export interface AudioPort {
  /** A new, idle player at full volume. */
  createPlayer(): EffectPlayer;
}

export class UnknownSoundAssetError extends Error {
  constructor(asset: string) {
    super(`No sound asset named "${asset}" ships with the app`);
    this.name = 'UnknownSoundAssetError';
  }
}
