/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-member-access */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The native video player cannot load under jest; suites drive this stand-in instead.
jest.mock('expo-video', () => require('./src/features/modules/videos/testing/expo_video_mock'));
// Icon fonts count as loaded: otherwise every icon re-renders late, outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<Record<string, unknown>>('expo-font'),
  isLoaded: () => true,
}));
// Reanimated's worklets need the native runtime; suites use the library's own stand-in.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
