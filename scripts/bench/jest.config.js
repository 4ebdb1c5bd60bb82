/** The chat measurement renders the screen, so it runs through the app's own transform (`npm run bench` starts it). */
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testEnvironment: 'node',
};
