/*
 * Fires image events at the picture inside `SimpleNetworkImage` and finds the loading and error
 * boxes by test ID. Each test gets its own backend, whose crash records the error test reads. The
 * log is replaced by a spy, which keeps the output quiet and lets the same test check the logged
 * line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/local/testing';
import { SimpleNetworkImage } from './simple_network_image';

const URL = 'https://example.com/badge.png';
let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

test('while loading it shows a grey box of its size', () => {
  render(<SimpleNetworkImage url={URL} accessibilityLabel="" width={80} height={80} fit="contain" />);
  expect(screen.getByTestId('network-image-loading')).toHaveStyle({
    width: 80,
    height: 80,
    backgroundColor: '#EEEEEE',
  });
});

test('progress with a total shows a value; without a total the indicator spins without one', () => {
  render(<SimpleNetworkImage url={URL} accessibilityLabel="" width={46} height={46} />);
  // 30 / 120 is 0.25, which the ring announces as 25 on its 0 to 100 scale.
  fireEvent(screen.getByTestId('network-image'), 'progress', { nativeEvent: { loaded: 30, total: 120 } });
  expect(screen.getByTestId('progress-ring')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 25 });

  // A total of 0 fails the `total > 0` check, so the spinner takes the ring's place while the
  // loading box stays.
  fireEvent(screen.getByTestId('network-image'), 'progress', { nativeEvent: { loaded: 30, total: 0 } });
  expect(screen.queryByTestId('progress-ring')).toBeNull();
});

test('a load error shows the error box and records a non-fatal report with the address', async () => {
  render(<SimpleNetworkImage url={URL} accessibilityLabel="" width={150} height={150} />);
  fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  // The empty async act lets pending promise callbacks run before the crash records are read.
  await act(async () => undefined);
  expect(screen.getByTestId('network-image-error')).toHaveStyle({ width: 150, height: 150 });
  expect(backend.local.crash.records).toEqual([
    expect.objectContaining({ reason: `Error loading image: ${URL}`, fatal: false }),
  ]);
  expect(console.log).toHaveBeenCalledWith(`Error loading image ${URL}: HTTP 404`);
});

test('a load that finishes removes the loading box', () => {
  render(<SimpleNetworkImage url={URL} accessibilityLabel="" width={46} height={46} />);
  // The load handler ignores this payload; the event alone moves the picture to its ready phase.
  fireEvent(screen.getByTestId('network-image'), 'load', {
    nativeEvent: { cacheType: 'none', source: { url: URL, width: 46, height: 46, mediaType: null } },
  });
  expect(screen.queryByTestId('network-image-loading')).toBeNull();
});
