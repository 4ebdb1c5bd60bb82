/*
 * Checks a stored map read into a `Badge` and written back, and the claim document built from a
 * topic map. Both parts share one fixed claim time.
 */
import { Timestamp } from '../platform/documents/types';
import { Badge, claimedBadgeDocument } from './badge_model';

/**
 * The 5,000 nanoseconds are finer than a `Date`'s milliseconds, so writing the badge back from its
 * `Date` would lose them and break the `isEqual` check.
 */
const at = new Timestamp(1_736_150_400, 5_000);

describe('Badge.fromJson', () => {
  test('absent fields take their defaults; the claim time keeps its precision', () => {
    const badge = Badge.fromJson({ completedAt: at });
    expect(badge).toMatchObject({
      badgeName: 'Unknown Badge',
      badgeImage: '',
      topicId: '',
      topicName: '',
      likes: 0,
      likedBy: [],
    });
    expect(badge.completedAt).toEqual(at.toDate());
    expect((badge.toJson().completedAt as Timestamp).isEqual(at)).toBe(true);
  });

  // The last three rows carry a valid claim time, so the field named in the label is what fails.
  // In the first row, the empty map fails on the missing `completedAt` alone.
  test.each([
    ['no claim time yet (a pending server time)', {}],
    ['a claim time that is not a timestamp', { completedAt: '2025-01-06' }],
    ['a count that is not an integer', { completedAt: at, likes: 1.5 }],
    ['endorsers that are not texts', { completedAt: at, likedBy: ['a', 2] }],
    ['a name that is not a text', { completedAt: at, badgeName: 7 }],
  ])('%s fails the read', (_label, data) => {
    expect(() => Badge.fromJson(data)).toThrow(TypeError);
  });
});

test.each([
  ['a topic without badge fields', { name: 'Building Trust' }, 'Badge', ''],
  [
    'a topic with them',
    { name: 'Building Trust', badge: 'Trust Builder', badgeImage: 'u' },
    'Trust Builder',
    'u',
  ],
])('the claim document of %s', (_label, topic, badgeName, badgeImage) => {
  expect(claimedBadgeDocument('building-trust', topic, at)).toEqual({
    badgeName,
    badgeImage,
    topicId: 'building-trust',
    topicName: 'Building Trust',
    completedAt: at,
    likes: 0,
    likedBy: [],
  });
});
