/*
 * Tests the Reflect module at two levels: the pure pick, join and gate functions first, then the
 * whole page on an in-memory backend with fake timers. The page tests seed documents through
 * signIn, drive the screen by taps and pager buttons, and then compare the stored progress
 * document with what was picked. Setup must run before signIn and render, because it installs the
 * fake clock and resets the shared fixture.
 */
import { render, screen, within } from '@testing-library/react-native';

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
  tap,
  tearDownPageTest,
  TOPIC,
  wrap,
} from '../../testing/page_fixture';
import { reflectControllerProvider } from '../controller/reflect_controller';
import { reflectGate, reflectResponse, togglePick } from './reflect_answers';
import { ReflectModuleItemListPage } from './reflect_module_item_list_page';

jest.setTimeout(30_000);

describe('picking options', () => {
  const options = ['A', 'B', 'C'];
  // Taps by option index, and the answer after each.
  test.each([
    { taps: [1], response: 'B' },
    { taps: [1, 0, 2], response: 'B, A, C' },
    { taps: [1, 0, 2, 0], response: 'B, C' },
    { taps: [1, 0, 2, 0, 0], response: 'B, C, A' },
    { taps: [1, 1], response: '' },
  ])('taps $taps give "$response"', ({ taps, response }) => {
    // Each tap feeds the list left by the one before. For taps 1, 0, 2, 0, 0 the list goes [1],
    // [1, 0], [1, 0, 2], [1, 2], [1, 2, 0], so an option picked again moves to the end.
    const picked = taps.reduce<number[]>((so, tap) => togglePick(so, tap), []);
    expect(reflectResponse(options, picked)).toBe(response);
  });

  test.each([
    { name: 'no answer', answers: [], passes: false },
    { name: 'an empty answer', answers: [{ question: 'Q', response: '' }], passes: false },
    { name: "another question's answer", answers: [{ question: 'Other', response: 'A' }], passes: false },
    { name: 'a pick', answers: [{ question: 'Q', response: 'A' }], passes: true },
  ])('the gate with $name passes: $passes', ({ answers, passes }) => {
    expect(reflectGate(answers, 'Q')).toEqual(passes ? { pass: true } : { pass: false, message: 'Choose your selection please!' });
  });
});

/**
 * createdAt(n) lies n seconds after a common base, so the timestamp order puts r1 on the first
 * page and r2 on the second.
 */
const reflectDoc = (n: number): DocumentData => ({
  id: `r${n}`,
  fromTopic: TOPIC,
  question: `Reflection ${n}?`,
  options: [`Calm ${n}`, `Honest ${n}`, `Patient ${n}`],
  createdAt: createdAt(n),
});
const entry = (n: number, response: string) => ({ question: `Reflection ${n}?`, response });

const { module, topic } = moduleAndTopic('Reflect');
/**
 * A function, because setUpPageTest assigns a new fixture.leave before each test; an element built
 * once at load would hold none of those mocks.
 */
const page = () =>
  wrap(<ReflectModuleItemListPage module={module} topic={topic} color={module.gradientColors[0]} options={{ leave: fixture.leave }} />);
/**
 * Gives undefined while no progress document exists, so a comparison with a list fails plainly
 * instead of throwing here.
 */
const stored = async () => (await readDoc(progressPath('Reflect')))?.responses;

beforeEach(setUpPageTest);
afterEach(() => tearDownPageTest(reflectControllerProvider));

describe('ReflectModuleItemListPage', () => {
  test('picks in order, the gates, an answered page passed again, and completion', async () => {
    await signIn({ 'reflects/r1': reflectDoc(1), 'reflects/r2': reflectDoc(2) });
    render(page());
    // Timers are faked, so work waiting on one goes on only when the clock is moved.
    await advance(2000);
    expect(screen.getByText('Reflect on the below prompt and select all relevant answers')).toBeTruthy();
    expect(screen.getByText('Reflect: Trust')).toBeTruthy();

    await press('pager-button-next');
    await tap('Honest 1');
    await tap('Honest 1');
    // Everything unpicked again: refused, although an entry exists.
    await press('pager-button-next');
    // One refusal for having no entry at all, and one for the entry whose response became empty
    // when the second tap unpicked the option.
    expect(fixture.snackbars).toEqual(['Choose your selection please!', 'Choose your selection please!']);

    await tap('Patient 1');
    await tap('Calm 1');
    await move('next');
    expect(screen.getByText('2/2')).toBeTruthy();
    // Pick order is stored, not option order: Patient is the third option and Calm the first.
    expect(await stored()).toEqual([entry(1, 'Patient 1, Calm 1')]);

    // Back to the answered page: nothing shows picked, and Next passes on the kept answer.
    await move('back');
    // Option 2 is "Patient 1", which is part of the stored answer; the rebuilt card still starts
    // unpicked.
    expect(screen.getByTestId('reflect-option-2').props.accessibilityState).toEqual({ checked: false });
    await move('next');
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(await stored()).toEqual([entry(1, 'Patient 1, Calm 1')]);

    await press('pager-button-done');
    // The third refusal comes from Done: the second question has no entry yet, and the answer to
    // the first does not count for it.
    expect(fixture.snackbars).toHaveLength(3);
    await tap('Honest 2');
    await press('pager-button-done');
    expect(await readDoc(progressPath('Reflect'))).toMatchObject({
      scrollIndex: 2,
      totalIndex: 2,
      isCompleted: true,
      responses: [entry(1, 'Patient 1, Calm 1'), entry(2, 'Honest 2')],
    });
    // signIn wrote pair '0' to the user document, so the '2' here comes from completing the
    // module.
    expect(await readDoc(`users/${fixture.uid}`)).toMatchObject({ points: { today_points: 2 }, pair: '2' });
    expect(doneSounds()).toBe(1);

    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Patient 1, Calm 1')).toBeTruthy();
    // Only its buttons close this sheet.
    await press('module-sheet-outside');
    expect(screen.getByText('Your responses')).toBeTruthy();
    await press('module-sheet-home');
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test("coming back and picking one option replaces that page's stored answer instead of adding one", async () => {
    await signIn({ 'reflects/r1': reflectDoc(1), 'reflects/r2': reflectDoc(2), 'reflects/r3': reflectDoc(3) });
    render(page());
    await advance(2000);
    await tap('Calm 1');
    await move('next');
    await tap('Calm 2');
    await tap('Honest 2');
    await move('next');
    await move('back');
    // The rebuilt card has no memory of "Calm 2, Honest 2", so this tap sends "Patient 2" alone,
    // and that entry takes the old one's place.
    await tap('Patient 2');
    await move('next');
    expect(await stored()).toEqual([entry(1, 'Calm 1'), entry(2, 'Patient 2')]);
  });
});
