/*
 * Draws one matching game and turns a drag, or a screen reader action, into a drop on a target. A
 * tile's gestures reach the card through a shared handlers ref; the card measures the targets,
 * moves a floating copy of the tile and takes a new board from bonus_logic on moves and drops. The
 * board is held twice, in state for drawing and in a ref for callbacks that run between renders. A
 * fully matched board starts the confetti and, if startsCountdown agrees, the countdown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { logger } from '../../../../common/logger';
import { CustomSnackbar, SnackbarType } from '../../../../common/utils/custom_snackbar';
import { Grey, withOpacity } from '../../../../common/widgets/colors';
import type { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { ConfettiBurst, useConfettiController } from '../../../../common/widgets/confetti';
import {
  allMatched,
  BonusCountdown,
  buildBoard,
  CORRECT_MESSAGE,
  dropTile,
  hoverTarget,
  INCORRECT_MESSAGE,
  startsCountdown,
  targetAt,
  type Board,
  type ItemModel,
  type Rect,
} from '../pages/bonus_logic';

/** The card's celebration keeps emitting this long. */
export const BONUS_CONFETTI_MS = 10_000;
export const BONUS_CONFETTI_COLORS = ['#F44336', '#2196F3', '#4CAF50', '#FFEB3B'] as const;
export const CONGRATULATIONS_TEXT = 'Congratulations! All items matched successfully!';

const BLUE = '#2196F3';
const BLUE_GREY = '#607D8B';
/**
 * Shared by the floating style and placeFloating, which subtracts half of each (50 and 35) to
 * centre the copy on the finger, so both must use the same size.
 */
const DRAGGED_WIDTH = 100;
const DRAGGED_HEIGHT = 70;

/** The accessibility action that drops a tile on the target of a pair. */
export const matchActionName = (targetPairIndex: number): string => `match-${targetPairIndex}`;

export interface BonusItemCardProps {
  readonly item: Bonus;
  /** The page's `currentIndex` as the card is drawn: only the first page moves on by itself. */
  readonly currentIndex: number;
  /** Each correct drop: the answer, and the pair whose target was matched. */
  readonly onMatch: (response: TextResponse, pairIndex: number) => void;
  /** The automatic move to the next page, after the countdown. */
  readonly onMoveOn: () => void;
  /**
   * Background of the resting tiles; the targets and the dragged copy have colours of their own.
   */
  readonly color: string;
  /** The shuffle's numbers (tests fix them). */
  readonly random?: () => number;
}

/**
 * Gives the view's rectangle in window coordinates, or null when there is no view, it cannot be
 * measured or x is not a finite number. Failure resolves instead of rejecting, so one unmeasurable
 * target does not spoil the Promise.all in grant.
 */
function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    try {
      view.measureInWindow((x, y, width, height) => resolve(Number.isFinite(x) ? { x, y, width, height } : null));
    } catch {
      resolve(null);
    }
  });
}

/**
 * One drag runs as grant, then any number of moves, then release or cancel. Release takes no
 * coordinates, so the card must remember the last ones itself.
 */
interface DragHandlers {
  grant(tile: ItemModel, x: number, y: number): void;
  move(x: number, y: number): void;
  release(): void;
  cancel(): void;
}

/** A draggable left text. The finger carries a copy; its slot shows an outline meanwhile. */
function Tile({
  tile,
  color,
  dragging,
  targets,
  handlers,
  onAccessibleMatch,
}: {
  readonly tile: ItemModel;
  readonly color: string;
  readonly dragging: boolean;
  readonly targets: readonly ItemModel[];
  readonly handlers: React.RefObject<DragHandlers>;
  readonly onAccessibleMatch: (tile: ItemModel, targetPairIndex: number) => void;
}) {
  // The responder below is built once and would keep the first render's tile; the ref lets a later
  // grant pass on the current one.
  const latestTile = useRef(tile);
  latestTile.current = tile;
  // Depends on the handlers ref alone, whose identity is stable, so re-renders during a drag keep
  // the same responder and its gesture state. Each callback looks up handlers.current when it
  // fires and so reaches the card's newest closures.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // The scroll view must not take a drag over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (_event, gesture) => handlers.current.grant(latestTile.current, gesture.x0, gesture.y0),
        onPanResponderMove: (_event, gesture) => handlers.current.move(gesture.moveX, gesture.moveY),
        onPanResponderRelease: () => handlers.current.release(),
        onPanResponderTerminate: () => handlers.current.cancel(),
      }),
    [handlers],
  );

  // Without a drag (screen readers), each target is an action of the tile.
  const actions = targets.map((target) => ({ name: matchActionName(target.pairIndex), label: `Match with ${target.name}` }));
  const onAction = (event: AccessibilityActionEvent) => {
    // Finds the target by rebuilding its action name, so pair 3 answers to "match-3". An action
    // whose target has already left the list finds nothing and is ignored.
    const found = targets.find((target) => matchActionName(target.pairIndex) === event.nativeEvent.actionName);
    if (found) onAccessibleMatch(tile, found.pairIndex);
  };

  return (
    <View
      {...responder.panHandlers}
      accessible
      accessibilityLabel={tile.name}
      accessibilityActions={actions}
      onAccessibilityAction={onAction}
      testID={`bonus-tile-${tile.pairIndex}`}
    >
      {dragging ? (
        <View style={styles.slot}>
          <Text style={[styles.draggedText, styles.noSelect]}>{tile.name}</Text>
        </View>
      ) : (
        <View style={[styles.tile, { backgroundColor: color }]}>
          <Text style={[styles.tileText, styles.noSelect]}>{tile.name}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * One matching game: the left texts as tiles, the right texts as drop targets, both shuffled.
 * A correct drop removes both and reports the answer; when all are matched, confetti and the
 * congratulation replace the game, and on the first page the pager moves on after the countdown.
 */
export function BonusItemCard({ item, currentIndex, onMatch, onMoveOn, color, random }: BonusItemCardProps) {
  // The initializer runs once per mount, so the shuffle stays put across renders. Passing another
  // item does not rebuild the board; that takes a new mount, for example through a different key.
  const [board, setBoard] = useState<Board>(() => buildBoard(item, random));
  const boardRef = useRef(board);
  const [dragged, setDragged] = useState<ItemModel | null>(null);
  const confetti = useConfettiController(BONUS_CONFETTI_MS);
  const rootRef = useRef<View>(null);
  // Mounted target views by pair index; rects below holds the rectangles measured from them, under
  // the same keys.
  const targetRefs = useRef(new Map<number, View | null>());
  const rects = useRef<ReadonlyMap<number, Rect>>(new Map());
  const origin = useRef<Rect | null>(null);
  // The last finger position. Measuring ends some time after grant, and release gets no
  // coordinates, so both read the finger from here.
  const last = useRef({ x: 0, y: 0 });
  const floating = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;

  // Refreshed on every render, because the countdown callback and handleMatch are created once and
  // would otherwise keep the first render's props.
  const latest = useRef({ currentIndex, onMatch, onMoveOn });
  latest.current = { currentIndex, onMatch, onMoveOn };

  const [countdown] = useState(
    () =>
      new BonusCountdown(() => {
        // The index is read when the countdown ends, not when it starts: if the user has gone from
        // page 0 to page 1 meanwhile, this only logs and the pager is left alone.
        if (latest.current.currentIndex === 0) latest.current.onMoveOn();
        else logger.d('ended');
      }),
  );
  // Cancels on unmount, so a countdown still running cannot move the pager for a card that is
  // gone.
  useEffect(() => () => countdown.cancel(), [countdown]);

  // The ref changes at once and the state with the next render. Code that updates twice in one
  // event, as release does, therefore builds on its own first result. Every board change has to go
  // through here to keep the two equal.
  const update = useCallback((next: Board) => {
    boardRef.current = next;
    setBoard(next);
  }, []);

  /** The match of a dragged tile and a target (`handleMatch`). */
  const handleMatch = useCallback(
    (tilePairIndex: number, targetPairIndex: number) => {
      // Reads the ref because this callback is memoized and would see an outdated board state. The
      // new board is stored before the snackbar and onMatch run; an outcome that is neither match
      // nor mismatch shows no message.
      const outcome = dropTile(boardRef.current, tilePairIndex, targetPairIndex);
      update(outcome.board);
      if (outcome.kind === 'match') {
        CustomSnackbar.showSnackbar(CORRECT_MESSAGE, SnackbarType.success);
        latest.current.onMatch(outcome.response, outcome.pairIndex);
      } else if (outcome.kind === 'mismatch') {
        CustomSnackbar.showSnackbar(INCORRECT_MESSAGE, SnackbarType.error);
      }
    },
    [update],
  );

  // Converts a finger position to an offset inside the root view, and does nothing until the root
  // has been measured. With the root at (20, 100) and the finger at (200, 400), the copy goes to x
  // = 200 - 20 - 50 = 130 and y = 400 - 100 - 35 = 265.
  const placeFloating = (x: number, y: number) => {
    const at = origin.current;
    if (!at) return;
    floating.setValue({ x: x - at.x - DRAGGED_WIDTH / 2, y: y - at.y - DRAGGED_HEIGHT / 2 });
  };

  // The empty functions only satisfy the type; the real ones are assigned further down in the same
  // render, before a tile can be touched.
  const handlers = useRef<DragHandlers>({
    grant: () => undefined,
    move: () => undefined,
    release: () => undefined,
    cancel: () => undefined,
  });
  // The same tile as the dragged state, but readable at once by gesture callbacks that fire before
  // the next render.
  const draggedRef = useRef<ItemModel | null>(null);
  const endDrag = () => {
    draggedRef.current = null;
    setDragged(null);
    update(hoverTarget(boardRef.current, null));
  };
  handlers.current = {
    grant: (tile, x, y) => {
      draggedRef.current = tile;
      setDragged(tile);
      last.current = { x, y };
      // Targets may have moved (scrolling, earlier matches): measure them for this drag.
      const entries = [...targetRefs.current.entries()];
      // The root comes first and the targets follow in the order of entries, so found[i] belongs
      // to entries[i]. Targets that gave null are left out of the map and cannot be hit during
      // this drag.
      void Promise.all([measure(rootRef.current), ...entries.map(([, view]) => measure(view))]).then(([root, ...found]) => {
        origin.current = root;
        const next = new Map<number, Rect>();
        found.forEach((rect, i) => {
          if (rect) next.set(entries[i][0], rect);
        });
        rects.current = next;
        // The finger may have moved while measuring, so the copy is placed at the latest position,
        // not at the one grant received.
        placeFloating(last.current.x, last.current.y);
      });
    },
    move: (x, y) => {
      if (!draggedRef.current) return;
      last.current = { x, y };
      placeFloating(x, y);
      update(hoverTarget(boardRef.current, targetAt(x, y, rects.current)));
    },
    // The tile and target are taken first because endDrag clears draggedRef. The drag ends before
    // the match, so the drop works on a board whose hover mark has been reset. The target is
    // compared with null because pair index 0 is falsy and would be lost in a plain truth test.
    release: () => {
      const tile = draggedRef.current;
      const target = targetAt(last.current.x, last.current.y, rects.current);
      endDrag();
      if (tile && target !== null) handleMatch(tile.pairIndex, target);
    },
    cancel: endDrag,
  };

  const matched = allMatched(board);
  // Plays when matched turns true. The controller has to keep its identity between renders, or the
  // effect would run again and replay the confetti.
  useEffect(() => {
    if (!matched) return;
    confetti.play();
  }, [matched, confetti]);
  useEffect(() => {
    // The effect also runs when currentIndex changes, so countdown.started is passed along to tell
    // startsCountdown about an earlier start.
    if (startsCountdown(matched, currentIndex, countdown.started)) countdown.start();
  }, [matched, currentIndex, countdown]);

  // Returns a new function on each render, so React calls the old one with null and then the new
  // one with the view: the entry is deleted and set again. A removed target gets only the null
  // call, which drops it from the next measurement.
  const setTargetRef = (pairIndex: number) => (view: View | null) => {
    if (view) targetRefs.current.set(pairIndex, view);
    else targetRefs.current.delete(pairIndex);
  };

  return (
    <ScrollView style={styles.fill} scrollEnabled={dragged === null} testID="bonus-card">
      <View ref={rootRef} collapsable={false}>
        <View style={styles.gap} />
        <Text style={[styles.question, styles.noSelect]}>{item.question}</Text>
        <View style={styles.gap} />
        {matched ? (
          <>
            <Text style={styles.congratulations} testID="bonus-congratulations">
              {CONGRATULATIONS_TEXT}
            </Text>
            <View style={styles.gap} />
          </>
        ) : (
          <View style={styles.columns}>
            <View style={styles.column}>
              {board.tiles.map((tile) => (
                <Tile
                  key={tile.pairIndex}
                  tile={tile}
                  color={color}
                  dragging={dragged?.pairIndex === tile.pairIndex}
                  targets={board.targets}
                  handlers={handlers}
                  onAccessibleMatch={(from, to) => handleMatch(from.pairIndex, to)}
                />
              ))}
            </View>
            <View style={styles.column}>
              {board.targets.map((target) => (
                <View
                  key={target.pairIndex}
                  ref={setTargetRef(target.pairIndex)}
                  collapsable={false}
                  style={[styles.target, { backgroundColor: target.isAccepting ? BLUE : withOpacity(BLUE_GREY, 0.5) }]}
                  testID={`bonus-target-${target.pairIndex}`}
                  accessibilityState={{ selected: target.isAccepting }}
                >
                  <Text style={[styles.targetText, styles.noSelect]}>{target.name}</Text>
                </View>
              ))}
            </View>
          </View>
        )}
        <View style={styles.gap} />
        <ConfettiBurst controller={confetti} colors={BONUS_CONFETTI_COLORS} />
        {dragged ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.floating, { transform: floating.getTranslateTransform() }]}
            testID="bonus-dragged"
          >
            <Text style={[styles.draggedText, styles.black, styles.noSelect]}>{dragged.name}</Text>
          </Animated.View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 20 },
  question: {
    fontWeight: 'bold',
    fontSize: 22,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  congratulations: { fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  tile: { padding: 8, borderWidth: 1, borderColor: Grey.base, borderRadius: 8, margin: 12 },
  // Dragging must not select text (a browser would then drag the selection instead).
  noSelect: { userSelect: 'none' },
  tileText: { fontWeight: 'bold', fontSize: 14, color: '#000000', letterSpacing: 1 },
  slot: {
    height: DRAGGED_HEIGHT,
    margin: 12,
    borderWidth: 1,
    borderColor: Grey.base,
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  draggedText: { fontWeight: 'bold', fontSize: 12 },
  black: { color: '#000000' },
  target: { padding: 12, borderWidth: 1, borderColor: Grey.base, borderRadius: 12, margin: 12 },
  targetText: { fontWeight: 'bold', fontSize: 16, color: '#000000' },
  floating: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: DRAGGED_WIDTH,
    height: DRAGGED_HEIGHT,
    borderWidth: 1,
    borderColor: Grey.base,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
    zIndex: 20,
    elevation: 20,
  },
});
