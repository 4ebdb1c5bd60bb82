import { useColorScheme } from 'react-native';
import { useAtomValue } from 'jotai';
import { AppThemeMode, themeModeProvider } from './theme_mode';

/** Whether the dark theme is in effect: the chosen mode, or the device's setting under `system`. */
export function useIsDarkTheme(): boolean {
  const mode = useAtomValue(themeModeProvider);
  const scheme = useColorScheme();
  return mode === AppThemeMode.dark || (mode === AppThemeMode.system && scheme === 'dark');
}
