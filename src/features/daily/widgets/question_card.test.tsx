/*
 * Tests how a question card turns taps into answers and how those answers are gathered into a
 * list. The first test drives the rendered card through presses; the others call `toggleOption`
 * and `collectAnswer` directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BdQuestion, type AnswerMap } from '../../../models/daily_model';
import { lightVantorTheme } from '../../../theme/themes';
import { QuestionCard, collectAnswer, toggleOption } from './question_card';

test('choosing A and C, then unchoosing A and choosing it again, answers "C, A"', async () => {
  const question = new BdQuestion({ question: 'Which?', options: ['A', 'B', 'C'] });
  const answers: AnswerMap[] = [];
  render(
    <PaperProvider theme={lightVantorTheme}>
      <QuestionCard question={question} onAnswer={(answer) => answers.push(answer)} />
    </PaperProvider>,
  );
  expect(screen.getByText('Which?')).toBeOnTheScreen();
  // Each press is rendered before the next, which matters because the card toggles against the
  // selection of its last render.
  for (const option of ['A', 'C', 'A', 'A']) fireEvent.press(screen.getByText(option));
  // One answer per press, each holding the whole selection: [A], [A, C], [C], then [C, A], since a
  // rechosen option goes last.
  expect(answers.map((answer) => answer.response)).toEqual(['A', 'A, C', 'C', 'C, A']);
  expect(answers.every((answer) => answer.question === 'Which?')).toBe(true);
  // The chosen rows are marked: C and A.
  const marked = screen.getAllByRole('checkbox', { checked: true });
  // The pattern picks the row's one-letter label; sorting keeps row order out of the check.
  expect(marked.map((row) => within(row).getByText(/^[ABC]$/).props.children as string).sort()).toEqual(['A', 'C']);
  // The check icon's font finishes loading.
  await act(async () => undefined);
});

// The first call adds A to the empty list and the second filters it out again.
test('unchoosing every option answers with the empty text', () => {
  expect(toggleOption(toggleOption([], 'A'), 'A')).toEqual([]);
});

describe('collectAnswer', () => {
  // Q1 sits at index 0, so its second answer replaces that entry and Q2 stays at index 1.
  test('keeps one answer per question text, in the order of first answers', () => {
    let list: AnswerMap[] = [];
    list = collectAnswer(list, { question: 'Q1', response: 'a' });
    list = collectAnswer(list, { question: 'Q2', response: 'b' });
    list = collectAnswer(list, { question: 'Q1', response: 'a, c' });
    expect(list).toEqual([
      { question: 'Q1', response: 'a, c' },
      { question: 'Q2', response: 'b' },
    ]);
  });

  // Answers are matched by question text alone, so 'first card' is overwritten.
  test('two questions with the same text share one answer: the later change wins', () => {
    let list: AnswerMap[] = [];
    list = collectAnswer(list, { question: 'Same', response: 'first card' });
    list = collectAnswer(list, { question: 'Same', response: 'second card' });
    expect(list).toEqual([{ question: 'Same', response: 'second card' }]);
  });
});
