/** Unit, component and contract suites. Firebase ships ESM, so it is transformed too. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  ...expoPreset,
  setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
  transform: {
    ...expoPreset.transform,
    '\\.m?[jt]sx?$': expoPreset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|@noble|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|jotai|idb-keyval|color|color-string|color-convert|color-name|marked|github-slugger))',
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  // The suites run the web's content addresses; the phone's carried files have a suite of their own.
  moduleNameMapper: {
    ...(expoPreset.moduleNameMapper ?? {}),
    '^\\./bundled_content$': '<rootDir>/src/platform/local/seed/content/bundled_content.ts',
  },
  resolver: '<rootDir>/jest.resolver.js',
  // The first render of a screen loads its whole module graph; a busy machine needs more than 5 s.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '<rootDir>/functions/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/functions/'],
};
