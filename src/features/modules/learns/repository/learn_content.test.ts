/*
 * Checks how a response's bytes become text and which addresses may be fetched. The first three
 * tables call the pure helpers directly. The last test runs `fetchLearnContent` with a mock fetch,
 * to show that some inputs are settled before a request is made.
 */
import { charsetOf, decodeBody, fetchLearnContent, isHttpAddress } from './learn_content';

// Declared names come back in lower case and without quotes. A missing header counts as a type
// other than JSON.
test.each([
  ['application/json', 'utf-8'],
  ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
  ['text/plain', 'latin1'],
  ['text/plain; charset="utf-8"', 'utf-8'],
  [null, 'latin1'],
])('a response of type %p is read as %s', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});

// The bytes c3 a9 are one character in UTF-8 but two in Latin-1, so the first two rows differ only
// by charset.
test.each([
  [[0x48, 0xc3, 0xa9], 'utf-8', 'Hé'],
  [[0x48, 0xc3, 0xa9], 'latin1', 'HÃ©'],
  [[0xf0, 0x9f, 0x98, 0x80], 'utf-8', '😀'],
])('bytes %p as %s read %p', (bytes, charset, text) => {
  expect(decodeBody(new Uint8Array(bytes), charset)).toBe(text);
});

test.each([
  ['https://cdn.test/a.json', true],
  ['HTTP://cdn.test/a.json', true],
  ['ftp://cdn.test/a.json', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['/relative/a.json', false],
])('%s may be fetched: %p', (address, allowed) => {
  expect(isHttpAddress(address)).toBe(allowed);
});

test('a text the app carries itself is the content, with nothing fetched; other non-addresses are refused', async () => {
  const fetchImpl = jest.fn();
  const inline = '[{"insert":"Small moments, big trust\\n"}]';
  // The leading space shows that a document is recognised past whitespace and returned untrimmed.
  await expect(fetchLearnContent(` ${inline}`, { fetchImpl })).resolves.toEqual({ ok: true, text: ` ${inline}` });
  await expect(fetchLearnContent('file:///etc/passwd', { fetchImpl })).resolves.toEqual({ ok: false, reason: 'not-http' });
  expect(fetchImpl).not.toHaveBeenCalled();
});
