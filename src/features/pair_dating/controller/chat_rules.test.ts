/*
 * Checks the chat rules as plain functions, mostly through tables of inputs and expected results.
 * Nothing is stored or mocked: the check-in takes the current time as an argument, so a fixed NOW
 * makes its day counts repeatable.
 */
import {
  bottomAreaFor,
  endorsementCountText,
  evaluateCheckIn,
  exceedsChatLimit,
  offersMeetingQuestion,
  reportedText,
  UNPAIR_HINT,
  LIMIT_WARNING_TEXT,
  formatPickedDate,
} from './chat_rules';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon UTC on 20 January.
 */
const NOW = Date.UTC(2027, 0, 20, 12);

// Three chats are still allowed; the refusal starts at the fourth.
describe('the chat limit', () => {
  test.each([
    [0, false],
    [3, false],
    [4, true],
    [7, true],
  ])('%i chats: refused %p', (count, refused) => {
    expect(exceedsChatLimit(count)).toBe(refused);
  });

  test('the warning keeps its line break and wording', () => {
    expect(LIMIT_WARNING_TEXT).toBe(
      'You are only allowed 3 active conversations at a time. Please unpair with other users to unlock this chat \nExcept for three conservations, the rest should be unpaired!',
    );
  });
});

describe('the check-in of one opening', () => {
  // Created one second more than daysAgo whole days before NOW, so truncating the difference gives
  // exactly daysAgo.
  const chat = (daysAgo: number, extra: Partial<{ planToMeet: boolean; meetUp: boolean }> = {}) => ({
    exists: true,
    createdMs: NOW - daysAgo * DAY - 1000,
    planToMeet: false,
    meetUp: false,
    ...extra,
  });

  // Up to day 6 an unconfirmed chat gets the reminder; from day 7 the check-in shows whether
  // confirmed or not. Planning to meet adds two days to the count and rules out the check-in, so
  // day 5 counts as 7 and shows no dialog.
  test.each([
    ['day 0, not confirmed', chat(0), false, { days: 0, dialog: 'reminder' }],
    ['day 6, not confirmed', chat(6), false, { days: 6, dialog: 'reminder' }],
    ['day 6, confirmed', chat(6), true, { days: 6, dialog: null }],
    ['day 7', chat(7), true, { days: 7, dialog: 'check-in' }],
    ['day 30', chat(30), false, { days: 30, dialog: 'check-in' }],
    [
      'planning, day 4: two days more make 6',
      chat(4, { planToMeet: true }),
      false,
      { days: 6, dialog: 'reminder' },
    ],
    [
      'planning, day 5: the reminder window is over',
      chat(5, { planToMeet: true }),
      false,
      { days: 7, dialog: null },
    ],
    ['planning, day 20', chat(20, { planToMeet: true }), false, { days: 22, dialog: null }],
  ] as const)('%s', (_name, stored, confirmed, expected) => {
    expect(evaluateCheckIn(stored, NOW, confirmed)).toEqual({
      kind: 'active',
      daysDifference: expected.days,
      dialog: expected.dialog,
    });
  });

  // By age alone these would open a dialog: day 10 the check-in, day 3 the reminder. The flag or
  // the missing data decides before the days are counted.
  test.each([
    ['met up', chat(10, { meetUp: true })],
    ['no chat', { ...chat(3), exists: false }],
    ['no creation time', { ...chat(3), createdMs: null }],
  ])('nothing when %s', (_name, stored) => {
    expect(evaluateCheckIn(stored, NOW, false)).toEqual({ kind: 'none' });
  });

  // One millisecond short of seven days still counts as 6, so the check-in does not open early.
  test('whole days are truncated, not rounded', () => {
    expect(evaluateCheckIn({ ...chat(0), createdMs: NOW - 7 * DAY + 1 }, NOW, true)).toMatchObject({
      daysDifference: 6,
    });
  });

  // A date request offers the question by day 7 already; without one it has to wait until after
  // day 14.
  test.each([
    [true, 7, true],
    [false, 14, false],
    [false, 15, true],
  ])('date request %p on day %i offers "Did you meet?": %p', (dateRequest, days, offered) => {
    expect(offersMeetingQuestion(dateRequest, days)).toBe(offered);
  });
});

describe('texts', () => {
  test.each([
    [0, '0 Endorsement'],
    [1, '1 Endorsement'],
    [2, '2 Endorsement'],
    [3, '3 Endorsements'],
    [11, '11 Endorsements'],
  ])('%i likes read %s', (likes, text) => {
    expect(endorsementCountText(likes)).toBe(text);
  });

  test('the report confirmation quotes the reason after a blank', () => {
    expect(reportedText('Spam')).toBe('Reported for " Spam" and blocked.');
  });

  test('the unpair hint ends with a straight quote before "(Optional)"', () => {
    expect(UNPAIR_HINT).toBe(
      'Do you want to practice healthy communication and let them know why?" (Optional)',
    );
  });

  // A minute before midnight shows that local date parts are used: a conversion to UTC would give
  // 5 February in zones behind it. Month 1 is February, padded to 02.
  test('a picked date is the local calendar day', () => {
    expect(formatPickedDate(new Date(2027, 1, 4, 23, 59))).toBe('2027-02-04');
  });
});

// The rows pin which condition wins: undefined means the other user's data has not arrived, then
// their block outranks mine. In the inactive chat the list names someone else, so it does not
// count as a block.
describe('what stands under the messages', () => {
  const base = { userId: 'me', isBlocked: false, chatActive: true };
  test.each([
    ['before the other user arrived', { ...base, otherBlockedUsers: undefined }, 'empty'],
    [
      'blocked by the other user, even when I blocked too',
      { ...base, isBlocked: true, otherBlockedUsers: ['me'] },
      'blocked-by-other',
    ],
    ['I blocked them', { ...base, isBlocked: true, otherBlockedUsers: [] }, 'unblock'],
    ['an inactive chat', { ...base, chatActive: false, otherBlockedUsers: ['x'] }, 'disabled'],
    ['a usable chat', { ...base, otherBlockedUsers: [] }, 'input'],
  ] as const)('%s', (_name, input, area) => {
    expect(bottomAreaFor(input)).toBe(area);
  });
});
