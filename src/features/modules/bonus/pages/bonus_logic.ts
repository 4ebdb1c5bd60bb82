/**
 * The matching game's rules, free of React and gestures so they can be tested case by case:
 * the board, a drop, the hover, which pairs of an item were matched, the gate and the countdown.
 */
import type { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { PASS, refuse, type GateResult } from '../../common/pager/use_module_pager';

/** One tile (the pair's left text) or one drop target (the pair's right text) of a card. */
export interface ItemModel {
  /** Tells equal texts apart: the pair's position in the item. */
  readonly pairIndex: number;
  /** The text shown. */
  readonly name: string;
  /** The pair's left text, for a tile and a target alike: a drop matches on equal values. */
  readonly value: string;
  /** A target only: a dragged tile hovers over it. */
  readonly isAccepting: boolean;
}

export interface Board {
  readonly tiles: readonly ItemModel[];
  readonly targets: readonly ItemModel[];
}

/** Fisher–Yates over a copy; `random` gives numbers in [0, 1). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The tiles and the targets of an item, each list shuffled on its own. */
export function buildBoard(item: Bonus, random: () => number = Math.random): Board {
  const tiles = item.pairs.map((pair, pairIndex) => ({ pairIndex, name: pair.left, value: pair.left, isAccepting: false }));
  const targets = item.pairs.map((pair, pairIndex) => ({ pairIndex, name: pair.right, value: pair.left, isAccepting: false }));
  return { tiles: shuffled(tiles, random), targets: shuffled(targets, random) };
}

/** Everything matched: both lists are empty (an item without pairs starts so). */
export function allMatched(board: Board): boolean {
  return board.tiles.length === 0 && board.targets.length === 0;
}

export const CORRECT_MESSAGE = 'Correct! Well done!';
export const INCORRECT_MESSAGE = 'Incorrect", "Try again!';
export const GATE_MESSAGE = 'Please match all the items!';

export type DropOutcome =
  | {
      readonly kind: 'match';
      readonly board: Board;
      /** `question` is the tile's text, `response` the target's. */
      readonly response: TextResponse;
      /** The pair whose target was matched. */
      readonly pairIndex: number;
    }
  | { readonly kind: 'mismatch'; readonly board: Board }
  /** The tile or the target is no longer on the board (an old drag). */
  | { readonly kind: 'gone'; readonly board: Board };

const clearHover = (targets: readonly ItemModel[]): ItemModel[] =>
  targets.map((target) => (target.isAccepting ? { ...target, isAccepting: false } : target));

/**
 * A tile dropped on a target: equal values remove both and record the answer; different values
 * change nothing but the hover.
 */
export function dropTile(board: Board, tilePairIndex: number, targetPairIndex: number): DropOutcome {
  const tile = board.tiles.find((candidate) => candidate.pairIndex === tilePairIndex);
  const target = board.targets.find((candidate) => candidate.pairIndex === targetPairIndex);
  if (!tile || !target) return { kind: 'gone', board };
  if (tile.value !== target.value) return { kind: 'mismatch', board: { tiles: board.tiles, targets: clearHover(board.targets) } };
  return {
    kind: 'match',
    board: {
      tiles: board.tiles.filter((candidate) => candidate !== tile),
      targets: clearHover(board.targets.filter((candidate) => candidate !== target)),
    },
    response: { question: tile.name, response: target.name },
    pairIndex: target.pairIndex,
  };
}

/** A dragged tile hovers over the target (or over none): only that target accepts. */
export function hoverTarget(board: Board, targetPairIndex: number | null): Board {
  let changed = false;
  const targets = board.targets.map((target) => {
    const isAccepting = target.pairIndex === targetPairIndex;
    if (isAccepting === target.isAccepting) return target;
    changed = true;
    return { ...target, isAccepting };
  });
  return changed ? { tiles: board.tiles, targets } : board;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The target under a point (window coordinates), or null; the last one drawn wins an overlap. */
export function targetAt(x: number, y: number, rects: ReadonlyMap<number, Rect>): number | null {
  let found: number | null = null;
  for (const [pairIndex, rect] of rects) {
    if (x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height) found = pairIndex;
  }
  return found;
}

/** The pairs matched on this visit, per item id. */
export type MatchRecord = ReadonlyMap<string, ReadonlySet<number>>;

export function recordMatch(record: MatchRecord, itemId: string, pairIndex: number): MatchRecord {
  const next = new Map(record);
  next.set(itemId, new Set([...(record.get(itemId) ?? []), pairIndex]));
  return next;
}

/**
 * "Next" and "Done" pass only when every pair of the item on screen was matched on this visit,
 * on that item: matches made on another item (even with the same texts) do not count.
 */
export function bonusGate(item: Bonus | undefined, record: MatchRecord): GateResult {
  if (!item) return refuse(GATE_MESSAGE);
  const matched = record.get(item.id);
  const complete = item.pairs.every((_pair, pairIndex) => matched?.has(pairIndex) === true);
  return complete ? PASS : refuse(GATE_MESSAGE);
}

// --- the countdown before the automatic advance ------------------------------------------------

export const COUNTDOWN_START = 3;
export const COUNTDOWN_TICK_MS = 1000;

export interface CountdownStep {
  /** The counter after the tick. */
  readonly counter: number;
  /** Stop the timer and move on. */
  readonly moveOn: boolean;
}

/**
 * One tick of 1 second: at 0 it moves on, otherwise the counter goes down by 1. From 3 the move
 * comes on the fourth tick.
 */
export function countdownTick(counter: number): CountdownStep {
  if (counter <= 0) return { counter: 0, moveOn: true };
  return { counter: counter - 1, moveOn: false };
}

/** Whether a card that is all matched starts its countdown: only on the first page, and once. */
export function startsCountdown(matched: boolean, currentIndex: number, alreadyStarted: boolean): boolean {
  return matched && currentIndex === 0 && !alreadyStarted;
}

/**
 * A countdown that runs once: `start` begins ticking every second, `onMoveOn` runs on the tick
 * that finds the counter at 0, and `cancel` stops it for good.
 */
export class BonusCountdown {
  private counter = COUNTDOWN_START;
  private timer: ReturnType<typeof setInterval> | null = null;
  private used = false;

  constructor(
    private readonly onMoveOn: () => void,
    private readonly onCount?: (counter: number) => void,
  ) {}

  get started(): boolean {
    return this.used;
  }

  get value(): number {
    return this.counter;
  }

  start(): void {
    if (this.used) return;
    this.used = true;
    this.timer = setInterval(() => {
      const step = countdownTick(this.counter);
      if (step.moveOn) {
        this.cancel();
        this.onMoveOn();
        return;
      }
      this.counter = step.counter;
      this.onCount?.(this.counter);
    }, COUNTDOWN_TICK_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
