/*
 * Pins the route table in both directions: locations to screens, route names to locations, and
 * stack states back to locations. Rows of cases go straight to the pure functions, with no
 * navigator involved. Several results are fed back through resolvePath, so a changed pattern or
 * encoding has to agree both ways.
 */
import {
  SHELL_ROUTES,
  pathFromStackState,
  resolvePath,
  stackStateForPath,
  targetForName,
  type RouteName,
} from './route_table';

describe('location → screen', () => {
  // An undefined third column marks a screen without parameters. In '/scoreAbC123' the literal
  // 'score' is cut off and 'AbC123' is left as uid, letter case kept.
  test.each([
    ['/error-page', 'error-page', undefined],
    ['/', 'splash', undefined],
    ['/onboarding', 'onboarding', undefined],
    ['/login', 'login', undefined],
    ['/signup', 'signup', undefined],
    ['/forgot', 'forgot', undefined],
    ['/profile', 'profile', undefined],
    ['/settings', 'settings', undefined],
    ['/dailyTask/Monday', 'dailyTask', { dayName: 'Monday' }],
    ['/learnBundlePage/Saturday', 'learnBundlePage', { dayName: 'Saturday' }],
    ['/scoreAbC123', 'score', { uid: 'AbC123' }],
    ['/chatbotListsPage', 'chatbotListsPage', undefined],
    ['/welcomeFendrabot', 'welcomeFendrabot', undefined],
    ['/chats/conv-42', 'chatbot', { conversationId: 'conv-42' }],
    ['/emailverification', 'emailverification', undefined],
  ])('%s opens %s', (path, name, params) => {
    expect(resolvePath(path)).toEqual({ name, params, path });
  });

  test.each(Object.values(SHELL_ROUTES))('%s opens the one tab-shell screen with its path', (path) => {
    expect(resolvePath(path)).toEqual({ name: 'shell', params: { path }, path });
  });

  // Segment counts are compared first: '/scoreabc/def' has one more than '/score:uid'. Plain
  // '/score' has the right count but leaves nothing for the uid.
  test.each([
    ['/score', 'the score route without its uid'],
    ['/scoreabc/def', 'a score uid running into a second segment'],
    ['/score/abc', 'a slash before the score uid'],
    ['/dailyTask', 'the daily route without its day'],
    ['/dailyTask/Monday/extra', 'an extra segment'],
    ['/chats', 'a chat without its id'],
    ['/Login', 'a different letter case'],
    ['/connect/other', 'an unknown child of the Connect tab'],
    ['/nowhere', 'an unknown path'],
  ])('%s matches nothing (%s)', (path) => {
    expect(resolvePath(path)).toEqual({ name: 'not-found', params: { path }, path });
  });

  test('query, fragment and a trailing slash do not change the match', () => {
    // The query and fragment are cut before the trailing slash is stripped: first '/login/', then
    // '/login'. In the other order the slash would survive and nothing would match.
    expect(resolvePath('/login/?from=mail#top')).toMatchObject({ name: 'login', path: '/login' });
    expect(resolvePath('/chats/abc/')).toMatchObject({ name: 'chatbot', params: { conversationId: 'abc' } });
  });

  test('parameters are decoded', () => {
    // Segments are split before decoding, so the encoded slash stays inside the uid instead of
    // starting a new segment.
    expect(resolvePath('/scoreuser%2F1%20x').params).toEqual({ uid: 'user/1 x' });
    expect(resolvePath('/chats/100%25').params).toEqual({ conversationId: '100%' });
  });

  test('an outbox link keeps its action from the query', () => {
    // A raw plus in a query value becomes a space before decoding, so a code containing a plus
    // must arrive with it written as %2B.
    expect(resolvePath('/__local/action?mode=verifyEmail&oobCode=a%2Bb')).toEqual({
      name: 'localAction',
      params: { mode: 'verifyEmail', oobCode: 'a+b' },
      path: '/__local/action',
    });
    expect(resolvePath('/__local/action').params).toEqual({ mode: undefined, oobCode: undefined });
  });

  test('a fresh stack holds only the page of the location', () => {
    // No '/connect' page is placed underneath, so the stack starts with nothing to go back to.
    expect(stackStateForPath('/connect/matching')).toEqual({
      routes: [{ name: 'shell', params: { path: '/connect/matching' }, path: '/connect/matching' }],
    });
  });
});

describe('route name → location', () => {
  test.each([
    ['splash', undefined, '/'],
    ['error-page', undefined, '/error-page'],
    ['emailverification', undefined, '/emailverification'],
    ['dailyTask', { dayName: 'Monday' }, '/dailyTask/Monday'],
    ['learnBundlePage', { dayName: 'Wednesday' }, '/learnBundlePage/Wednesday'],
    ['score', { uid: 'u1' }, '/scoreu1'],
    ['chatbot', { conversationId: 'c 1' }, '/chats/c%201'],
    ['home', undefined, '/home'],
    ['connect', undefined, '/connect'],
    ['matching', undefined, '/connect/matching'],
    ['OnboardingDating', undefined, '/connect/OnboardingDating'],
    ['badge', undefined, '/badge'],
    ['resources', undefined, '/resources'],
  ] as [RouteName, Record<string, string> | undefined, string][])('%s → %s', (name, params, path) => {
    const target = targetForName(name, params);
    expect(target.path).toBe(path);
    // And back again to the same screen.
    expect(resolvePath(path)).toEqual(target);
  });

  // An empty value counts as missing, since '/score' with nothing after it would match no route. A
  // value under another key does not help.
  test.each([
    ['dailyTask', {}],
    ['score', { uid: '' }],
    ['chatbot', { other: 'x' }],
  ] as [RouteName, Record<string, string>][])('%s without its parameter is refused', (name, params) => {
    expect(() => targetForName(name, params)).toThrow(/Missing path parameter/);
  });

  test('an unknown name is refused', () => {
    expect(() => targetForName('nowhere' as RouteName)).toThrow(/Unknown route name/);
  });
});

describe('stack state → location', () => {
  test('the focused routed page decides; directly pushed pages keep the location below', () => {
    const state = {
      index: 2,
      routes: [
        { name: 'splash' },
        { name: 'shell', params: { path: '/badge' } },
        { name: 'page', params: { pageId: 'p1' } },
      ],
    };
    // Index 2 is a 'page', which has no location, so the search steps down to the shell and its
    // '/badge'. With index 0 the splash decides and the routes above it are ignored.
    expect(pathFromStackState(state)).toBe('/badge');
    expect(pathFromStackState({ ...state, index: 0 })).toBe('/');
  });

  test.each([
    [{ name: 'score', params: { uid: 'x9' } }, '/scorex9'],
    [{ name: 'chatbot', params: { conversationId: 'a/b' } }, '/chats/a%2Fb'],
    [{ name: 'not-found', params: { path: '/nowhere' } }, '/nowhere'],
    [{ name: 'settings' }, '/settings'],
  ])('%j → %s', (route, path) => {
    expect(pathFromStackState({ routes: [route] })).toBe(path);
    expect(resolvePath(path).name).toBe(route.name);
  });

  test('an empty state is the start', () => {
    expect(pathFromStackState(undefined)).toBe('/');
    expect(pathFromStackState({ routes: [] })).toBe('/');
  });
});
