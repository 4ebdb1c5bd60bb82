import { Platform, ToastAndroid } from 'react-native';
import { CustomSnackbar, SnackbarType } from './custom_snackbar';

/**
 * A short toast at the platform's default position. Android has its own; elsewhere the
 * app-wide snackbar host shows the text instead (nothing happens without one).
 */
export function showToast(message: string): void {
  try {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.SHORT);
      return;
    }
    CustomSnackbar.showSnackbar(message, SnackbarType.info);
  } catch {
    // A toast must never break its caller.
  }
}
