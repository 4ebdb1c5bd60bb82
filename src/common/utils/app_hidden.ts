import { AppState, Platform } from 'react-native';

/**
 * Calls `listener` each time the app stops being in front: sent to the background on a phone;
 * on the web the page hidden (another browser tab, a minimised window) or being left (reload,
 * closing the tab). Returns the way to stop listening.
 */
export function onAppHidden(listener: () => void): () => void {
  const state = AppState.addEventListener('change', (next) => {
    if (next !== 'active') listener();
  });
  const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
  page?.addEventListener('pagehide', listener);
  return () => {
    state.remove();
    page?.removeEventListener('pagehide', listener);
  };
}
