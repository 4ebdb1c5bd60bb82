// The preset's resolver, with worklets resolved to their web build: the native one needs the
// device runtime, which jest does not have.
const presetResolver = require(require('jest-expo/jest-preset').resolver);
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (path, filtered) => presetResolver(path, { ...filtered, defaultResolver: options.defaultResolver }),
  });
