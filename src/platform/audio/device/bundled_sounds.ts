/* eslint-disable @typescript-eslint/no-require-imports */
import type { SoundAssetName } from '../sound_assets';

// The bundler needs literal paths; each entry is the bundled file's module id.
export const BUNDLED_SOUNDS: Readonly<Record<SoundAssetName, number>> = {
  'sounds/module_completion.wav': require('../../../../assets/sounds/module_completion.wav') as number,
  'sounds/earned_badge.wav': require('../../../../assets/sounds/earned_badge.wav') as number,
  'sounds/on_daily_5_pointEarned.wav':
    require('../../../../assets/sounds/on_daily_5_pointEarned.wav') as number,
  'sounds/page_sound.wav': require('../../../../assets/sounds/page_sound.wav') as number,
};
