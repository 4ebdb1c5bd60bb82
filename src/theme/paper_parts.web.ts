/**
 * The few parts of the UI kit that the root view and the splash need, taken file by file: the kit's
 * index would pull all of it into the first bundle. The web build resolves the kit to its `module`
 * build, so these are the very modules the kit's index gives the later screens (one theme context,
 * one portal host).
 */
import { lazy } from 'react';
import { runSharedChunk } from '../shared_chunk';
/* eslint-disable @typescript-eslint/no-require-imports -- a typed import would make the type checker compile the kit's sources */
import type PaperProviderComponent from 'react-native-paper/lib/typescript/core/PaperProvider';
import type TextComponent from 'react-native-paper/lib/typescript/components/Typography/Text';
import type PortalHostComponent from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
import type { useTheme as useThemeHook } from 'react-native-paper/lib/typescript/core/theming';
import type { MD3Theme } from 'react-native-paper';

export const PaperProvider = (
  require('react-native-paper/lib/module/core/PaperProvider') as { default: typeof PaperProviderComponent }
).default;
export const PaperText = (
  require('react-native-paper/lib/module/components/Typography/Text') as { default: typeof TextComponent }
).default;
export const PaperPortalHost = (
  require('react-native-paper/lib/module/components/Portal/PortalHost') as {
    default: typeof PortalHostComponent;
  }
).default;
export const usePaperTheme = (
  require('react-native-paper/lib/module/core/theming') as { useTheme: typeof useThemeHook }
).useTheme;
export const MD3LightTheme = (
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as { MD3LightTheme: MD3Theme }
).MD3LightTheme;
export const MD3DarkTheme = (
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as { MD3DarkTheme: MD3Theme }
).MD3DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The snackbar sits at the root from the first frame; its code loads with the first message (under Suspense). */
export const PaperSnackbar = lazy(async () => {
  // The kit's index is in the shared chunk itself, so no chunk load waits for it: run it first.
  await runSharedChunk();
  return { default: (await import('react-native-paper')).Snackbar };
});
