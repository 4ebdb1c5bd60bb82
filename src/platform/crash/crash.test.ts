/*
 * Exercises two crash reporters: a local one that keeps breadcrumbs and records in memory, and one
 * that forwards errors to an analytics port as events. The tests log lines, record errors and then
 * read back what was kept or sent. Both reporters are held to the same promise, that recording a
 * crash doesn't itself reject. Each test builds its own reporter, so no state passes between them.
 */
import { createLocalAnalytics } from '../analytics/local';
import type { AnalyticsPort } from '../analytics/types';
import { BREADCRUMB_LIMIT } from './breadcrumbs';
import { createFirebaseCrash } from './firebase';
import { createLocalCrash } from './local';

describe('local crash reporter', () => {
  test('keeps only the latest breadcrumbs and attaches a snapshot to each record', async () => {
    const crash = createLocalCrash();
    for (let i = 0; i < BREADCRUMB_LIMIT + 5; i += 1) crash.log(`line ${i}`);
    expect(crash.breadcrumbs).toHaveLength(BREADCRUMB_LIMIT);
    expect(crash.breadcrumbs[0]).toBe('line 5');
    expect(crash.breadcrumbs[BREADCRUMB_LIMIT - 1]).toBe(`line ${BREADCRUMB_LIMIT + 4}`);

    const error = new Error('boom');
    await crash.recordError(error, { reason: 'loading the user', fatal: true });
    // Logged after the record was made: if the record held the live ring instead of a copy, this
    // line would show up in its breadcrumbs.
    crash.log('later');
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]).toMatchObject({
      error,
      reason: 'loading the user',
      fatal: true,
      stack: error.stack,
    });
    expect(crash.records[0].breadcrumbs).not.toContain('later');
    expect(crash.records[0].breadcrumbs).toHaveLength(BREADCRUMB_LIMIT);
  });

  test('records anything thrown, non-fatal by default, a given stack wins, and never rejects', async () => {
    const crash = createLocalCrash();
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw, so this is a value that can't
    // simply be serialised.
    circular.self = circular;
    await expect(crash.recordError(circular)).resolves.toBeUndefined();
    // A string has no stack of its own, so the one passed in the context is what the record must
    // hold.
    await crash.recordError('text', { stack: 'at somewhere' });
    await crash.recordError(undefined);
    expect(crash.records.map((r) => [r.fatal, r.stack])).toEqual([
      [false, undefined],
      [false, 'at somewhere'],
      [false, undefined],
    ]);
  });

  test('prints to the console only when asked, with the reason and the error text', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The quiet reporter goes first, while the spy has no calls yet; after the loud one the
      // check would mean nothing.
      await createLocalCrash().recordError(new Error('quiet'));
      expect(warn).not.toHaveBeenCalled();
      await createLocalCrash({ console: true }).recordError(new TypeError('loud'), {
        reason: 'why',
        fatal: true,
      });
      expect(warn).toHaveBeenCalledWith('[crash] fatal: why', 'TypeError: loud');
    } finally {
      // Restored even when an assertion fails, so later tests don't run with a silenced console.
      warn.mockRestore();
    }
  });

  test('user identifier and clear()', async () => {
    const crash = createLocalCrash();
    await crash.setUserIdentifier('uid-1');
    crash.log('x');
    await crash.recordError(new Error('e'));
    expect(crash.userIdentifier).toBe('uid-1');
    crash.clear();
    // Clearing empties all three kinds of state, and the identifier goes back to null, not to an
    // empty string.
    expect([crash.userIdentifier, crash.breadcrumbs.length, crash.records.length]).toEqual([null, 0, 0]);
  });
});

describe('firebase crash reporter (over analytics)', () => {
  test('sends each error as an "exception" event with a short description and the fatal flag', async () => {
    const analytics = createLocalAnalytics();
    const crash = createFirebaseCrash(analytics);
    crash.log('breadcrumbs stay on the device');
    await crash.recordError(new RangeError('out of range'), { reason: 'reading a badge', fatal: true });
    // 'Error: ' and 300 letters make 307 characters; the description is cut to 100, which leaves
    // the prefix and 93 letters.
    await crash.recordError(new Error('x'.repeat(300)));
    await crash.setUserIdentifier('uid-9');

    expect(analytics.events[0]).toEqual({
      name: 'exception',
      params: { description: 'reading a badge: RangeError: out of range', fatal: true },
    });
    const long = analytics.events[1].params.description as string;
    expect(long).toHaveLength(100);
    expect(long.startsWith('Error: xxx')).toBe(true);
    // The flag is sent as false when no context is given, not left out of the event.
    expect(analytics.events[1].params.fatal).toBe(false);
    // Breadcrumbs can hold details of what the user did, so they must appear in the reporter's own
    // list and in none of the events.
    expect(JSON.stringify(analytics.events)).not.toContain('breadcrumbs stay');
    expect(analytics.userId).toBe('uid-9');
    expect(crash.breadcrumbs).toEqual(['breadcrumbs stay on the device']);
  });

  test('an analytics failure does not reach the caller', async () => {
    // Every method rejects, so both calls below meet a failure whichever one they use; an
    // unhandled one would make `resolves` fail.
    const failing: AnalyticsPort = {
      logEvent: () => Promise.reject(new Error('offline')),
      logScreenView: () => Promise.reject(new Error('offline')),
      setUserId: () => Promise.reject(new Error('offline')),
    };
    const crash = createFirebaseCrash(failing);
    await expect(crash.recordError(new Error('e'), { fatal: true })).resolves.toBeUndefined();
    await expect(crash.setUserIdentifier('u')).resolves.toBeUndefined();
  });
});
