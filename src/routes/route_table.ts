// The app's locations: which screen each path opens, and back. Pure data, no React.

export type ShellPath =
  '/home' | '/connect' | '/connect/matching' | '/connect/OnboardingDating' | '/badge' | '/resources';

export type RootStackParamList = {
  'error-page': undefined;
  splash: undefined;
  onboarding: undefined;
  login: undefined;
  /** The tab shell: one screen for every shell path; the path is the current location inside it. */
  shell: { path: ShellPath };
  signup: undefined;
  forgot: undefined;
  profile: undefined;
  settings: undefined;
  dailyTask: { dayName: string };
  learnBundlePage: { dayName: string };
  score: { uid: string };
  chatbotListsPage: undefined;
  welcomeFendrabot: undefined;
  chatbot: { conversationId: string };
  emailverification: undefined;
  /** A location no route matches. */
  'not-found': { path: string };
  /** A screen pushed directly, without a route of its own (see app_router). */
  page: { pageId: string };
  /** Opens an e-mail link from the embedded backend's outbox. */
  localAction: { mode?: string; oobCode?: string };
};

export type ScreenName = keyof RootStackParamList;

/** Screen names that the route table gives a path of their own. */
export type TopLevelRouteName = Exclude<ScreenName, 'shell' | 'not-found' | 'page' | 'localAction'>;

/** The route names of the tab shell's routes and their children. */
export type ShellRouteName = 'home' | 'connect' | 'matching' | 'OnboardingDating' | 'badge' | 'resources';

export type RouteName = TopLevelRouteName | ShellRouteName;

export type PathParams = Readonly<Record<string, string>>;

interface TopLevelRoute {
  readonly name: TopLevelRouteName;
  /** Segments after the leading slash; ':x' is a whole-segment parameter. */
  readonly pattern: string;
}

// Matching follows this order.
const TOP_LEVEL_BEFORE_SHELL: readonly TopLevelRoute[] = [
  { name: 'error-page', pattern: '/error-page' },
  { name: 'splash', pattern: '/' },
  { name: 'onboarding', pattern: '/onboarding' },
  { name: 'login', pattern: '/login' },
];

const TOP_LEVEL_AFTER_SHELL: readonly TopLevelRoute[] = [
  { name: 'signup', pattern: '/signup' },
  { name: 'forgot', pattern: '/forgot' },
  { name: 'profile', pattern: '/profile' },
  { name: 'settings', pattern: '/settings' },
  { name: 'dailyTask', pattern: '/dailyTask/:dayName' },
  { name: 'learnBundlePage', pattern: '/learnBundlePage/:dayName' },
  // No slash before the parameter: it is the rest of the "score…" segment.
  { name: 'score', pattern: '/score:uid' },
  { name: 'chatbotListsPage', pattern: '/chatbotListsPage' },
  { name: 'welcomeFendrabot', pattern: '/welcomeFendrabot' },
  { name: 'chatbot', pattern: '/chats/:conversationId' },
  { name: 'emailverification', pattern: '/emailverification' },
];

export const SHELL_ROUTES: Readonly<Record<ShellRouteName, ShellPath>> = {
  home: '/home',
  connect: '/connect',
  matching: '/connect/matching',
  OnboardingDating: '/connect/OnboardingDating',
  badge: '/badge',
  resources: '/resources',
};

const SHELL_PATHS = new Set<string>(Object.values(SHELL_ROUTES));

export function isShellPath(path: string): path is ShellPath {
  return SHELL_PATHS.has(path);
}

function isShellRouteName(name: string): name is ShellRouteName {
  return Object.prototype.hasOwnProperty.call(SHELL_ROUTES, name);
}

const TOP_LEVEL = [...TOP_LEVEL_BEFORE_SHELL, ...TOP_LEVEL_AFTER_SHELL];

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function encode(value: string): string {
  return encodeURIComponent(value);
}

/** The path part of a location: no query, no fragment, no trailing slash (except the root). */
export function normalizePath(location: string): string {
  let path = location;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  if (!path.startsWith('/')) path = `/${path}`;
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/** Matches one pattern: each ':name' takes the rest of its segment after the literal text before it. */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const patternSegments = pattern.split('/');
  const pathSegments = path.split('/');
  if (patternSegments.length !== pathSegments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < patternSegments.length; i += 1) {
    const expected = patternSegments[i];
    const actual = pathSegments[i];
    const colon = expected.indexOf(':');
    if (colon < 0) {
      if (expected !== actual) return null;
      continue;
    }
    const literal = expected.slice(0, colon);
    if (!actual.startsWith(literal) || actual.length === literal.length) return null;
    params[expected.slice(colon + 1)] = decode(actual.slice(literal.length));
  }
  return params;
}

function fillPattern(pattern: string, params: PathParams, name: string): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_whole, key: string) => {
    const value = params[key];
    if (value === undefined || value === '')
      throw new Error(`Missing path parameter "${key}" for route "${name}"`);
    return encode(value);
  });
}

export interface ScreenTarget {
  readonly name: ScreenName;
  readonly params?: object;
}

/** Where the embedded backend's e-mails point; the query carries the action. */
export const LOCAL_ACTION_ROUTE_PATH = '/__local/action';

function queryParams(location: string): Record<string, string> {
  const start = location.indexOf('?');
  if (start < 0) return {};
  const end = location.indexOf('#', start);
  const query = location.slice(start + 1, end < 0 ? undefined : end);
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key) params[decode(key)] = decode(value.replace(/\+/g, ' '));
  }
  return params;
}

/** Which screen a location opens. Unknown locations open the not-found screen. */
export function resolvePath(location: string): ScreenTarget & { path: string } {
  const path = normalizePath(location);
  if (path === LOCAL_ACTION_ROUTE_PATH) {
    const { mode, oobCode } = queryParams(location);
    return { name: 'localAction', params: { mode, oobCode }, path };
  }
  for (const route of TOP_LEVEL_BEFORE_SHELL) {
    const params = matchPattern(route.pattern, path);
    if (params) return { name: route.name, params: Object.keys(params).length ? params : undefined, path };
  }
  if (isShellPath(path)) return { name: 'shell', params: { path }, path };
  for (const route of TOP_LEVEL_AFTER_SHELL) {
    const params = matchPattern(route.pattern, path);
    if (params) return { name: route.name, params: Object.keys(params).length ? params : undefined, path };
  }
  return { name: 'not-found', params: { path }, path };
}

/** The screen a route name opens, with its path parameters. Throws for an unknown name or a missing parameter. */
export function targetForName(name: RouteName, params: PathParams = {}): ScreenTarget & { path: string } {
  if (isShellRouteName(name)) {
    const path = SHELL_ROUTES[name];
    return { name: 'shell', params: { path }, path };
  }
  const route = TOP_LEVEL.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`Unknown route name "${String(name)}"`);
  return resolvePath(fillPattern(route.pattern, params, name));
}

/** The location of one screen of the stack. Directly pushed pages have none (null). */
export function pathForScreen(name: string, params: object | undefined): string | null {
  const values = (params ?? {}) as Record<string, unknown>;
  if (name === 'shell' || name === 'not-found') {
    return typeof values.path === 'string' ? values.path : '/';
  }
  if (name === 'page') return null;
  if (name === 'localAction') return LOCAL_ACTION_ROUTE_PATH;
  const route = TOP_LEVEL.find((candidate) => candidate.name === name);
  if (!route) return null;
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (typeof value === 'string') text[key] = value;
  try {
    return fillPattern(route.pattern, text, name);
  } catch {
    return null;
  }
}

interface RouteLike {
  readonly name: string;
  readonly params?: object;
  readonly state?: StateLike;
}

interface StateLike {
  readonly index?: number;
  readonly routes: readonly RouteLike[];
}

/** The current location: that of the topmost routed screen at or below the focused one. */
export function pathFromStackState(state: StateLike | undefined): string {
  if (!state || state.routes.length === 0) return '/';
  const focused = state.index ?? state.routes.length - 1;
  for (let i = focused; i >= 0; i -= 1) {
    const route = state.routes[i];
    const path = pathForScreen(route.name, route.params);
    if (path !== null) return path;
  }
  return '/';
}

/** The navigation state of a fresh stack for a location: just the one page the location opens. */
export function stackStateForPath(location: string): {
  routes: { name: ScreenName; params?: object; path: string }[];
} {
  const target = resolvePath(location);
  return { routes: [{ name: target.name, params: target.params, path: target.path }] };
}
