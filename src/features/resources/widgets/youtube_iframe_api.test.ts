/*
 * Runs the API loader against a fake window whose head records scripts and fetches nothing, so
 * each test decides by hand how a load ends: ready, failed or silent. The loader remembers its
 * promise per host, so a new `fakeHost()` in each test is what keeps the tests apart. Fake timers
 * let the loader's timeout pass without waiting.
 */
import { IFRAME_API_TIMEOUT_MS, IFRAME_API_URL, loadIframeApi, type IframeApi, type IframeApiHost } from './youtube_iframe_api';
import { PLAYER_UNAVAILABLE_TEXT } from './youtube_player_api';

interface FakeScript {
  src: string;
  async: boolean;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** A window with a head that records the scripts put into it. */
function fakeHost(): IframeApiHost & { scripts: FakeScript[] } {
  const scripts: FakeScript[] = [];
  return {
    scripts,
    document: {
      createElement: (() => {
        const script: FakeScript = {
          src: '',
          async: false,
          onerror: null,
          removed: false,
          remove() {
            this.removed = true;
          },
        };
        return script;
      }) as never,
      head: {
        appendChild: (script: FakeScript) => {
          scripts.push(script);
          return script;
        },
      } as never,
    },
  };
}

const API = { Player: jest.fn() } as unknown as IframeApi;

/** What YouTube's script does once it has loaded. */
function apiArrives(host: IframeApiHost): void {
  // Order matters: the loader's ready handler reads `host.YT` as it runs, and rejects if `Player`
  // is not there yet.
  host.YT = API;
  host.onYouTubeIframeAPIReady?.();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first player loads the API from YouTube once; later players share it', async () => {
  const host = fakeHost();
  const first = loadIframeApi(host);
  const second = loadIframeApi(host);
  expect(host.scripts.map((script) => [script.src, script.async])).toEqual([[IFRAME_API_URL, true]]);
  apiArrives(host);
  await expect(first).resolves.toBe(API);
  await expect(second).resolves.toBe(API);
  // A call after the load has finished gets the remembered promise, so the script count below
  // stays at one.
  await expect(loadIframeApi(host)).resolves.toBe(API);
  expect(host.scripts).toHaveLength(1);
});

test('a ready handler set before ours still runs', async () => {
  const host = fakeHost();
  const theirs = jest.fn();
  // Set before the load starts, because the loader picks up the earlier handler when it is called.
  host.onYouTubeIframeAPIReady = theirs;
  const load = loadIframeApi(host);
  apiArrives(host);
  await expect(load).resolves.toBe(API);
  expect(theirs).toHaveBeenCalledTimes(1);
});

test('an API already on the page is used without a script', async () => {
  const host = fakeHost();
  host.YT = API;
  await expect(loadIframeApi(host)).resolves.toBe(API);
  expect(host.scripts).toHaveLength(0);
});

test.each([
  ['the script cannot be fetched (offline)', (host: ReturnType<typeof fakeHost>) => host.scripts[0].onerror?.()],
  ['the API never says it is ready', () => jest.advanceTimersByTime(IFRAME_API_TIMEOUT_MS)],
  ['the ready call comes without the API', (host: ReturnType<typeof fakeHost>) => host.onYouTubeIframeAPIReady?.()],
])('when %s the player is unavailable, and the next player tries again', async (_case, failure) => {
  const host = fakeHost();
  const load = loadIframeApi(host);
  // The failure rejects the promise synchronously; the expectation on the next line handles it
  // before it can count as an unhandled rejection.
  failure(host);
  await expect(load).rejects.toThrow(PLAYER_UNAVAILABLE_TEXT);
  expect(host.scripts[0].removed).toBe(true);

  const retry = loadIframeApi(host);
  expect(host.scripts).toHaveLength(2);
  // The failed load's handler is still chained behind the retry's and runs too; its `resolve` does
  // nothing to a promise that has already been rejected.
  apiArrives(host);
  await expect(retry).resolves.toBe(API);
});
