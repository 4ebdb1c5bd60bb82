import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import {
  pathFromStackState,
  stackStateForPath,
  targetForName,
  type PathParams,
  type RootStackParamList,
  type RouteName,
  type ScreenTarget,
} from './route_table';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export interface PageOptions {
  /** How the page enters: a normal page, or a full-screen modal (video players). */
  readonly presentation?: 'card' | 'fullScreenModal' | 'transparentModal';
  /** Shown in analytics and dev tools. */
  readonly name?: string;
}

interface PageEntry {
  readonly render: () => ReactNode;
  readonly options: PageOptions;
  readonly settle: (result: unknown) => void;
  result: unknown;
  seen: boolean;
}

const pages = new Map<string, PageEntry>();
let pageCounter = 0;
const pending: NavigationAction[] = [];

function dispatch(action: NavigationAction): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

function pageKeys(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { pageId?: unknown } | undefined;
    if (route.name === 'page' && typeof params?.pageId === 'string') ids.add(params.pageId);
  }
  return ids;
}

function stackAction(kind: 'push' | 'replace', target: ScreenTarget): NavigationAction {
  return kind === 'push'
    ? StackActions.push(target.name, target.params)
    : StackActions.replace(target.name, target.params);
}

/** A fresh stack for a location; a tab shell already on the stack stays the same page. */
function resetAction(path: string, fresh: boolean): NavigationAction {
  const next = stackStateForPath(path);
  const current = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const routes = next.routes.map((route) => {
    const keep = fresh
      ? undefined
      : current?.routes.find((existing) => existing.name === 'shell' && route.name === 'shell');
    return keep ? { ...route, key: keep.key } : route;
  });
  return CommonActions.reset({ index: routes.length - 1, routes });
}

let prepareScreen: (name: ScreenTarget['name']) => void = () => undefined;

/** The route table's screens register how to load their code ahead of time. */
export function setScreenPreparer(prepare: (name: ScreenTarget['name']) => void): void {
  prepareScreen = prepare;
}

/** Navigation verbs for controllers and screens; no React needed. */
export const router = {
  /** Starts loading a route's screen, so opening it later shows it at once. */
  prepare(name: RouteName): void {
    prepareScreen(targetForName(name).name);
  },

  /** The new page goes on top; back returns. */
  pushNamed(name: RouteName, params?: PathParams): void {
    dispatch(stackAction('push', targetForName(name, params)));
  },

  /** The new page takes the current page's place. */
  replaceNamed(name: RouteName, params?: PathParams): void {
    dispatch(stackAction('replace', targetForName(name, params)));
  },

  /** The location changes to the route's path and the stack is rebuilt from the route table. */
  goNamed(name: RouteName, params?: PathParams): void {
    router.go(targetForName(name, params).path);
  },

  /** The location changes and the stack is rebuilt from the route table. */
  go(path: string): void {
    dispatch(resetAction(path, false));
  },

  /**
   * A tab change: the location changes as with go, and in the browser it keeps a history entry
   * of its own, so that back returns to the tab before rather than out of the app.
   */
  goToTab(path: string): void {
    keepHistoryEntry();
    router.go(path);
  },

  /** Like go, but a tab shell on the location is a new one (its state starts over). */
  goFresh(path: string): void {
    dispatch(resetAction(path, true));
  },

  /** Pushes a screen that has no route of its own; settles with what `pop` hands back. */
  push<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return openPage<T>('push', render, options);
  },

  /** Puts a screen without a route in the current page's place. */
  pushReplacement<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return openPage<T>('replace', render, options);
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** Removes the top page; a directly pushed page settles with `result`. */
  pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    const params = top?.params as { pageId?: string } | undefined;
    if (top?.name === 'page' && params?.pageId) {
      const entry = pages.get(params.pageId);
      if (entry) entry.result = result;
    }
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  /** The current location (a directly pushed page keeps the location below it). */
  currentPath(): string {
    return navigationRef.isReady() ? pathFromStackState(navigationRef.getRootState()) : '/';
  },
};

/**
 * In the browser, the current history entry is doubled; the location change that follows then
 * rewrites the copy (navigation replaces the entry for a change within one screen), and the
 * original stays behind it for back to return to.
 */
function keepHistoryEntry(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !navigationRef.isReady()) return;
  const { history, location } = window;
  history.pushState(history.state, '', `${location.pathname}${location.search}${location.hash}`);
}

function openPage<T>(
  kind: 'push' | 'replace',
  render: () => ReactNode,
  options: PageOptions,
): Promise<T | undefined> {
  pageCounter += 1;
  const pageId = `p${pageCounter}`;
  return new Promise<T | undefined>((resolve) => {
    pages.set(pageId, {
      render,
      options,
      settle: (value) => resolve(value as T | undefined),
      result: undefined,
      seen: false,
    });
    dispatch(stackAction(kind, { name: 'page', params: { pageId } }));
  });
}

/** The content of a directly pushed page, or null once it is gone. */
export function pageEntry(pageId: string): { render: () => ReactNode; options: PageOptions } | null {
  return pages.get(pageId) ?? null;
}

/** The container calls this when it is ready: navigation asked for before then runs now. */
export function flushPendingNavigation(): void {
  while (pending.length && navigationRef.isReady()) {
    const action = pending.shift();
    if (action) navigationRef.dispatch(action);
  }
}

/** The container calls this on each state change: directly pushed pages that left settle. */
export function trackPages(state: NavigationState | undefined): void {
  const present = pageKeys(state);
  for (const [pageId, entry] of [...pages]) {
    if (present.has(pageId)) entry.seen = true;
    else if (entry.seen) {
      pages.delete(pageId);
      entry.settle(entry.result);
    }
  }
}
