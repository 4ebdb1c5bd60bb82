/*
 * Exercises the dating profile editor against a local test platform, by seeding the user's
 * document, rendering the screen, pressing elements by test ID and reading the document back.
 * `beforeEach` assigns the platform and uid that `open` and `stored` depend on, and `open` has to
 * run before anything can be pressed. Writes and state updates are asynchronous, so `flushWork`
 * runs before the assertions that depend on them. The date picker and the router are replaced by
 * mocks, and the picker's mock records its props for inspection.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { lightVantorTheme } from '../../../theme/themes';
import { userProvider, UserModel } from '../../../models/user_model';
import type { DocumentData } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { flushWork, renderAuthScreen } from '../../auth/pages/auth_test_harness';
import { DatingProfileScreen } from './dating_profile_screen';

// The picker's own screens are the library's; these tests read what the sheet asks of it.
let mockPickerProps: {
  validRange: { startDate: Date; endDate: Date };
  startYear?: number;
  date: Date;
  visible: boolean;
} | null = null;
// Jest hoists this call above the imports and lets the factory refer to an outer variable only if
// its name starts with `mock`. The real module is spread in first, so the modal is the one export
// replaced.
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual<object>('react-native-paper-dates'),
  DatePickerModal: (props: NonNullable<typeof mockPickerProps>) => {
    // Each render overwrites the last props and no test resets them, so a test must open the
    // picker itself before it reads them.
    mockPickerProps = props;
    return null;
  },
}));

jest.mock('../../../routes/app_router', () => ({
  router: { push: jest.fn(), pop: jest.fn() },
}));

let p: TestPlatform;
let uid: string;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the document rather than the screen's state, so it shows what was really written. A
 * missing document gives an empty object.
 */
const stored = async (): Promise<DocumentData> => (await p.local.documents.admin.doc(`users/${uid}`).get()).data() ?? {};

// Allows 20 seconds per test, where Jest's default is five.
jest.setTimeout(20_000);

beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
});
// Clears the global platform, so that the next test does not start with this one's.
afterEach(() => setPlatform(null));

/**
 * The document is written before rendering because the screen fetches its user on mount. The
 * store's model holds just the uid and the flag, so seeded values seen on screen must come from
 * the fetched document. `fields` is spread last and can override the defaults.
 */
async function open(fields: DocumentData = {}) {
  await p.local.documents.admin.doc(`users/${uid}`).set({ uid, isdatingProfileCreated: true, ...fields });
  const store = createStore();
  store.set(userProvider, new UserModel({ uid, isdatingProfileCreated: true }));
  renderAuthScreen(<DatingProfileScreen />, store);
  await flushWork();
}

async function tab(key: string) {
  press(`editor-tab-${key}-button`);
  await flushWork();
}

describe('the editor screen', () => {
  it('shows the five tabs and, without photos, the "Add Photos" box', async () => {
    await open({ userPictures: [] });
    expect(screen.getByText('Edit Dating Profile')).toBeTruthy();
    const tabs = { photos: 'Photos & Basic', location: 'Location', values: 'Values', lifestyle: 'Lifestyle', about: 'About' };
    for (const [key, title] of Object.entries(tabs)) {
      // The `getAllBy` queries accept several matches for a button or its label, where `getBy`
      // would throw on the second.
      expect(within(screen.getAllByTestId(`editor-tab-${key}-button`)[0]).getAllByText(title).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Add Photos')).toBeTruthy();
  });

  it('with photos, the grid starts with the add cell; a badge removes that photo', async () => {
    await open({ userPictures: ['https://x/a.png', 'https://x/b.png'] });
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.getByTestId('editor-photo-1')).toBeTruthy();
    press('editor-photo-remove-0');
    await flushWork();
    expect((await stored()).userPictures).toEqual(['https://x/b.png']);
    // With index 0 removed, the second photo moves from index 1 to 0, so no cell is left at index
    // 1.
    expect(screen.queryByTestId('editor-photo-1')).toBeNull();
  });

  it('asks before changing the gender; "Cancel" writes nothing, "Confirm" stores it and the row follows', async () => {
    await open({ gender: 'Male' });
    press('editor-gender-Female');
    expect(screen.getByText('Are you sure you want to select "Female"?')).toBeTruthy();
    press('editor-confirm-cancel');
    await flushWork();
    expect((await stored()).gender).toBe('Male');
    press('editor-gender-Female');
    press('editor-confirm-ok');
    await flushWork();
    expect((await stored()).gender).toBe('Female');
    expect(screen.queryByText('Are you sure you want to select "Female"?')).toBeNull();
    expect(screen.getByText('Successfully Updated')).toBeTruthy();
  });

  it('the About sheet opens with the stored text, and "Update" stores the trimmed edit', async () => {
    await open({ aboutMe: 'I read a lot' });
    await tab('about');
    press('editor-about');
    const fieldInput = screen.getByTestId('editor-text-field');
    expect(fieldInput.props.value).toBe('I read a lot');
    // The edit has a leading space and a trailing space and newline, so the stored text shows that
    // both ends are trimmed.
    fireEvent.changeText(fieldInput, ' I read and hike \n');
    press('editor-text-update');
    await flushWork();
    expect((await stored()).aboutMe).toBe('I read and hike');
    expect(screen.queryByTestId('editor-text-field')).toBeNull();
    expect(screen.getByTestId('editor-about-value').props.children).toBe('I read and hike');
  });

  it('the values sheet labels its button by the count, in the error colour past the limit', async () => {
    // One more than the limit of five, so a single deselection moves the label from 6/5 to 5/5.
    const six = ['Writing', 'Foodie', 'Dogs', 'Cats', 'Hiking', 'Chess'];
    await open({ hobbies: six });
    await tab('lifestyle');
    expect(screen.getByText('Chess')).toBeTruthy();
    press('editor-edit-hobbies');
    // A function, so that each use finds the button as it is after the latest render.
    const button = () => screen.getByTestId('editor-update-hobbies');
    expect(within(button()).getByText('Update Hobbies (6/5) - Exceeds Limit')).toBeTruthy();
    expect(within(button()).getByText(/Exceeds Limit/)).toHaveStyle({ color: lightVantorTheme.colors.error });
    // Option 0 is 'Writing', the first of the six, which is why `six.slice(1)` is what remains
    // stored.
    press('editor-option-hobbies-0');
    expect(within(button()).getByText('Update Hobbies (5/5)')).toBeTruthy();
    expect(within(button()).getByText('Update Hobbies (5/5)')).toHaveStyle({ color: lightVantorTheme.colors.onPrimary });
    press('editor-update-hobbies');
    await flushWork();
    expect((await stored()).hobbies).toEqual(six.slice(1));
    expect(screen.getByText('Successfully updated hobbies')).toBeTruthy();
  });

  it('shows a wizard love language in brackets and stores the sheet’s choice as text', async () => {
    await open({ loveLanguageValue: ['Acts of Service'] });
    await tab('values');
    expect(screen.getByTestId('editor-love-value').props.children).toBe('[Acts of Service]');
    press('editor-love');
    // The sheet starts on this choice and not on the stored 'Acts of Service', so updating without
    // picking anything still changes the value, from a list to plain text.
    expect(screen.getByTestId('editor-love-choice-value').props.children).toBe('Words of Affirmation');
    press('editor-love-choice-update');
    await flushWork();
    expect((await stored()).loveLanguageValue).toBe('Words of Affirmation');
    expect(screen.getByText('Words of Affirmation added')).toBeTruthy();
    expect(screen.getByTestId('editor-love-value').props.children).toBe('Words of Affirmation');
  });
});

describe('the editor sheets', () => {
  it("the birth-date picker's calendar starts in 1930, takes any typed day to today, and opens on the stored date", async () => {
    await open({ dob: '1991-07-09' });
    await tab('location');
    press('editor-dob');
    expect(screen.getByTestId('editor-dob-text').props.value).toBe('1991-07-09');
    press('editor-dob-field');
    const props = mockPickerProps!;
    expect(props.visible).toBe(true);
    // Its own range check would keep the initial date for a typed day before 1930: the controller
    // refuses such a day instead.
    expect(props.validRange.startDate).toBeUndefined();
    expect(props.startYear).toBe(1930);
    expect(props.validRange.endDate.toDateString()).toBe(new Date().toDateString());
    // Months count from zero, so 6 is July, and the expected value is local midnight of the stored
    // day.
    expect(props.date).toEqual(new Date(1991, 6, 9));
  });

  it('the ideal-relationship sheet generates from the journal answers; nothing is stored before "Update"', async () => {
    // The answers must exist before "Generate" is pressed, since the generation starts from them.
    await p.local.documents.admin
      .doc(`users/${uid}/Journal Prompt/Reflecting on Your Ideal Relationship`)
      .set({ responses: [{ question: 'q', response: 'We laugh a lot and talk every evening.' }] });
    await open({ idealRelationshipText: 'Old text' });
    await tab('about');
    press('editor-ideal');
    expect(screen.getByTestId('editor-text-field').props.value).toBe('Old text');
    press('editor-generate');
    await flushWork();
    // A second round lets the generation's chained asynchronous steps finish before the field is
    // read.
    await flushWork();
    const generated = screen.getByTestId('editor-text-field').props.value as string;
    // The exact wording is left open: the text only has to be new and not empty.
    expect(generated).not.toBe('Old text');
    expect(generated.length).toBeGreaterThan(0);
    expect((await stored()).idealRelationshipText).toBe('Old text');
    press('editor-text-update');
    await flushWork();
    // The field may hold outer whitespace, which "Update" trims, so the comparison trims as well.
    expect((await stored()).idealRelationshipText).toBe(generated.trim());
  });

  it('without journal answers the generation asks for the module first', async () => {
    // No journal document is seeded here, so the generation ends in the message dialog instead of
    // a result.
    await open();
    await tab('about');
    press('editor-ideal');
    press('editor-generate');
    await flushWork();
    expect(screen.getByText('Action Required')).toBeTruthy();
    expect(screen.getByTestId('editor-message-dialog-text').props.children).toBe(
      "Please complete the following module: 'Journal Prompt- Reflecting on Your Ideal Relationship' to generate this response",
    );
  });
});
