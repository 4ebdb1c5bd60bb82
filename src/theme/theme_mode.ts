import { atom } from 'jotai';
import { platform } from '../platform';

export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

export const THEME_MODE_KEY = 'themeMode';

type Listener = (mode: AppThemeMode) => void;

function modeFromIndex(index: number): AppThemeMode | null {
  switch (index) {
    case 0:
      return AppThemeMode.system;
    case 1:
      return AppThemeMode.light;
    case 2:
      return AppThemeMode.dark;
    default:
      return null;
  }
}

/** Holds the chosen theme mode; starts at `system` and reads the stored choice at once. */
export class ThemeModeNotifier {
  private current: AppThemeMode = AppThemeMode.system;
  private readonly listeners = new Set<Listener>();
  /** Settles when the first read of the stored mode is over (whatever it found). */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.loadThemeMode();
  }

  get state(): AppThemeMode {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async loadThemeMode(): Promise<void> {
    let index: number | null;
    try {
      index = await platform().keyValue.getInteger(THEME_MODE_KEY);
    } catch {
      // An unreadable value (another type, no store yet) keeps the current mode.
      return;
    }
    const mode = modeFromIndex(index ?? 0);
    if (mode !== null) this.setState(mode);
  }

  /** Switches at once; a failed write reaches the caller while the new mode stays for this run. */
  async updateThemeMode(mode: AppThemeMode): Promise<void> {
    this.setState(mode);
    await platform().keyValue.setInteger(THEME_MODE_KEY, mode);
  }

  private setState(mode: AppThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    for (const listener of [...this.listeners]) listener(mode);
  }
}

/** One notifier per provider container, made on first use. */
export const themeModeNotifierAtom = atom(() => new ThemeModeNotifier());

const themeModeStateAtom = atom<AppThemeMode | null>(null);

// Mirrors the notifier into the container while anything watches the theme mode.
const themeModeBridgeAtom = atom(null, (get, set) => {
  const notifier = get(themeModeNotifierAtom);
  set(themeModeStateAtom, notifier.state);
  return notifier.subscribe((mode) => set(themeModeStateAtom, mode));
});
themeModeBridgeAtom.onMount = (connect) => connect();

/** The chosen theme mode; writing it runs `updateThemeMode` (the promise carries a failed write). */
export const themeModeProvider = atom(
  (get) => {
    get(themeModeBridgeAtom);
    return get(themeModeStateAtom) ?? get(themeModeNotifierAtom).state;
  },
  (get, _set, mode: AppThemeMode) => get(themeModeNotifierAtom).updateThemeMode(mode),
);
