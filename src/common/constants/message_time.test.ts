/*
 * Checks the label a message time gets: the bare time below 24 hours of age, the date in front of
 * it from then on. The first group freezes the clock, because the function takes its default `now`
 * from `Date.now()`. The second group passes `now` itself and loads a separate copy of the module
 * over a patched `Intl`.
 */
import { convertEpochMsToDateTime, ONE_DAY_MS } from './message_time';

describe('convertEpochMsToDateTime', () => {
  // Local wall-clock times, so the labels do not depend on the machine's time zone.
  const now = new Date(2026, 11, 21, 17, 8, 0).getTime();

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('labels a time less than 24 hours old with the time alone', () => {
    // The age is 86,340,000 ms, one minute short of the limit, so yesterday's 5:09 PM still gets
    // no date.
    expect(convertEpochMsToDateTime(now - ONE_DAY_MS + 60_000)).toBe('5:09 PM');
    // Seconds are cut off, not rounded: 17:07:59.999 reads 5:07.
    expect(convertEpochMsToDateTime(now - 1)).toBe('5:07 PM');
  });

  it('adds the date and two spaces from exactly 24 hours on', () => {
    expect(convertEpochMsToDateTime(now - ONE_DAY_MS)).toBe('12/20/2026  5:08 PM');
    expect(convertEpochMsToDateTime(new Date(2025, 0, 3, 9, 5).getTime())).toBe('1/3/2025  9:05 AM');
  });

  it('writes midnight and noon the way the locale does, with plain spaces', () => {
    const midnight = convertEpochMsToDateTime(new Date(2026, 11, 21, 0, 4).getTime());
    expect(midnight).toBe('12:04 AM');
    expect(midnight).not.toMatch(/[\u202f\u00a0]/);
    expect(convertEpochMsToDateTime(new Date(2026, 11, 21, 12, 30).getTime())).toBe('12:30 PM');
  });
});

describe('convertEpochMsToDateTime with ICU data that uses narrow no-break spaces', () => {
  it('turns them into plain spaces', () => {
    // Kept before the spy goes in; the mock would otherwise call itself.
    const RealFormat = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
      locale: string,
      options: Intl.DateTimeFormatOptions,
    ) => {
      const real = new RealFormat(locale, options);
      return { format: (date: Date) => real.format(date).replace(' ', '\u202f') } as Intl.DateTimeFormat;
    }) as unknown as typeof Intl.DateTimeFormat);
    try {
      // The module builds its formatters while loading, so only a copy loaded after the spy uses
      // the patched ones.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./message_time')>('./message_time');
        const at = new Date(2026, 11, 20, 17, 8).getTime();
        expect(fresh.convertEpochMsToDateTime(at, at + 1000)).toBe('5:08 PM');
        expect(fresh.convertEpochMsToDateTime(at, at + 2 * fresh.ONE_DAY_MS)).toBe('12/20/2026  5:08 PM');
      });
    } finally {
      spy.mockRestore();
    }
  });
});
