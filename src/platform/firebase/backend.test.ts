/*
 * Checks that a setting replaces just the ports it names with a valid number.
 */
import { emulatorPorts } from './backend';

// In the last row '' becomes 0, 'x' becomes NaN, 70000 is too high and 'other' is unknown.
test.each([
  [undefined, { auth: 9099, firestore: 8080, storage: 9199, functions: 5001 }],
  ['auth=4001,firestore=4002,storage=4003', { auth: 4001, firestore: 4002, storage: 4003, functions: 5001 }],
  [' storage = 4100 , functions=4200', { auth: 9099, firestore: 8080, storage: 4100, functions: 4200 }],
  ['auth=,firestore=x,storage=70000,other=1', { auth: 9099, firestore: 8080, storage: 9199, functions: 5001 }],
])('the emulator ports for the setting %p', (setting, expected) => {
  expect(emulatorPorts(setting)).toEqual(expected);
});
