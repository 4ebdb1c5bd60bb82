/*
 * Checks the journal gate on its own and then the rendered Journal Prompt page against the
 * fixture's document backend. The page tests type into the current field, move with Back and Next,
 * and compare the field's text with the stored responses. Both matter because typed text lives in
 * the page first and is stored only by a later save.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '../../../../platform/documents/types';
import {
  advance,
  createdAt,
  doneSounds,
  fixture,
  moduleAndTopic,
  move,
  press,
  progressPath,
  readDoc,
  setUpPageTest,
  signIn,
  tearDownPageTest,
  TOPIC,
  wrap,
  writeDoc,
} from '../../testing/page_fixture';
import { promptControllerProvider } from '../controller/prompt_controller';
import { promptGate, recordPromptAnswer } from './prompt_answers';
import { PromptModuleItemListPage } from './prompt_module_item_list_page';

jest.setTimeout(30_000);

const promptDoc = (n: number): DocumentData => ({
  id: `j${n}`,
  fromTopic: TOPIC,
  createdAt: createdAt(n),
  prompt: `Prompt ${n}`,
  question: `Journal question ${n}?`,
});
const threePrompts = { 'prompts/j1': promptDoc(1), 'prompts/j2': promptDoc(2), 'prompts/j3': promptDoc(3) };
/**
 * The question must be spelled exactly as in promptDoc, because answers are matched to pages by
 * question text.
 */
const entry = (n: number, response: string) => ({ question: `Journal question ${n}?`, response });

const { module, topic } = moduleAndTopic('Journal Prompt');
const page = () =>
  wrap(<PromptModuleItemListPage module={module} topic={topic} color={module.gradientColors[0]} options={{ leave: fixture.leave }} />);
/**
 * Looked up afresh on each call, since the field changes with the page. getByTestId also fails on
 * two matches, so just one field may be found at a time.
 */
const field = () => screen.getByTestId('prompt-field');
const fieldText = () => field().props.value as string;
const type = async (text: string) => {
  fireEvent.changeText(field(), text);
  await advance(0);
};
/**
 * Gives undefined while no progress document exists.
 */
const stored = async () => (await readDoc(progressPath('Journal Prompt')))?.responses;

beforeEach(setUpPageTest);
afterEach(() => tearDownPageTest(promptControllerProvider));

describe('the journal gate', () => {
  // The gate tests for a length of at least 10, so 9 and 10 characters are the two sides of its
  // limit. The 500-character case shows that a text of the greatest length still passes.
  test.each([
    { name: 'an empty text', text: '', passes: false },
    { name: '9 characters', text: '123456789', passes: false },
    { name: '10 characters', text: '1234567890', passes: true },
    { name: '500 characters', text: 'x'.repeat(500), passes: true },
  ])('$name: passes $passes', ({ text, passes }) => {
    const answers = recordPromptAnswer([], 'Q', text);
    expect(promptGate(answers, 'Q').pass).toBe(passes);
    // Another page's text never stands in for this page's.
    expect(promptGate(recordPromptAnswer([], 'Other', '1234567890'), 'Q').pass).toBe(false);
  });
});

describe('PromptModuleItemListPage', () => {
  test('each page keeps its own text through Back and Next; saves keep one answer per page; Done completes', async () => {
    await signIn(threePrompts);
    render(page());
    await advance(2000);
    expect(screen.getByText('Journal Prompt: Trust')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();

    // Short texts are refused under the field, never with a snackbar.
    await press('pager-button-next');
    expect(screen.getByText('Please enter some text 10+ char')).toBeTruthy();
    await type('123456789');
    // Nine characters are still too few, and the page drops a refusal only at its next check, so
    // the message stays while the user types.
    expect(screen.getByText('Please enter some text 10+ char')).toBeTruthy();
    await press('pager-button-next');
    expect(screen.getByText('1/3')).toBeTruthy();
    // Ten characters with the space, just enough to pass.
    await type('First page');
    await move('next');
    expect(fixture.snackbars).toEqual([]);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.queryByText('Please enter some text 10+ char')).toBeNull();
    // Page two has no recorded answer yet, so it must open empty rather than with page one's text.
    expect(fieldText()).toBe('');
    expect(await stored()).toEqual([entry(1, 'First page')]);

    await type('Second page answer');
    await move('next');
    await type('Third page, still typing');

    // The list icon shows what is stored; the text not saved yet stays on its page.
    await press('module-responses-icon');
    const stored3 = within(screen.getByTestId('module-sheet'));
    expect(stored3.getByText('Second page answer')).toBeTruthy();
    expect(stored3.queryByText('Third page, still typing')).toBeNull();
    await press('module-sheet-back');
    await advance(500);
    expect(screen.queryByText('Your responses')).toBeNull();
    expect(fixture.leave).not.toHaveBeenCalled();
    // The stored answers shown in the sheet lack this text, so viewing them must not replace the
    // page's own list.
    expect(fieldText()).toBe('Third page, still typing');

    await move('back');
    expect(fieldText()).toBe('Second page answer');
    await move('back');
    expect(fieldText()).toBe('First page');
    await move('next');
    expect(fieldText()).toBe('Second page answer');
    // "Second page answer" is 6 + 1 + 4 + 1 + 6 = 18 characters, counted against the maximum of
    // 500.
    expect(screen.getByTestId('prompt-field-counter').props.children).toBe('18/500');

    await type('Second page answer, edited');
    await move('next');
    expect(fieldText()).toBe('Third page, still typing');
    // Next on page two saves the whole list, so page three's text is stored with it although that
    // page was never submitted. The edited answer keeps its place instead of being added as a
    // fourth entry.
    expect(await stored()).toEqual([
      entry(1, 'First page'),
      entry(2, 'Second page answer, edited'),
      entry(3, 'Third page, still typing'),
    ]);

    await type('Third page, done');
    await press('pager-button-done');
    expect(await readDoc(progressPath('Journal Prompt'))).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      responses: [entry(1, 'First page'), entry(2, 'Second page answer, edited'), entry(3, 'Third page, done')],
    });
    expect(await readDoc(`users/${fixture.uid}`)).toMatchObject({ points: { today_points: 3 }, pair: '3' });
    expect(doneSounds()).toBe(1);

    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Your responses')).toBeTruthy();
    expect(sheet.getByText('Third page, done')).toBeTruthy();
    // A tap above the sheet closes only the sheet.
    await press('module-sheet-outside');
    expect(screen.queryByText('Your responses')).toBeNull();
    expect(fixture.leave).not.toHaveBeenCalled();
  });

  test('a resumed journal shows the stored text of an earlier page and keeps it stored', async () => {
    await signIn(threePrompts);
    // scrollIndex 1 reopens the journal on page two, while the only stored answer belongs to page
    // one.
    await writeDoc(progressPath('Journal Prompt'), {
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
      completedDate: null,
      responses: [entry(1, 'Written last week')],
    });
    render(page());
    await advance(2000);
    expect(screen.getByText('2/3')).toBeTruthy();
    // The restored list holds no answer for the second question, so its field is empty and page
    // one's text does not show up here.
    expect(fieldText()).toBe('');

    await move('back');
    expect(fieldText()).toBe('Written last week');
    // Leaving the first page clears the stored list before the save; the answer is saved again.
    await move('next');
    // Exactly one entry is expected: the answer must be neither lost by the clearing nor stored
    // twice by the new save.
    expect(await stored()).toEqual([entry(1, 'Written last week')]);
  });
});
