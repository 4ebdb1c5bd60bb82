// A page opened directly (a reload, a typed address) while no user is loaded hands over to the
// splash, which loads the signed-in user and then comes back here instead of going home.

let pending: string | null = null;

/** Sends the app through the splash, to return to `path` once the signed-in user is loaded. */
export function loadUserThenReturn(path: string, go: (path: string) => void): void {
  pending = path;
  go('/');
}

/** The address to return to after the splash, once; null when none is waiting. */
export function takeEntryPath(): string | null {
  const path = pending;
  pending = null;
  return path;
}

/** Whether an address is waiting to be returned to. */
export function hasEntryPath(): boolean {
  return pending !== null;
}
