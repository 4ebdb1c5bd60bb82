/*
 * Checks the quiz scoring without rendering anything: shares per category, rounding, reading of
 * stored points, the time estimate and the recording of an answer. Most of it is tables of inputs
 * and expected values, with small helpers that build answers and turn results into the lines
 * shown. The edge cases carry the weight here: ties, totals of 0, repeated questions and values
 * that are not numbers.
 */
import { Quiz } from '../../../../models/quiz_model';
import { Timestamp } from '../../../../platform/documents/types';
import {
  pointsValue,
  quizGate,
  quizInstructionsText,
  quizMinutes,
  quizResults,
  recordQuizAnswer,
  resultLine,
  roundHalfAwayFromZero,
  type QuizAnswer,
} from './quiz_results';

/** Answers from [category, points] pairs, each to its own question. */
const answers = (...scored: readonly (readonly [string, unknown])[]) =>
  scored.map(([category, points], i) => ({ question: `Q${i + 1}`, response: 'x', points, category }));

/**
 * Compares the finished text lines, so rounding and the order of the categories are checked
 * together.
 */
const lines = (list: ReturnType<typeof answers>) => quizResults(list).categories.map(resultLine);

describe('quizResults', () => {
  // Shares come from averages, not sums: A with 3 and 1 averages 2, equal to B's single 2, hence
  // 50 and 50. Rounded percentages need not add up to 100: averages of 1 and 7 give 12.5 and 87.5,
  // shown as 13 and 88.
  test.each([
    {
      name: 'averages per category, the later of two equal leaders leads',
      list: answers(['A', 3], ['A', 1], ['B', 2]),
      shown: ['A: 50%', 'B: 50%'],
      leading: 'B',
    },
    {
      name: 'a single category takes everything',
      list: answers(['Listener', 2], ['Listener', 0]),
      shown: ['Listener: 100%'],
      leading: 'Listener',
    },
    {
      name: 'thirds round to the nearest whole number',
      list: answers(['A', 1], ['B', 2]),
      shown: ['A: 33%', 'B: 67%'],
      leading: 'B',
    },
    {
      name: 'halves go away from zero',
      list: answers(['A', 1], ['B', 7]),
      shown: ['A: 13%', 'B: 88%'],
      leading: 'B',
    },
    {
      // 29 / 200 × 100 is 14.499999999999998 when divided first.
      name: 'a half that floating point would put just under still goes up',
      list: answers(['A', 29], ['B', 171]),
      shown: ['A: 15%', 'B: 86%'],
      leading: 'B',
    },
    {
      name: 'a three-way tie is led by the last category to appear',
      list: answers(['C', 2], ['A', 1], ['B', 2], ['A', 3], ['B', 2]),
      shown: ['C: 33%', 'A: 33%', 'B: 33%'],
      leading: 'B',
    },
    {
      name: 'the greatest share leads even when it came first',
      list: answers(['A', 3], ['B', 1], ['C', 2]),
      shown: ['A: 50%', 'B: 17%', 'C: 33%'],
      leading: 'A',
    },
    {
      name: 'all answers scoring 0 read 0% each, and the last category leads',
      list: answers(['A', 0], ['B', 0], ['A', 0]),
      shown: ['A: 0%', 'B: 0%'],
      leading: 'B',
    },
    {
      name: 'points stored as text count as their number; anything else as 0',
      list: answers(['A', '2.5'], ['A', 'many'], ['B', null], ['B', 2.5]),
      shown: ['A: 50%', 'B: 50%'],
      leading: 'B',
    },
  ])('$name', ({ list, shown, leading }) => {
    const results = quizResults(list);
    expect(lines(list)).toEqual(shown);
    expect(results.leading).toBe(leading);
    // A total of 0 must not lead to a division by 0, so the unrounded share is checked too and not
    // just its text.
    for (const category of results.categories) expect(Number.isFinite(category.share)).toBe(true);
  });

  // Guards the step that reduces the list to one answer per question before any averaging.
  test('a question answered twice counts once, with its latest answer', () => {
    // Both questions change their answer: Q1 falls from 2 to 0 and Q2 rises from 0 to 2, so the
    // latest answers give A 0 and B 2.
    const twice = [
      { question: 'Q1', response: 'Often', points: 2, category: 'A' },
      { question: 'Q2', response: 'Rarely', points: 0, category: 'B' },
      { question: 'Q1', response: 'Rarely', points: 0, category: 'A' },
      { question: 'Q2', response: 'Often', points: 2, category: 'B' },
    ];
    // Counted twice, A would average 1 and B 1 (50/50).
    expect(lines(twice)).toEqual(['A: 0%', 'B: 100%']);
    expect(quizResults(twice).leading).toBe('B');
  });

  // Without answers no category exists, so no average is divided by a count of 0 and the leader
  // stays null.
  test('no answers: no lines and no leader', () => {
    expect(quizResults([])).toEqual({ categories: [], leading: null });
  });
});

describe('numbers', () => {
  // The sign is put back after rounding the absolute value: -2.5 becomes 2.5, then 3, then -3.
  test.each([
    [12.5, 13],
    [12.4999, 12],
    [0.5, 1],
    [-2.5, -3],
    [-0.2, 0],
    [33.3333, 33],
  ])('roundHalfAwayFromZero(%p) is %p', (value, rounded) => {
    // toBe tells 0 from -0, so the -0.2 row also checks that a negative value rounding to nothing
    // gives plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  // Text must be a decimal number from end to end, apart from spaces around it. "3 points"
  // therefore counts as 0 and not as 3, and a boolean is not converted to 1.
  test.each<[unknown, number]>([
    [3, 3],
    ['0', 0],
    [' 4 ', 4],
    ['1.5', 1.5],
    ['-2', -2],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['3 points', 0],
    [undefined, 0],
    [true, 0],
  ])('pointsValue(%p) is %p', (value, expected) => {
    expect(pointsValue(value)).toBe(expected);
  });

  // The rows with 2, 6 and 10 questions land on halves: 30, 90 and 150 seconds are 0.5, 1.5 and
  // 2.5 minutes, which go up to 1, 2 and 3.
  test.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [6, 2],
    [10, 3],
  ])('%p questions take about %p minutes', (count, minutes) => {
    expect(quizMinutes(count)).toBe(minutes);
  });

  test('the instructions name the count and the minutes', () => {
    expect(quizInstructionsText(10)).toBe(
      'This quiz is to help you build self-awareness. There are 10 questions and will take approximately 3 minutes ' +
        'to complete. Please answer them as honestly as you can based on your experience in past or current relationships.',
    );
  });
});

describe('recording an answer', () => {
  // "Rarely" has an explicit score of 0 while "Unscored" is missing from points, which is the case
  // the test below picks.
  const quiz = new Quiz({
    createdAt: new Timestamp(0, 0),
    catagory: 'Listener',
    options: ['Often', 'Rarely', 'Unscored'],
    points: { Often: 2, Rarely: 0 },
    question: 'Q1',
  });
  // An answer to another question, there to show that recording leaves it untouched.
  const other: QuizAnswer = { question: 'Q2', response: 'Yes', points: 1, category: 'Expresser' };

  test('a second pick replaces the first and moves to the end; an option without points scores 0', () => {
    let list: readonly QuizAnswer[] = [];
    list = recordQuizAnswer(list, quiz, 'Often');
    // The other answer is added after Q1's first one, so the new pick can be seen moving from the
    // front of the list to the end.
    list = recordQuizAnswer([...list, other], quiz, 'Unscored');
    expect(list).toEqual([other, { question: 'Q1', response: 'Unscored', points: 0, category: 'Listener' }]);
    // An answer worth 0 points still passes the gate, because what counts is that an answer exists
    // and not its score.
    expect(quizGate(list, 'Q1')).toEqual({ pass: true });
    expect(quizGate(list, 'Q3')).toEqual({ pass: false, message: 'Choose your selection please!' });
  });
});
