/*
 * Checks what the report sheet and the unpair dialog hand to their callbacks. Each case renders
 * the component, drives it by text or test id, and compares an array filled by the callback with
 * the expected one, so the value and the number of calls are both tested. The suites pin opposite
 * rules: the sheet trims and drops blanks, the dialog changes nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lightVantorTheme } from '../../../theme/themes';
import { ReportReasonSheet, UnpairDialog } from './chat_dialogs';

/**
 * PaperProvider supplies the theme and also the host that the sheet's Portal renders into.
 */
function renderIn(node: React.ReactNode) {
  render(<PaperProvider theme={lightVantorTheme}>{node}</PaperProvider>);
}

describe('the report sheet', () => {
  test.each([
    ['a reason row', () => fireEvent.press(screen.getByText('Inappropriate photo')), ['Inappropriate photo']],
    ['"Other" itself', () => fireEvent.press(screen.getByText('Other')), ['Other']],
    [
      'a typed reason, trimmed',
      () => {
        fireEvent.changeText(screen.getByTestId('report-other'), '  fake profile  ');
        // Submitting must follow the text change, because the handler reads the text from state.
        fireEvent(screen.getByTestId('report-other'), 'submitEditing');
      },
      ['fake profile'],
    ],
    [
      'blanks only: nothing',
      () => {
        fireEvent.changeText(screen.getByTestId('report-other'), '   ');
        fireEvent(screen.getByTestId('report-other'), 'submitEditing');
      },
      [],
    ],
  ])('%s', (_name, act, expected) => {
    const reasons: string[] = [];
    renderIn(
      <ReportReasonSheet visible onReason={(reason) => reasons.push(reason)} onDismiss={() => undefined} />,
    );
    expect(screen.getByText('Why are you reporting?')).toBeOnTheScreen();
    act();
    expect(reasons).toEqual(expected);
  });
});

test.each([
  ['unpair', 'Alert, You are going to Unpair!', false],
  ['not-meeting', 'Would you like to unpair!', true],
] as const)('the %s dialog passes the text exactly as typed', (variant, title, hasCancel) => {
  const typed: string[] = [];
  renderIn(
    <UnpairDialog
      visible
      variant={variant}
      onUnpair={(text) => typed.push(text)}
      onCancel={() => undefined}
    />,
  );
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.queryByText('Cancel') !== null).toBe(hasCancel);
  // Pressed before anything is typed, which accounts for the leading empty string expected below:
  // a reason is optional.
  fireEvent.press(screen.getByTestId('chat-unpair-now'));
  fireEvent.changeText(screen.getByTestId('chat-unpair-reason'), ' we moved on ');
  fireEvent.press(screen.getByTestId('chat-unpair-now'));
  expect(typed).toEqual(['', ' we moved on ']);
});
