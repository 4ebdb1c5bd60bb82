/*
 * Checks which picture AccountPicture renders, judged by the test ID of its own picture.
 */
import { render, screen } from '@testing-library/react-native';

import { AccountPicture } from './account_picture';

// recordError must return a promise, since the image error report chains catch on it.
jest.mock('../platform', () => ({ platform: () => ({ crash: { recordError: () => Promise.resolve() } }) }));

test.each([
  ['an empty address shows the app’s own picture', '', true],
  ['blanks count as empty', '   ', true],
  ['an address shows that picture', 'https://example.com/me.png', false],
])('%s', (_label, url, own) => {
  render(<AccountPicture url={url} size={46} />);
  expect(screen.queryByTestId('account-picture-own') !== null).toBe(own);
});
