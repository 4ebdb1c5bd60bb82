import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

/**
 * What the tests use in place of expo-video (its native player cannot load under jest): a player
 * that does nothing until the test says it has loaded or failed, and a view that draws a box.
 * jest.setup.ts installs it for every suite.
 */

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Listener = (payload: unknown) => void;

export class MockVideoPlayer {
  status: Status = 'idle';
  playing = false;
  currentTime = 0;
  duration = 0;
  volume = 1;
  muted = false;
  loop = false;
  timeUpdateEventInterval = 0;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly uri: string | null) {}

  addListener(name: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => void set.delete(listener) };
  }

  emit(name: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
  }

  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  seekBy(seconds: number): void {
    this.currentTime += seconds;
  }

  /** The test's word that the video has loaded. */
  load(duration: number): void {
    this.duration = duration;
    this.status = 'readyToPlay';
    this.emit('sourceLoad', { duration });
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  /** The test's word that the video could not be loaded. */
  fail(): void {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', error: { message: 'unsupported' } });
  }

  /** The test moves the playback position. */
  tick(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', { currentTime: seconds });
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** Every player made since the list was last emptied, oldest first. */
export const mockVideoPlayers: MockVideoPlayer[] = [];

const uriOf = (source: unknown): string | null => {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
};

export function createVideoPlayer(source: unknown): MockVideoPlayer {
  const player = new MockVideoPlayer(uriOf(source));
  mockVideoPlayers.push(player);
  return player;
}

/** One player per mounted component, released when it unmounts. */
export function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void): MockVideoPlayer {
  const [player] = useState(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView({ testID = 'video-view' }: { readonly testID?: string }) {
  return createElement(View, { testID });
}
