/*
 * Runs the e-mail check over a table of inputs, each paired with the exact error text it must
 * give, or null when the address is accepted.
 */
import { Validations } from './validations';

const REQUIRED = 'Email field is required';
const INVALID = 'Enter a valid email';

describe('Validations.emailValidator', () => {
  test.each([
    ['absent (undefined)', undefined, REQUIRED],
    ['absent (null)', null, REQUIRED],
    ['empty', '', REQUIRED],
    ['only spaces (not empty, trims to nothing)', '   ', INVALID],
    ['a plain address', 'jane@example.com', null],
    ['spaces around a valid address', '  jane@example.com \t', null],
    ['a comma in the local part (plus-to-slash range)', 'jane,doe@example.com', null],
    ['plus, hyphen and slash in the local part', 'j+a-n/e@example.com', null],
    ['other allowed local-part signs', "a!#$%&'*=?^_`{|}~@example.com", null],
    ['a hyphen in the domain', 'jane@my-site.com', INVALID],
    ['several dots in the domain', 'jane@mail.example.co.uk', null],
    ['a top-level part ending in a digit', 'jane@example.c0m', null],
    ['a top-level part starting with a digit', 'jane@example.0com', INVALID],
    ['letters but no dot after the at sign', 'jane@localhost', INVALID],
    ['nothing before the at sign', '@example.com', INVALID],
    ['no at sign', 'jane.example.com', INVALID],
    ['a dot right after the at sign', 'jane@.com', INVALID],
    ['nothing after the dot', 'jane@example.', INVALID],
    ['anything after a matching start (no end anchor)', 'jane@example.com and more!', null],
    ['upper case letters', 'JANE@EXAMPLE.COM', null],
    ['a non-ASCII letter in the local part', 'jäne@example.com', INVALID],
    ['a space inside the local part', 'ja ne@example.com', INVALID],
  ])('%s', (_label, input, expected) => {
    expect(Validations.emailValidator(input)).toBe(expected);
  });
});
