/*
 * Tests the profile card widgets and the pure helpers behind them. Helpers are called directly
 * with tables of inputs, while widgets are rendered through `wrap` and queried by text, label or
 * test id. The header and report tests also sign in on a local test platform, drive the menu, and
 * read the stored documents back to see what was written. State that outlives a test (the toast
 * mock, the platform, the geocoding cache, the fake clock) is reset in the hooks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { LocationTranslator } from '../../../utils/location_translator';
import { eventually } from '../../modules/testing/helpers';
import { drawStar, Portrait } from '../pages/matched_screen';
import { scoreColor, scorePercentage, SimpleCompatibilityDisplay, tagIcon } from './compatibility_display';
import { DescriptiveCard, itemText } from './descriptive_card';
import { HeaderCard, locationLine } from './header_card';
import { releaseOf } from './profile_card_stack';
import { photoPageAfterDrag, SwipeCard } from './swipe_card';

// Jest hoists this call above the imports, so the widgets load the mocked toast. The `require`
// below then gets the same `jest.fn` they call.
jest.mock('../../../common/utils/toast', () => ({ showToast: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { showToast } = require('../../../common/utils/toast') as { showToast: jest.Mock };

/**
 * Paper components take their theme from the provider, so every widget here is rendered inside
 * one.
 */
const wrap = (node: React.ReactElement) =>
  render(<PaperProvider theme={lightVantorTheme}>{node}</PaperProvider>);

describe('compatibility display', () => {
  // The colour is chosen from the rounded percentage, not the raw score: 0.745 rounds to 75 and
  // gets the first colour, while 0.7449 rounds to 74 and falls in the next band. 0.4999 rounds up
  // to 50 and shares that band with 74.
  it.each([
    [0.745, 75, '#4CAF50'],
    [0.7449, 74, '#FFC107'],
    [0.4999, 50, '#FFC107'],
    [0, 0, '#FF9800'],
    [1, 100, '#4CAF50'],
  ])('score %p shows %p%% in %s', (score, percentage, color) => {
    expect(scorePercentage(score)).toBe(percentage);
    expect(scoreColor(percentage)).toBe(color);
  });

  it('shows the score and one chip per title in order, with the shared-values icon for unknown titles', () => {
    wrap(<SimpleCompatibilityDisplay score={0} tags={['Potential match']} />);
    expect(screen.getByText('Fendra score: 0%')).toBeOnTheScreen();
    expect(screen.getAllByTestId('compatibility-tag')).toHaveLength(1);
    // The icon's asset path is part of its test id, which lets the test tell which icon an unknown
    // title received.
    expect(screen.getByTestId('tag-icon-assets/icons/shared_values.png')).toBeOnTheScreen();
    expect(tagIcon('Aligned vision').asset).toBe('assets/icons/compatible_goals.png');
  });

  it('shows the four tags in the order given', () => {
    const titles = ['Shared values', 'Aligned needs', 'Aligned lifestyle', 'Aligned vision'];
    wrap(<SimpleCompatibilityDisplay score={1} tags={titles} />);
    // Matches come back in render order, so comparing them with `titles` checks both the order and
    // that no tag is missing or doubled.
    const shown = screen.getAllByText(/^(Shared values|Aligned needs|Aligned lifestyle|Aligned vision)$/);
    expect(shown.map((text) => text.props.children as string)).toEqual(titles);
  });
});

describe('SwipeCard', () => {
  beforeAll(() => {
    // Fixes today at noon on 15 June 2025, as months count from 0. A birth date of 2000-06-16 is
    // then one day short of 25, hence the expected age of 24.
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 12) });
  });
  // Later tests wait on real `setTimeout` calls, which would not fire by themselves under fake
  // timers.
  afterAll(() => jest.useRealTimers());

  it('shows name and age before the birthday, and one dot per photo', () => {
    wrap(
      <SwipeCard
        user={
          new UserModel({
            firstName: 'Ana',
            lastName: 'Lee',
            dob: '2000-06-16',
            userPictures: ['a', 'b', 'c'],
          })
        }
      />,
    );
    expect(screen.getByTestId('swipe-card-name')).toHaveTextContent('Ana Lee, 24');
    // The pattern takes in both the dot of the photo on show and the plain ones, so the count
    // equals the number of photos.
    expect(screen.getAllByTestId(/^swipe-card-dot(-shown)?$/)).toHaveLength(3);
    expect(screen.getByText('See more of Ana')).toBeOnTheScreen();
  });

  // The "n of total" part appears only when there is more than one photo.
  it.each([
    [
      ['a', 'b', 'c'],
      ["Ana's photo 1 of 3", "Ana's photo 2 of 3", "Ana's photo 3 of 3"],
    ],
    [['a'], ["Ana's photo"]],
  ])('names each of the photos %j by whose it is', (pictures, names) => {
    wrap(<SwipeCard user={new UserModel({ firstName: 'Ana', dob: '2000-06-16', userPictures: pictures })} />);
    for (const label of names) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  // A drag of -200 moves on from page 0 to 1 but stays on the last page, 2; a drag of 200 stays on
  // page 0. A drag of 30 is too short to turn the page.
  it.each([
    [0, -200, 1],
    [2, -200, 2],
    [0, 200, 0],
    [1, 30, 1],
  ])('from photo %p a drag of %p settles on %p (no wrap-around)', (page, dx, expected) => {
    expect(photoPageAfterDrag(page, dx, 400, 3)).toBe(expected);
  });
});

describe('descriptive card', () => {
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // the next.
  beforeEach(() => showToast.mockClear());

  // Plain text passes unchanged, enclosing square brackets are dropped, and a list is joined with
  // a comma and a space.
  it.each([
    ['Honesty', 'Honesty'],
    ['[Hiking]', 'Hiking'],
    [['Words of Affirmation', 'Quality Time'], 'Words of Affirmation, Quality Time'],
  ])('item text of %p', (value, text) => {
    expect(itemText(value)).toBe(text);
  });

  it('shows the sections, toasts a tapped chip, and leaves out an absent lifestyle', () => {
    wrap(
      <DescriptiveCard
        user={new UserModel({ hobbies: ['[Hiking]'], loveLanguageValue: 'Gift', education: 'Diploma' })}
        distanceText="1.00 km"
      />,
    );
    expect(screen.queryByText('Lifestyle')).toBeNull();
    // `getByText` throws on more than one match, so exactly one section may show this placeholder.
    expect(screen.getByText('Not updated yet')).toBeOnTheScreen();
    expect(screen.getByText('Diploma 📝')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Hiking'));
    expect(showToast).toHaveBeenCalledWith('Hiking');
    fireEvent.press(screen.getByText('Diploma 📝'));
    // The toast carries the bare value, without the emoji shown on the chip. "Last" is needed
    // because the hobby chip has already raised a toast.
    expect(showToast).toHaveBeenLastCalledWith('Diploma');
  });

  // An empty list differs from an absent one: `[]` keeps the heading, while the previous test's
  // undefined `lifeStyle` removes it.
  it('shows the lifestyle heading alone for an empty list', () => {
    wrap(<DescriptiveCard user={new UserModel({ lifeStyle: [], country: 'Kenya' })} distanceText="" />);
    expect(screen.getByText('Lifestyle')).toBeOnTheScreen();
    expect(screen.getByText('Kenya')).toBeOnTheScreen();
  });
});

describe('header card', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = await createTestPlatform();
    await p.signInNewUser();
    // The translator's cache is static, so places looked up by an earlier test would still be
    // there.
    LocationTranslator.clearForTests();
  });
  afterEach(() => setPlatform(null));

  // Without a translation the stored country and city are used, and missing fields leave bare
  // pins. A translation wins over the stored fields, as "Kenya (KE)" does over "Kenya".
  it.each([
    [{ countryLocation: 'Kenya', cityLocation: 'Nairobi' }, null, '📍Kenya 📍Nairobi'],
    [{}, null, '📍 📍'],
    [{ countryLocation: 'Kenya' }, { city: 'Mombasa', country: 'Kenya (KE)' }, '📍Kenya (KE) 📍Mombasa'],
  ])('location line of %p', (fields, translated, line) => {
    expect(locationLine(new UserModel(fields), translated)).toBe(line);
  });

  it('shows the stored place without coordinates, and leaves out About Me when absent', async () => {
    wrap(
      <HeaderCard
        user={
          new UserModel({
            uid: 'x',
            firstName: 'Ana',
            dob: '2000-06-15',
            countryLocation: 'Kenya',
            cityLocation: 'Nairobi',
          })
        }
        distanceText="Distance not available"
      />,
    );
    await eventually(() =>
      expect(screen.getByTestId('header-location')).toHaveTextContent('📍Kenya 📍Nairobi'),
    );
    expect(screen.queryByText('About Me')).toBeNull();
    expect(screen.getByText('Distance not available')).toBeOnTheScreen();
    expect(screen.getByText('0 Badges.')).toBeOnTheScreen();
  });

  it('blocks without a report', async () => {
    const me = p.auth.currentUser()!.uid;
    // Gives the signed-in user a stored profile before the block, whose result is read from this
    // same document.
    await p.local.documents.admin.doc(`users/${me}`).set({ uid: me });
    wrap(<HeaderCard user={new UserModel({ uid: 'other', firstName: 'Bo' })} distanceText="" />);
    expect(await screen.findByText('0 Badges.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-menu'));
    await act(async () => fireEvent.press(await screen.findByText('Block')));
    const blocked = async () => (await p.local.documents.admin.doc(`users/${me}`).get()).get('blockedUsers');
    // The press gives no promise for the write, so this polls for at most 50 rounds. Each round
    // yields through a zero-delay timer inside `act`, which lets pending work and React updates
    // run; if nothing arrives, the assertion below fails.
    for (let i = 0; i < 50 && (await blocked()) === undefined; i += 1)
      await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(await blocked()).toEqual(['other']);
    expect((await p.local.documents.admin.collection('reports').get()).empty).toBe(true);
  });
});

describe('report sheet', () => {
  let p: TestPlatform;
  let me: string;
  beforeEach(async () => {
    p = await createTestPlatform();
    me = (await p.signInNewUser()).uid;
    await p.local.documents.admin.doc(`users/${me}`).set({ uid: me });
  });
  afterEach(() => setPlatform(null));

  const reports = async () =>
    (await p.local.documents.admin.collection('reports').get()).docs.map((d) => d.data());

  // Takes the same route as a user, from the header menu to "Report", and returns only once the
  // sheet's question is visible. It relies on the platform and the profile set up in `beforeEach`.
  async function openSheet() {
    wrap(<HeaderCard user={new UserModel({ uid: 'other', firstName: 'Bo' })} distanceText="" />);
    expect(await screen.findByText('0 Badges.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-menu'));
    await act(async () => fireEvent.press(await screen.findByText('Report')));
    expect(await screen.findByText('Why are you reporting?')).toBeOnTheScreen();
  }

  it('files the typed reason, trimmed, and blocks; blank text keeps the sheet open', async () => {
    await openSheet();
    // Text of spaces only must not count as a reason.
    fireEvent.changeText(screen.getByTestId('report-other'), '   ');
    fireEvent(screen.getByTestId('report-other'), 'submitEditing');
    expect(screen.getByText('Why are you reporting?')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('report-other'), '  Fake profile ');
    await act(async () => fireEvent(screen.getByTestId('report-other'), 'submitEditing'));
    for (let i = 0; i < 50 && (await reports()).length === 0; i += 1)
      await act(() => new Promise((r) => setTimeout(r, 0)));
    // Exactly one report is expected, which also proves that the blank submission filed none.
    // `objectContaining` leaves room for further fields in the document.
    expect(await reports()).toEqual([
      expect.objectContaining({ reporterId: me, reportedId: 'other', reason: 'Fake profile' }),
    ]);
    expect((await p.local.documents.admin.doc(`users/${me}`).get()).get('blockedUsers')).toEqual(['other']);
  });

  it('closing the sheet writes nothing', async () => {
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('report-sheet-backdrop')));
    expect(screen.queryByText('Why are you reporting?')).toBeNull();
    // The sheet must be gone before this read, so a report filed on closing would be noticed.
    expect(await reports()).toEqual([]);
  });
});

describe('geocoding cache', () => {
  // Counts of geocoder calls below hold only if the cache starts empty.
  beforeEach(() => LocationTranslator.clearForTests());

  it('serves positions in the same three-decimal cell from the cache and retries empty results', async () => {
    const geocoder = jest.fn(async () => [
      { locality: '', subAdministrativeArea: 'Mitte', country: 'Germany' },
    ]);
    // Coordinates are rounded to three decimals, not cut off: -33.8688 becomes -33.869.
    expect(LocationTranslator.positionKey(-33.8688, 151.2093)).toBe('-33.869,151.209');
    // The city here comes from `subAdministrativeArea`; the 'c' and 'k' arguments are fallbacks
    // and stay unused when the geocoder yields a place.
    expect(await LocationTranslator.translateToEnglish(52.52041, 13.40494, 'c', 'k', geocoder)).toEqual({
      city: 'Mitte',
      country: 'Germany',
    });
    // Both positions round to 52.520 and 13.405, so the second lookup finds the first one's entry
    // and the geocoder is not called again.
    await LocationTranslator.translateToEnglish(52.52049, 13.40451, 'c', 'k', geocoder);
    expect(geocoder).toHaveBeenCalledTimes(1);
    const empty = jest.fn(async () => []);
    expect(await LocationTranslator.translateToEnglish(1, 1, 'City', 'Land', empty)).toEqual({
      city: 'City',
      country: 'Land',
    });
    // An empty result returns the fallbacks but is not cached, so the same position asks the
    // geocoder again.
    await LocationTranslator.translateToEnglish(1, 1, 'City', 'Land', empty);
    expect(empty).toHaveBeenCalledTimes(2);
    const failing = jest.fn(async () => Promise.reject(new Error('offline')));
    // A rejected lookup does not reach the caller, who gets the fallback names instead.
    expect(await LocationTranslator.translateToEnglish(2, 2, 'C', 'L', failing)).toEqual({
      city: 'C',
      country: 'L',
    });
    expect(await LocationTranslator.translateToEnglish(undefined, 2, 'C', 'L', failing)).toEqual({
      city: 'C',
      country: 'L',
    });
    // Still one call: with a latitude missing, the fallbacks are returned without asking the
    // geocoder.
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('match screen pieces', () => {
  it('draws a five-pointed star from (w, r)', () => {
    const path = drawStar(20);
    // The centre is (10, 10) and the outer radius 10, so the first point is (20, 10). The next
    // lies 36 degrees on at radius 4: 10 + 4·cos 36° = 13.236 and 10 + 4·sin 36° = 12.351.
    expect(path.startsWith('M 20 10 L 20 10 L 13.236 12.351')).toBe(true);
    // One move and ten lines make eleven pieces: five outer and five inner points, the first
    // repeating the start.
    expect(path.split(' L ')).toHaveLength(11);
    expect(path.endsWith('Z')).toBe(true);
  });

  it('frames a portrait 0.65 times as wide as high, empty without a photo', () => {
    wrap(<Portrait url="" label="Your photo" height={225} testID="portrait" />);
    // 225 × 0.65 = 146.25.
    expect(screen.getByTestId('portrait')).toHaveStyle({ width: 146.25, height: 225 });
  });
});

describe('deck card release', () => {
  // The threshold of 50 is inclusive, so -50 leaves the stack. The card's accessibility actions
  // depend on this, since they release at exactly 50 or -50. A shorter drag still reports a
  // direction, which the stack ignores when the card springs back.
  it.each([
    [120, 'right', true],
    [30, 'right', false],
    [-30, 'left', false],
    [-50, 'left', true],
  ])('a drag of %p counts as %s (leaves the stack: %p)', (dx, direction, away) => {
    expect(releaseOf(dx)).toEqual({ direction, away });
  });
});
