/*
 * Covers the weekday names and the two bundle readers behind the daily content. Day names must
 * match a whole weekday apart from letter case, and both readers reject a bundle when one of its
 * items is malformed. Dates are checked against a fixed clock.
 */
import { Timestamp } from '../platform/documents/types';
import { BdQuestionsBundle, InvalidDayNameError, dayKeyOf, requireDayKey } from './daily_model';
import { LearnBundle } from './learn_bundle_model';

describe('day names', () => {
  test.each([
    ['Monday', 'monday'],
    ['tuesday', 'tuesday'],
    ['WEDNESDAY', 'wednesday'],
    ['Thursday', 'thursday'],
    ['Friday', 'friday'],
    ['Saturday', 'saturday'],
    ['Sunday', 'sunday'],
  ])('%s is the day %s', (name, key) => {
    expect(dayKeyOf(name)).toBe(key);
    expect(requireDayKey(name)).toBe(key);
  });

  // Near misses show that nothing is repaired: spaces are not trimmed, `%2F` is not decoded, and
  // neither a short form nor a longer word matches. The rows with "/" would otherwise change a
  // document path built from the name.
  test.each([
    [''],
    ['Funday'],
    ['Mon'],
    [' Monday'],
    ['Monday '],
    ['monday/extra'],
    ['../monday'],
    ['monday%2F'],
    ['Mondays'],
    ['today'],
  ])('%j is not a day', (name) => {
    // The same bad name gives null from one function and an exception from the other.
    expect(dayKeyOf(name)).toBeNull();
    expect(() => requireDayKey(name)).toThrow(InvalidDayNameError);
  });
});

describe('BdQuestionsBundle.fromMap', () => {
  test('keeps the questions and their options in authored order; tags are not kept', () => {
    const bundle = BdQuestionsBundle.fromMap({
      id: 'b1',
      createdAt: Timestamp.fromMillis(0),
      questions: [
        { question: 'Q1', options: ['b', 'a'], tags: 'x' },
        { question: 'Q2', options: [] },
      ],
    });
    expect(bundle.id).toBe('b1');
    expect(bundle.questions.map((q) => [q.question, [...q.options]])).toEqual([
      ['Q1', ['b', 'a']],
      ['Q2', []],
    ]);
  });

  test.each([[undefined], [null]])('questions %s means none', (questions) => {
    expect(BdQuestionsBundle.fromMap({ id: 'b', questions }).questions).toEqual([]);
  });

  // One bad question fails the whole read and is not skipped. The last row fails although `tags`
  // is never kept, because its type is still checked.
  test.each([
    ['questions not a list', { questions: 'Q1' }],
    ['a question that is not a map', { questions: ['Q1'] }],
    ['a question without text', { questions: [{ options: ['a'] }] }],
    ['a question without options', { questions: [{ question: 'Q' }] }],
    ['an option that is not a text', { questions: [{ question: 'Q', options: ['a', 2] }] }],
    ['tags that are not a text', { questions: [{ question: 'Q', options: ['a'], tags: ['t'] }] }],
  ])('%s makes the whole bundle unreadable', (_label, fields) => {
    expect(() => BdQuestionsBundle.fromMap({ id: 'b', ...fields })).toThrow(TypeError);
  });
});

describe('LearnBundle.fromJson', () => {
  // Months count from 0, so 5 is June. Passing this clock in makes the fallback date predictable.
  const now = new Date(2025, 5, 1, 12, 0, 0);
  const card = { id: 'c1', contentDelta: 'https://example.com/c1.json', imageUrl: 'https://example.com/c1.png' };

  test('reads the bundle and its cards', () => {
    const bundle = LearnBundle.fromJson(
      { id: 'd1', topicName: 'Trust', createdAt: Timestamp.fromMillis(1000), learns: [card] },
      () => now,
    );
    expect(bundle).toMatchObject({ id: 'd1', topicName: 'Trust' });
    expect(bundle.createdAt.getTime()).toBe(1000);
    expect(bundle.learns.map((learn) => learn.id)).toEqual(['c1']);
    // The card names no topic and takes the default text; the bundle's own `topicName`, "Trust",
    // is not handed down to it.
    expect(bundle.learns[0].fromTopic).toBe('Unknown topic');
  });

  test('a missing or null date is the moment of reading; missing or null cards are none', () => {
    // The two loops try all four combinations of missing and null, so neither fallback depends on
    // the other.
    for (const createdAt of [undefined, null]) {
      for (const learns of [undefined, null]) {
        const bundle = LearnBundle.fromJson({ id: 'd', topicName: 'T', createdAt, learns }, () => now);
        expect(bundle.createdAt).toEqual(now);
        expect(bundle.learns).toEqual([]);
      }
    }
  });

  // Missing dates and cards have fallbacks, but a value of the wrong type does not. One unreadable
  // card is enough to fail its bundle.
  test.each([
    ['no topicName', { id: 'd' }],
    ['a topicName that is a number', { id: 'd', topicName: 3 }],
    ['a date that is text', { id: 'd', topicName: 'T', createdAt: '2025-01-01' }],
    ['cards that are not a list', { id: 'd', topicName: 'T', learns: card }],
    ['a card without id', { id: 'd', topicName: 'T', learns: [{ contentDelta: 'x' }] }],
    ['a card whose id is a number', { id: 'd', topicName: 'T', learns: [{ ...card, id: 7 }] }],
  ])('%s cannot be read', (_label, map) => {
    expect(() => LearnBundle.fromJson(map)).toThrow(TypeError);
  });

  test('copyWith replaces only the cards', () => {
    const bundle = LearnBundle.fromJson({ id: 'd', topicName: 'T', createdAt: Timestamp.fromMillis(5), learns: [card] });
    const fetched = bundle.learns.map((learn) => learn.copyWith('[{"insert":"Hi\\n"}]'));
    const copy = bundle.copyWith(fetched);
    expect(copy).toMatchObject({ id: 'd', topicName: 'T', createdAt: bundle.createdAt });
    expect(copy.learns[0].contentDelta).toBe('[{"insert":"Hi\\n"}]');
    // The original bundle must still hold the card's address, which shows that `copyWith` built
    // new objects and did not write into the old ones.
    expect(bundle.learns[0].contentDelta).toBe(card.contentDelta);
  });
});
