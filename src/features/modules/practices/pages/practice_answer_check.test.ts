/*
 * Checks how a picked option is judged against a stored answer such as "Option 2", and when the
 * Next and Done gates let the user go on. The functions are called directly with built items and
 * answer lists, so no page or store takes part.
 */
import { logger } from '../../../../common/logger';
import { Practice } from '../../../../models/practice_model';
import { Timestamp } from '../../../../platform/documents/types';
import {
  CHOOSE_CORRECT_SELECTION,
  CHOOSE_SELECTION,
  checkPracticeAnswer,
  practiceDoneGate,
  practiceNextGate,
} from './practice_answer_check';

/**
 * Only the correct answer and the options vary; the question text is fixed because the verdict's
 * response must repeat it.
 */
const item = (correctAnswer: string, options: string[] = ['A', 'B', 'C']) =>
  new Practice({
    id: 'p1',
    correctAnswer,
    createdAt: new Timestamp(1_736_150_400, 0),
    fromTopic: 'Trust',
    options,
    explanation: 'Because.',
    question: 'Which one?',
  });

beforeEach(() => {
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('checkPracticeAnswer', () => {
  // The number counts from 1: "Option 2" of A, B, C means B. With options A, A, C, picking A
  // resolves to the first position, so it is wrong for "Option 2" and right for "Option 1".
  test.each([
    { correct: 'Option 2', options: ['A', 'B', 'C'], picked: 'B', kind: 'correct' },
    { correct: 'Option 2', options: ['A', 'B', 'C'], picked: 'A', kind: 'incorrect' },
    // Equal texts are judged as the first of them.
    { correct: 'Option 2', options: ['A', 'A', 'C'], picked: 'A', kind: 'incorrect' },
    { correct: 'Option 1', options: ['A', 'A', 'C'], picked: 'A', kind: 'correct' },
    // A number outside the options is never right.
    { correct: 'Option 5', options: ['A', 'B', 'C'], picked: 'C', kind: 'incorrect' },
    { correct: 'Option 3 (the last)', options: ['A', 'B', 'C'], picked: 'C', kind: 'correct' },
  ])('$correct, picking $picked of $options: $kind', ({ correct, options, picked, kind }) => {
    const verdict = checkPracticeAnswer(item(correct, options), picked);
    expect(verdict.kind).toBe(kind);
    if (verdict.kind === 'correct')
      expect(verdict.response).toEqual({ question: 'Which one?', response: picked });
  });

  // Together with "Option 3 (the last)" above, these show that words after the number are allowed,
  // but the number must be whole, in digits and one space after the word.
  test.each(['Option', 'Option  2', 'Option two', 'Option 2.5', ''])('%p cannot be read', (correct) => {
    const verdict = checkPracticeAnswer(item(correct), 'B');
    expect(verdict.kind).toBe('unreadable');
    if (verdict.kind === 'unreadable') expect(verdict.message).toMatch(/^Error processing answer check: /);
  });
});

describe('gates', () => {
  const answers = [{ question: 'Which one?', response: 'B' }];
  test.each([
    {
      label: 'nothing recorded for the question',
      answers: [],
      correct: true,
      next: CHOOSE_SELECTION,
      done: CHOOSE_SELECTION,
    },
    {
      label: 'nothing recorded, last pick wrong',
      answers: [],
      correct: false,
      next: CHOOSE_SELECTION,
      done: CHOOSE_CORRECT_SELECTION,
    },
    { label: 'recorded and the last pick right', answers, correct: true, next: null, done: null },
    {
      label: 'recorded but the last pick wrong',
      answers,
      correct: false,
      next: CHOOSE_CORRECT_SELECTION,
      done: CHOOSE_CORRECT_SELECTION,
    },
    {
      label: 'only another question recorded',
      answers: [{ question: 'Other?', response: 'A' }],
      correct: true,
      next: CHOOSE_SELECTION,
      done: CHOOSE_SELECTION,
    },
  ])('$label', ({ answers: list, correct, next, done }) => {
    // Reduces a verdict to its message, or null for a pass, so both gates can be compared with the
    // table.
    const asMessage = (verdict: ReturnType<typeof practiceNextGate>) =>
      verdict.pass ? null : verdict.message;
    // The gates differ when nothing is recorded and the last pick was wrong: Next asks for a
    // selection, Done for the correct one. Reordering the checks inside either gate would change
    // that row.
    expect(asMessage(practiceNextGate(list, 'Which one?', correct))).toBe(next);
    expect(asMessage(practiceDoneGate(list, 'Which one?', correct))).toBe(done);
  });
});
