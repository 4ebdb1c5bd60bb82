import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme } from './paper_parts';
import { dark, light, type Palette } from './palettes';

/** Values the Material 3 colour scheme has no slot for, read by the app bar, cards and buttons. */
export interface VantorExtras {
  /** The theme-level primary colour (the scheme's own primary is black or white). */
  readonly themePrimary: string;
  readonly screenBackground: string;
  readonly cardColor: string;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0 };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
  };
  /** The old-style button: its text takes the theme primary, the button itself this colour. */
  readonly legacyButtonColor: string;
}

export type VantorTheme = MD3Theme & { readonly vantor: VantorExtras };

function buildPaperTheme(p: Palette): VantorTheme {
  const base = p.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: p.dark,
    colors: {
      ...base.colors,
      primary: p.primary,
      onPrimary: p.onPrimary,
      secondary: p.secondary,
      onSecondary: p.onSecondary,
      tertiary: p.tertiary,
      error: p.error,
      onError: p.onError,
      surface: p.surface,
      onSurface: p.onSurface,
      background: p.background,
      onBackground: p.onBackground,
    },
    vantor: {
      themePrimary: p.themePrimary,
      screenBackground: p.screenBackground,
      cardColor: p.cardColor,
      appBar: { background: p.appBarBackground, foreground: p.appBarForeground, elevation: 0 },
      elevatedButton: { background: p.buttonBackground, foreground: p.buttonForeground, radius: 10 },
      legacyButtonColor: p.buttonBackground,
    },
  };
}

function buildNavigationTheme(p: Palette): NavigationTheme {
  const base = p.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: p.dark,
    colors: {
      ...base.colors,
      primary: p.themePrimary,
      background: p.screenBackground,
      card: p.appBarBackground,
      text: p.onSurface,
      notification: p.error,
    },
  };
}

// Built when this module is first imported.
export const lightVantorTheme: VantorTheme = buildPaperTheme(light);
export const darkVantorTheme: VantorTheme = buildPaperTheme(dark);
export const lightNavigationTheme: NavigationTheme = buildNavigationTheme(light);
export const darkNavigationTheme: NavigationTheme = buildNavigationTheme(dark);
