/*
 * Renders the onboarding page with a mocked router and fake timers, then drives it by its button
 * labels. Each press also runs the clock past the page move, so expectPage can check that texts,
 * picture, bar colour and active dot all agree on one page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { ONBOARDING_PAGES, OnboardingPage } from './onboarding_page';

// prepare must be mocked too: the page calls it one second after mounting, and a single settle()
// already gets there.
jest.mock('../../../routes/app_router', () => ({ router: { replaceNamed: jest.fn(), prepare: jest.fn() } }));

const replaceNamed = router.replaceNamed as jest.Mock;

beforeEach(() => {
  replaceNamed.mockClear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function renderPage() {
  render(
    <PaperProvider theme={lightVantorTheme}>
      <OnboardingPage />
    </PaperProvider>,
  );
}

/** Lets the page move and the dots finish. */
function settle() {
  // 1000 ms covers the 400 ms page move and the 300 ms given to the dots; act applies the state
  // updates they cause.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

function press(label: string) {
  fireEvent.press(screen.getByText(label));
  settle();
}

/** The page the user sees: its texts are the only ones not hidden, and the bar takes its colour. */
function expectPage(n: number) {
  const page = ONBOARDING_PAGES[n - 1];
  expect(screen.getByText(page.title)).toBeOnTheScreen();
  expect(screen.getByText(page.description)).toBeOnTheScreen();
  expect(screen.getByTestId(`onboarding-picture-${n}`)).toBeOnTheScreen();
  // All pages stay mounted, so this holds only while the others are marked hidden.
  for (const other of ONBOARDING_PAGES.filter((_, i) => i !== n - 1)) {
    expect(screen.queryByText(other.title)).toBeNull();
  }
  expect(screen.getByTestId('onboarding-bar')).toHaveStyle({ backgroundColor: page.color });
  expect(screen.getByTestId('dot-active')).toBeOnTheScreen();
  // The active dot's place among all dots gives the page: on page 3 it is found at position 2.
  expect(screen.getAllByTestId(/^dot-/).findIndex((dot) => dot.props.testID === 'dot-active')).toBe(n - 1);
}

describe('the onboarding pages', () => {
  test('the buttons of each page', () => {
    renderPage();
    const buttons = () => ['Back', 'Next', 'Get Started'].filter((label) => screen.queryByText(label) !== null);

    expectPage(1);
    expect(buttons()).toEqual(['Next']);
    press('Next');
    expectPage(2);
    expect(buttons()).toEqual(['Back', 'Next']);
    press('Next');
    expectPage(3);
    expect(buttons()).toEqual(['Back', 'Next']);
    press('Next');
    expectPage(4);
    expect(buttons()).toEqual(['Get Started']);
  });

  test('going to page 3 and back shows page 2 again, with its dot active', () => {
    renderPage();
    press('Next');
    press('Next');
    expectPage(3);
    press('Back');
    expectPage(2);
  });

  test.each([
    ['Skip on page 1', []],
    ['Skip on page 3', ['Next', 'Next']],
    ['Get Started on page 4', ['Next', 'Next', 'Next']],
  ])('%s replaces the onboarding with the sign-in page', (name, before) => {
    renderPage();
    for (const label of before) press(label);
    press(name.startsWith('Skip') ? 'Skip' : 'Get Started');
    // Comparing the whole call list also proves that the route was replaced just once.
    expect(replaceNamed.mock.calls).toEqual([['login']]);
  });

  test('a horizontal swipe does not change the page', () => {
    renderPage();
    const pager = screen.getByTestId('onboarding-pager');
    expect(pager.props.scrollEnabled).toBe(false);
    // The page has no scroll handler on the pager, so an offset of 800 leaves the index at 0.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 800, y: 0 } } });
    settle();
    expectPage(1);
  });
});
