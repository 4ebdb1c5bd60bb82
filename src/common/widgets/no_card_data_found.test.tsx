/*
 * Renders the empty state with the native player replaced by a stub that records its props, then
 * checks the box height and the playback settings.
 */
import { render, screen } from '@testing-library/react-native';
import { NoCardDataFound } from './no_card_data_found';

const mockLottie = jest.fn();

// Jest hoists this call above the imports, so the factory fetches its modules itself and may refer
// only to outer variables whose names start with "mock".
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockLottie(props);
      return createElement(View, { testID: 'lottie' });
    },
  };
});

beforeEach(() => mockLottie.mockClear());

test.each([
  ['without a height it is 300 high', undefined, 300],
  ['with a height it takes that height', 120, 120],
])('%s', async (_label, height, expected) => {
  render(<NoCardDataFound height={height} />);
  expect(screen.getByTestId('no-card-data-found')).toHaveStyle({ height: expected });
  // The player itself loads with the first animation shown.
  await screen.findByTestId('lottie');
  const props = mockLottie.mock.lastCall?.[0] as {
    loop: boolean;
    autoPlay: boolean;
    resizeMode: string;
    source: unknown;
  };
  expect(props).toMatchObject({ loop: false, autoPlay: true, resizeMode: 'cover' });
  // The source has to arrive as parsed animation data, not as a path or a number.
  expect(props.source).toMatchObject({ layers: expect.any(Array), fr: expect.any(Number) });
});
