import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { isSoundAssetName } from '../sound_assets';
import { UnknownSoundAssetError, type AudioPort, type EffectPlayer } from '../types';
import { BUNDLED_SOUNDS } from './bundled_sounds';

type ExpoAudio = typeof import('expo-audio');

let loading: Promise<ExpoAudio> | null = null;

/**
 * The audio module is loaded on the first sound, so the first screen does not pay for it.
 * Effects mix with whatever else plays and respect the silent switch.
 */
function expoAudio(): Promise<ExpoAudio> {
  if (!loading) {
    const started = import('expo-audio').then(async (module) => {
      try {
        await module.setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false });
      } catch {
        // Not every platform has audio modes (browsers); playback works without one.
      }
      return module;
    });
    // A failed load is tried again at the next sound.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/**
 * Browsers refuse sound before the user has interacted with the page, and the refusal would
 * surface as an unhandled rejection: such a sound is dropped here instead.
 */
function browserRefusesSound(): boolean {
  if (Platform.OS !== 'web') return false;
  const activation = (globalThis as { navigator?: { userActivation?: { hasBeenActive?: boolean } } })
    .navigator?.userActivation;
  return activation?.hasBeenActive === false;
}

class DeviceEffectPlayer implements EffectPlayer {
  private native: AudioPlayer | null = null;
  private loaded: string | null = null;
  private volume = 1;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  private async player(): Promise<AudioPlayer> {
    const module = await expoAudio();
    if (this.isDisposed) throw new Error('The effect player has been disposed');
    this.native ??= module.createAudioPlayer(null);
    return this.native;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.native) this.native.volume = this.volume;
  }

  async stop(): Promise<void> {
    const native = this.native;
    if (!native || this.isDisposed) return;
    native.pause();
    await native.seekTo(0);
  }

  async play(asset: string): Promise<void> {
    if (!isSoundAssetName(asset)) throw new UnknownSoundAssetError(asset);
    if (browserRefusesSound())
      throw new Error('The browser allows sound only after the user has interacted with the page');
    const native = await this.player();
    if (this.loaded === asset) {
      await native.seekTo(0);
    } else {
      native.replace(BUNDLED_SOUNDS[asset]);
      this.loaded = asset;
    }
    // A new source may come with a fresh media element (web): set the volume each time.
    native.volume = this.volume;
    native.play();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const native = this.native;
    this.native = null;
    native?.remove();
  }
}

/** Effect players over the platform's audio (phones and browsers). */
export function createDeviceAudio(): AudioPort {
  return { createPlayer: () => new DeviceEffectPlayer() };
}
