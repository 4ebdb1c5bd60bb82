/*
 * Checks when the native Firebase services are chosen, by faking the two inputs of that choice:
 * the Expo execution environment and the module registry. The module that builds the services is
 * mocked, so a test can tell from its marker result and its call count whether it was used.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { TurboModuleRegistry } from 'react-native';
import { hasNativeFirebase, loadNativeServices } from './native_services.native';

// The native implementations themselves are tested beside each port; here only the choice.
jest.mock('./native_modules', () => ({ createNativeServices: jest.fn(() => ({ made: 'native' })) }));
/**
 * The same mock function that the code under test receives through its dynamic import, so its
 * calls can be counted here.
 */
const { createNativeServices } = jest.requireMock<{ createNativeServices: jest.Mock }>('./native_modules');

// Call counts must start from zero for each case, since the table expects exactly one call or
// none.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Only the one module name answers with appModule; a lookup of another name gets null.
 */
function arrange(environment: ExecutionEnvironment, appModule: object | null) {
  jest.replaceProperty(Constants, 'executionEnvironment', environment);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (name === 'NativeRNFBTurboApp' ? appModule : null));
}

describe('where the native Firebase modules run', () => {
  test.each([
    ['Expo Go, even if it reported the module', ExecutionEnvironment.StoreClient, {}, false],
    ['a development build with the module', ExecutionEnvironment.Bare, {}, true],
    ['a store build with the module', ExecutionEnvironment.Standalone, {}, true],
    ['a build made without the plugin', ExecutionEnvironment.Bare, null, false],
  ])('%s', async (_name, environment, appModule, native) => {
    arrange(environment, appModule);
    expect(hasNativeFirebase()).toBe(native);
    expect(await loadNativeServices()).toEqual(native ? { made: 'native' } : null);
    expect(createNativeServices).toHaveBeenCalledTimes(native ? 1 : 0);
  });

  test('a registry that throws counts as no module', async () => {
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.Bare);
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(() => {
      throw new Error('no registry');
    });
    // Null here means the error was caught inside the check and did not reach the caller.
    expect(await loadNativeServices()).toBeNull();
  });
});
