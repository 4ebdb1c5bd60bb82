import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { YoutubePlaybackState, YoutubePlayerApi, YoutubeViewProps } from '../widgets/youtube_player_api';

/**
 * Stands in for YouTube's embedded player in the tests: one per mounted view, doing nothing until
 * the test says it is ready, and keeping what our controls asked of it.
 */
export class MockYoutubePlayer implements YoutubePlayerApi {
  playing = false;
  position = 0;
  total = 0;
  rate = 1;
  readonly seeks: number[] = [];
  unmounted = false;
  props: YoutubeViewProps;

  constructor(props: YoutubeViewProps) {
    this.props = props;
  }

  get videoId(): string {
    return this.props.videoId;
  }

  get autoplay(): boolean {
    return this.props.autoplay;
  }

  /** The size the player was last drawn at. */
  get size(): { width: number; height: number } {
    return { width: this.props.width, height: this.props.height };
  }

  play(): void {
    this.playing = true;
    this.props.onStateChange('playing');
  }

  pause(): void {
    this.playing = false;
    this.props.onStateChange('paused');
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.position = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  async currentTime(): Promise<number> {
    return this.position;
  }

  async duration(): Promise<number> {
    return this.total;
  }

  /** The test's word that the player has loaded a video this long; it starts if asked to. */
  ready(seconds: number): void {
    this.total = seconds;
    this.props.onReady(this);
    if (this.props.autoplay) this.play();
  }

  /** The test moves the playback position. */
  advance(seconds: number): void {
    this.position = Math.min(this.total, this.position + seconds);
  }

  end(): void {
    this.playing = false;
    this.position = this.total;
    this.props.onStateChange('ended');
  }

  fail(message: string): void {
    this.props.onError(message);
  }

  report(state: YoutubePlaybackState): void {
    this.props.onStateChange(state);
  }
}

/** Every player made since the list was last emptied, oldest first. */
export const mockYoutubePlayers: MockYoutubePlayer[] = [];

export function YoutubeView(props: YoutubeViewProps) {
  const [player] = useState(() => {
    const made = new MockYoutubePlayer(props);
    mockYoutubePlayers.push(made);
    return made;
  });
  player.props = props;
  useEffect(
    () => () => {
      player.unmounted = true;
    },
    [player],
  );
  return createElement(View, { testID: 'youtube-view', style: { width: props.width, height: props.height } });
}
