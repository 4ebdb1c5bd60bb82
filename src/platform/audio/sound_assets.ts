/** The asset names of the four effect sounds, as the sound service hands them to a player. */
export const SOUND_ASSET_NAMES = {
  moduleCompletion: 'sounds/module_completion.wav',
  badgeEarned: 'sounds/earned_badge.wav',
  dailyPointsEarned: 'sounds/on_daily_5_pointEarned.wav',
  pageFlip: 'sounds/page_sound.wav',
} as const;

export type SoundAssetName = (typeof SOUND_ASSET_NAMES)[keyof typeof SOUND_ASSET_NAMES];

const KNOWN: ReadonlySet<string> = new Set(Object.values(SOUND_ASSET_NAMES));

export function isSoundAssetName(asset: string): asset is SoundAssetName {
  return KNOWN.has(asset);
}
