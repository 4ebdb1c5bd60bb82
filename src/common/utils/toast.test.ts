/*
 * Switches Platform.OS to check both routes of showToast: the native toast on Android and the
 * app-wide snackbar host elsewhere, with a plain object acting as that host.
 */
import { Platform, ToastAndroid } from 'react-native';
import { scaffoldMessengerKey, SnackbarType, type SnackbarHostHandle } from './custom_snackbar';
import { showToast } from './toast';

// restoreAllMocks does not touch the key, which is module state, so it is emptied by hand to keep
// the fake host out of later tests.
afterEach(() => {
  jest.restoreAllMocks();
  scaffoldMessengerKey.current = null;
});

test('on Android the platform’s own short toast shows the text', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  showToast('Hello');
  expect(show).toHaveBeenCalledWith('Hello', ToastAndroid.SHORT);
});

test('elsewhere the app-wide snackbar host shows it as information, and no host means no toast', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  expect(() => showToast('Nobody listens')).not.toThrow();
  const host: SnackbarHostHandle = { show: jest.fn(), clear: jest.fn() };
  scaffoldMessengerKey.current = host;
  showToast('Hello');
  expect(host.show).toHaveBeenCalledWith('Hello', SnackbarType.info);
});
