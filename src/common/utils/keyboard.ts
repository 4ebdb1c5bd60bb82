import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * While `active`, the Escape key runs `onEscape` (a menu or drawer closes). Only keyboards on the
 * web send it; on phones the system back action does the closing.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}

/**
 * While `active`, gives the keyboard focus to the first control inside the view behind `ref`
 * once it is shown (a menu or drawer that opened over the page), and hands it back to the
 * control that had it when `active` ends. Web only, like the keyboard itself.
 */
export function useFocusOnOpen(active: boolean, ref: RefObject<unknown>): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      const root = ref.current as HTMLElement | null;
      const first = root?.querySelector<HTMLElement>('[tabindex="0"], button, input, textarea, a[href]');
      first?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      if (before && document.contains(before)) before.focus();
    };
  }, [active, ref]);
}
