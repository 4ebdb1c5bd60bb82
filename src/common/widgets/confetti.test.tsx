/*
 * Checks the confetti in three steps: the play state of the controller, the pieces of a single
 * wave, and the emitter that draws pieces while its controller plays. Fake timers let the tests
 * step to the exact millisecond of a change.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  CONFETTI_DURATION_MS,
  CONFETTI_PIECE_LIFETIME_MS,
  CHECK_IN_CONFETTI_COLORS,
  ConfettiBurst,
  ConfettiController,
  confettiWave,
} from './confetti';

beforeEach(() => jest.useFakeTimers());
// Clearing drops the pending callbacks without running them, so a play left unfinished by one test
// changes nothing afterwards.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ConfettiController', () => {
  test('plays for 12 seconds', () => {
    const controller = new ConfettiController();
    expect(CONFETTI_DURATION_MS).toBe(12_000);
    controller.play();
    expect(controller.isPlaying).toBe(true);
    jest.advanceTimersByTime(11_999);
    expect(controller.isPlaying).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.isPlaying).toBe(false);
  });

  test('playing again starts the 12 seconds over', () => {
    const controller = new ConfettiController();
    const changes: boolean[] = [];
    controller.subscribe(() => changes.push(controller.isPlaying));
    controller.play();
    // The second play comes at 8 s and moves the end to 20 s. At 16 s it must still be playing,
    // although the first run would have ended at 12 s.
    jest.advanceTimersByTime(8_000);
    controller.play();
    jest.advanceTimersByTime(8_000);
    expect(controller.isPlaying).toBe(true);
    jest.advanceTimersByTime(4_000);
    expect(controller.isPlaying).toBe(false);
    // The second play was made while already playing and adds no entry, so listeners hear of
    // changes in the state, not of calls.
    expect(changes).toEqual([true, false]);
  });

  test('a disposed controller no longer plays', () => {
    const controller = new ConfettiController();
    controller.play();
    controller.dispose();
    expect(controller.isPlaying).toBe(false);
    controller.play();
    expect(controller.isPlaying).toBe(false);
  });
});

test('each wave throws pieces of the four colours in every direction', () => {
  let seed = 0;
  // A small generator in place of Math.random, so the wave is the same on every run. The
  // assignment keeps the new seed for the next call; the first value is 49297 / 233280, about
  // 0.21, and results stay from 0 to below 1.
  const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
  const pieces = confettiWave(CHECK_IN_CONFETTI_COLORS, random);
  expect(new Set(pieces.map((piece) => piece.color))).toEqual(new Set(CHECK_IN_CONFETTI_COLORS));
  for (const piece of pieces) {
    expect(piece.xs[0]).toBeCloseTo(0);
    expect(piece.ys[0]).toBeCloseTo(0);
  }
  // The last x of each path is where the piece ends up; values on both sides of 0 show that the
  // wave spreads left and right.
  const ends = pieces.map((piece) => piece.xs[piece.xs.length - 1]);
  expect(ends.some((x) => x < 0)).toBe(true);
  expect(ends.some((x) => x > 0)).toBe(true);
  // Gravity pulls some below where they started.
  expect(pieces.some((piece) => piece.ys[piece.ys.length - 1] > 0)).toBe(true);
});

test('the emitter throws pieces only while its controller plays, and the last ones land', () => {
  const controller = new ConfettiController();
  render(<ConfettiBurst controller={controller} />);
  expect(screen.queryAllByTestId('confetti-piece')).toHaveLength(0);
  act(() => controller.play());
  expect(screen.queryAllByTestId('confetti-piece').length).toBeGreaterThan(0);
  act(() => jest.advanceTimersByTime(CONFETTI_DURATION_MS));
  expect(controller.isPlaying).toBe(false);
  // Pieces thrown late in the play may still be in flight when it stops, so one more lifetime has
  // to pass before the tree is empty.
  act(() => jest.advanceTimersByTime(CONFETTI_PIECE_LIFETIME_MS + 100));
  expect(screen.queryAllByTestId('confetti-piece')).toHaveLength(0);
  expect(screen.getByTestId('confetti-emitter')).toHaveProp('pointerEvents', 'none');
});
