/*
 * Implements the audio port without sound. Players share one event list, and creating, setting the
 * volume, stopping, playing and disposing append to it in call order, so a test can read what
 * happened across players. Each player keeps its own volume and disposed flag in a closure, and
 * the port keeps the players so a test can look one up by number.
 */
import { isSoundAssetName } from '../sound_assets';
import { UnknownSoundAssetError, type AudioPort, type EffectPlayer } from '../types';

export type AudioEvent =
  | { readonly player: number; readonly kind: 'create' }
  | { readonly player: number; readonly kind: 'volume'; readonly volume: number }
  | { readonly player: number; readonly kind: 'stop' }
  | { readonly player: number; readonly kind: 'play'; readonly asset: string; readonly volume: number }
  | { readonly player: number; readonly kind: 'dispose' };

export interface MemoryAudio extends AudioPort {
  /** Everything the players were asked to do, in order; players are numbered from 1. */
  readonly events: readonly AudioEvent[];
  /** The plays only. */
  plays(): { player: number; asset: string; volume: number }[];
  /** The players made so far, by number. */
  player(number: number): MemoryEffectPlayer;
  /** The next `createPlayer` calls throw (to exercise failed set-ups). */
  failCreates(count: number): void;
  /**
   * Forgets the events only; players, their volumes and the numbering go on.
   */
  clear(): void;
}

export interface MemoryEffectPlayer extends EffectPlayer {
  readonly number: number;
  readonly volume: number;
}

/** A silent audio port that records what it is asked to play, for tests. */
export function createMemoryAudio(): MemoryAudio {
  const events: AudioEvent[] = [];
  const players: MemoryEffectPlayer[] = [];
  let failingCreates = 0;

  const make = (): MemoryEffectPlayer => {
    // A failed creation records no event and uses up no number, so the next player made continues
    // the sequence without a gap.
    if (failingCreates > 0) {
      failingCreates -= 1;
      throw new Error('No audio output is available');
    }
    const number = players.length + 1;
    let volume = 1;
    let disposed = false;
    const made: MemoryEffectPlayer = {
      number,
      get volume() {
        return volume;
      },
      get disposed() {
        return disposed;
      },
      async setVolume(next) {
        // Clamped before it is recorded: setVolume(1.5) logs volume 1, and setVolume(-2) logs 0.
        volume = Math.min(1, Math.max(0, next));
        events.push({ player: number, kind: 'volume', volume });
      },
      async stop() {
        events.push({ player: number, kind: 'stop' });
      },
      async play(asset) {
        // A disposed player is refused before the name is looked at, and neither refusal leaves a
        // 'play' event.
        if (disposed) throw new Error('The effect player has been disposed');
        if (!isSoundAssetName(asset)) throw new UnknownSoundAssetError(asset);
        events.push({ player: number, kind: 'play', asset, volume });
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        events.push({ player: number, kind: 'dispose' });
      },
    };
    players.push(made);
    events.push({ player: number, kind: 'create' });
    return made;
  };

  return {
    events,
    createPlayer: make,
    plays: () =>
      events.flatMap((event) =>
        event.kind === 'play' ? [{ player: event.player, asset: event.asset, volume: event.volume }] : [],
      ),
    player(number) {
      // Numbers start at 1 and the array at 0, so player(1) is players[0]; player(0) finds nothing
      // and throws.
      const found = players[number - 1];
      if (!found) throw new Error(`No player ${number} was made`);
      return found;
    },
    failCreates(count) {
      // Replaces the count instead of adding to it, so failCreates(0) cancels failures still
      // pending.
      failingCreates = count;
    },
    clear() {
      events.length = 0;
    },
  };
}

/**
 * Told apart by shape: a port counts as this one when it has both `plays` and `events`.
 */
export function isMemoryAudio(port: AudioPort): port is MemoryAudio {
  return 'plays' in port && 'events' in port;
}
