import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PaperPortalHost, PaperSnackbar as Snackbar, PaperText as Text } from '../../theme/paper_parts';

/** The kind of a short message; the value is its text form. */
export enum SnackbarType {
  error = 'SnackbarType.error',
  info = 'SnackbarType.info',
  success = 'SnackbarType.success',
}

/** The kinds in their declared order. */
export const SNACKBAR_TYPES: readonly SnackbarType[] = [
  SnackbarType.error,
  SnackbarType.info,
  SnackbarType.success,
];

/** A message host: shows one snackbar at a time. */
export interface SnackbarHostHandle {
  /** Shows for `durationMs` (3 seconds unless given). */
  show(message: string, type: SnackbarType, durationMs?: number): void;
  /** Removes the shown snackbar (and anything waiting) at once. */
  clear(): void;
}

/** The app-wide host, set while the root host is mounted. */
export const scaffoldMessengerKey: { current: SnackbarHostHandle | null } = { current: null };

export const SNACKBAR_DURATION_MS = 3000;
const EXIT_MS = 250;

const LOOK: Record<SnackbarType, { icon: 'error' | 'info' | 'check-circle'; background: string }> = {
  [SnackbarType.error]: { icon: 'error', background: '#F44336' },
  [SnackbarType.info]: { icon: 'info', background: '#2196F3' },
  [SnackbarType.success]: { icon: 'check-circle', background: '#4CAF50' },
};

const HostContext = createContext<SnackbarHostHandle | null>(null);

/** The nearest message host above this component, to pass as `context`. */
export function useSnackbarContext(): SnackbarHostHandle | null {
  return useContext(HostContext);
}

export const CustomSnackbar = {
  /**
   * Shows a floating message for 3 seconds (or `durationMs`), replacing whatever the host shows.
   * Without a context (or a context with no host) the app-wide host is used; with no host at all, nothing happens.
   */
  showSnackbar(
    message: string,
    type: SnackbarType,
    options: { context?: SnackbarHostHandle | null; durationMs?: number } = {},
  ): void {
    const host = options.context ?? scaffoldMessengerKey.current;
    if (!host) return;
    try {
      host.clear();
      if (options.durationMs === undefined) host.show(message, type);
      else host.show(message, type, options.durationMs);
    } catch {
      // A message must never break its caller.
    }
  },
};

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly type: SnackbarType;
  readonly visible: boolean;
}

export interface SnackbarHostProps {
  /** The root host: registers itself as the app-wide host. */
  readonly appWide?: boolean;
  readonly children?: ReactNode;
  readonly ref?: React.Ref<SnackbarHostHandle>;
}

/** Offers a host to everything inside it and draws its snackbar above them. */
export function SnackbarHost({ appWide = false, children, ref }: SnackbarHostProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const handle = useMemo<SnackbarHostHandle>(() => {
    const stopTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      show(message, type, durationMs = SNACKBAR_DURATION_MS) {
        stopTimer();
        counter.current += 1;
        const id = counter.current;
        setShown({ id, message, type, visible: true });
        timer.current = setTimeout(() => {
          setShown((current) => (current?.id === id ? { ...current, visible: false } : current));
          // Gone from the tree once its fade-out is over.
          timer.current = setTimeout(() => {
            timer.current = null;
            setShown((current) => (current?.id === id ? null : current));
          }, EXIT_MS);
        }, durationMs);
      },
      clear() {
        stopTimer();
        setShown(null);
      },
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    if (!appWide) return undefined;
    scaffoldMessengerKey.current = handle;
    return () => {
      if (scaffoldMessengerKey.current === handle) scaffoldMessengerKey.current = null;
    };
  }, [appWide, handle]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const look = shown ? LOOK[shown.type] : null;
  // Sheets and dialogs opened inside draw in this host's own portal layer, below the message:
  // a message shown while a sheet is open is seen above it.
  return (
    <HostContext.Provider value={handle}>
      <PaperPortalHost>{children}</PaperPortalHost>
      {shown && look ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Suspense fallback={null}>
            <Snackbar
              key={shown.id}
              visible={shown.visible}
              duration={Number.POSITIVE_INFINITY}
              onDismiss={() => undefined}
              style={{ backgroundColor: look.background }}
              testID="app-snackbar"
            >
              <View style={styles.row}>
                <MaterialIcons name={look.icon} size={24} color="#FFFFFF" />
                <Text style={styles.text}>{shown.message}</Text>
              </View>
            </Snackbar>
          </Suspense>
        </View>
      ) : null}
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: '#FFFFFF' },
});
