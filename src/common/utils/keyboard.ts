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

const MAX_FRAMES = 60;

/**
 * While `active`, gives the keyboard focus to the first control inside the view behind `ref`
 * once it is shown (a menu or drawer that opened over the page), and hands it back to the
 * control that had it when `active` ends. Web only, like the keyboard itself.
 */
export function useFocusOnOpen(active: boolean, ref: RefObject<unknown>): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement as HTMLElement | null;
    // The view may mount a few frames after `active` (a modal shows its content once it is up).
    let frames = 0;
    let frame = 0;
    const tryFocus = () => {
      const root = ref.current as HTMLElement | null;
      const first = root?.querySelector<HTMLElement>('[tabindex="0"], button, input, textarea, a[href]');
      if (first) first.focus();
      else if ((frames += 1) < MAX_FRAMES) frame = requestAnimationFrame(tryFocus);
    };
    frame = requestAnimationFrame(tryFocus);
    return () => {
      cancelAnimationFrame(frame);
      if (before && document.contains(before)) before.focus();
    };
  }, [active, ref]);
}

const SPACE_PRESSED_ROLES = new Set(['checkbox', 'radio', 'menuitem', 'tab']);

/**
 * The web build presses a control from the keyboard with Enter, and with Space only when it is a
 * button; a checkbox, a radio, a menu item or a tab is pressed with Space too, as people expect.
 * Installed once for the whole app; returns its removal.
 */
export function pressChoicesWithSpace(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat || !(event.target instanceof HTMLElement)) return;
    const target = event.target;
    if (target.tagName === 'INPUT' || !SPACE_PRESSED_ROLES.has(target.getAttribute('role') ?? '')) return;
    event.preventDefault();
    event.stopPropagation();
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
