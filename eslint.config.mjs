/*
 * Lints the app's TypeScript with type information and keeps vendor SDKs and device modules behind
 * src/platform. The import ban applies everywhere first; a later block lifts it for src/platform,
 * jest.setup.ts and index.ts.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Vendor SDKs and device modules are reached only through src/platform.
const platformOnly = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use a port from src/platform.' },
  {
    group: [
      '@react-native-async-storage/async-storage',
      'expo-notifications',
      'expo-location',
      'expo-image-picker',
      'expo-screen-orientation',
      'expo-navigation-bar',
      'expo-application',
      'expo-crypto',
      'expo-audio',
      'idb-keyval',
    ],
    message: 'Device services are reached through src/platform.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'functions/', 'coverage/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: platformOnly }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/platform/**', 'jest.setup.ts', 'index.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
