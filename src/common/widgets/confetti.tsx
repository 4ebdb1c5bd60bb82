import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** How long a celebration keeps emitting. */
export const CONFETTI_DURATION_MS = 12_000;
/** A new wave of pieces this often while playing. */
export const CONFETTI_WAVE_EVERY_MS = 600;
/** How long one piece flies. */
export const CONFETTI_PIECE_LIFETIME_MS = 2_600;
const PIECES_PER_WAVE = 14;
const PATH_SAMPLES = 8;
const GRAVITY = 900; // px/s²

export const CHECK_IN_CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#FF9800', '#E91E63'] as const;

type Listener = () => void;

/** Starts and stops a celebration; emitters follow it. */
export class ConfettiController {
  private playing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly durationMs: number = CONFETTI_DURATION_MS) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Emits for the whole duration from now; playing again starts the duration over. */
  play(): void {
    if (this.disposed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setPlaying(false);
    }, this.durationMs);
    this.setPlaying(true);
  }

  /** Stops emitting; pieces in the air finish their flight. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.setPlaying(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setPlaying(next: boolean): void {
    if (this.playing === next) return;
    this.playing = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller made with the screen; leaving the screen stops it (a remount may play it again). */
export function useConfettiController(durationMs: number = CONFETTI_DURATION_MS): ConfettiController {
  const [controller] = useState(() => new ConfettiController(durationMs));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

export interface ConfettiPiece {
  readonly color: string;
  readonly width: number;
  readonly height: number;
  /** Offsets from the emitter at evenly spaced moments of the flight, start and end included. */
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** Turns over the whole flight (negative: anticlockwise). */
  readonly turns: number;
}

/**
 * One explosive wave: pieces leave the emitter in every direction and fall under gravity.
 * `random` gives numbers in [0, 1).
 */
export function confettiWave(colors: readonly string[], random: () => number = Math.random): ConfettiPiece[] {
  const seconds = CONFETTI_PIECE_LIFETIME_MS / 1000;
  return Array.from({ length: PIECES_PER_WAVE }, (_, i) => {
    const angle = random() * 2 * Math.PI;
    const speed = 250 + random() * 400;
    const vx = Math.cos(angle) * speed;
    const vy = Math.sin(angle) * speed;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let k = 0; k <= PATH_SAMPLES; k += 1) {
      const t = (k / PATH_SAMPLES) * seconds;
      // A little air drag keeps the spread on screen.
      const drag = 1 / (1 + 0.8 * t);
      xs.push(vx * t * drag);
      ys.push(vy * t * drag + 0.5 * GRAVITY * t * t);
    }
    return {
      color: colors[i % colors.length],
      width: 6 + random() * 5,
      height: 4 + random() * 4,
      xs,
      ys,
      turns: (random() < 0.5 ? -1 : 1) * (1 + random() * 3),
    };
  });
}

interface Wave {
  readonly id: number;
  readonly pieces: readonly ConfettiPiece[];
  readonly progress: Animated.Value;
}

const useNativeDriver = Platform.OS !== 'web';
const SAMPLE_POINTS = Array.from({ length: PATH_SAMPLES + 1 }, (_, k) => k / PATH_SAMPLES);

function Piece({ piece, progress }: { readonly piece: ConfettiPiece; readonly progress: Animated.Value }) {
  const translateX = progress.interpolate({ inputRange: SAMPLE_POINTS, outputRange: [...piece.xs] });
  const translateY = progress.interpolate({ inputRange: SAMPLE_POINTS, outputRange: [...piece.ys] });
  const rotate = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', `${piece.turns * 360}deg`],
  });
  const opacity = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  return (
    <Animated.View
      testID="confetti-piece"
      style={[
        styles.piece,
        {
          width: piece.width,
          height: piece.height,
          marginLeft: -piece.width / 2,
          marginTop: -piece.height / 2,
          backgroundColor: piece.color,
          opacity,
          transform: [{ translateX }, { translateY }, { rotate }],
        },
      ]}
    />
  );
}

export interface ConfettiBurstProps {
  readonly controller: ConfettiController;
  readonly colors?: readonly string[];
  readonly random?: () => number;
}

/**
 * An explosive emitter: a point (place it where the pieces should come from) that throws a
 * wave of pieces every little while as long as its controller plays. It never takes touches.
 */
export function ConfettiBurst({ controller, colors = CHECK_IN_CONFETTI_COLORS, random }: ConfettiBurstProps) {
  const playing = useSyncExternalStore(
    controller.subscribe,
    () => controller.isPlaying,
    () => controller.isPlaying,
  );
  const [waves, setWaves] = useState<readonly Wave[]>([]);
  const nextId = useRef(0);
  const running = useRef(
    new Map<number, { flight: Animated.CompositeAnimation; landing: ReturnType<typeof setTimeout> }>(),
  );
  const settings = useRef({ colors, random });
  settings.current = { colors, random };

  useEffect(() => {
    if (!playing) return undefined;
    const emit = () => {
      const progress = new Animated.Value(0);
      const wave: Wave = {
        id: nextId.current++,
        pieces: confettiWave(settings.current.colors, settings.current.random),
        progress,
      };
      setWaves((current) => [...current, wave]);
      const flight = Animated.timing(progress, {
        toValue: 1,
        duration: CONFETTI_PIECE_LIFETIME_MS,
        easing: Easing.linear,
        useNativeDriver,
      });
      flight.start();
      // A wave leaves on the clock, whatever the animation driver reports.
      const landing = setTimeout(() => {
        running.current.delete(wave.id);
        setWaves((current) => current.filter((other) => other.id !== wave.id));
      }, CONFETTI_PIECE_LIFETIME_MS);
      running.current.set(wave.id, { flight, landing });
    };
    emit();
    const interval = setInterval(emit, CONFETTI_WAVE_EVERY_MS);
    return () => clearInterval(interval);
  }, [playing]);

  useEffect(() => {
    const flights = running.current;
    return () => {
      for (const { flight, landing } of flights.values()) {
        clearTimeout(landing);
        flight.stop();
      }
      flights.clear();
    };
  }, []);

  return (
    <View pointerEvents="none" style={styles.emitter} testID="confetti-emitter">
      {waves.map((wave) =>
        wave.pieces.map((piece, index) => (
          <Piece key={`${wave.id}-${index}`} piece={piece} progress={wave.progress} />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  emitter: { width: 0, height: 0, alignSelf: 'center', overflow: 'visible', zIndex: 10, elevation: 10 },
  piece: { position: 'absolute', left: 0, top: 0, borderRadius: 1 },
});
