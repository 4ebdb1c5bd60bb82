import { usePaperTheme } from './paper_parts';
import type { VantorTheme } from './themes';

/** The running Vantor theme (light or dark), with the extra values of the app bar, cards and buttons. */
export function useVantorTheme(): VantorTheme {
  return usePaperTheme<VantorTheme>();
}
