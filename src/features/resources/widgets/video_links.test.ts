/*
 * Pins down how video addresses are read and opened. The first group feeds links to the id parser
 * and expects an exact id or null, the next test builds thumbnail addresses, and the last group
 * checks which addresses reach the device's opener. That last group works on a new test platform
 * for each case and replaces `openUrl`, so no browser is started.
 */
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { getYoutubeVideoId, openInBrowser, youtubeThumbnailOrigin, youtubeThumbnailUrl } from './video_links';

describe('getYoutubeVideoId', () => {
  // Two mechanisms explain most of the null rows. An id needs 11 characters in a row from its
  // alphabet, so `embed`, `shorts` and `live` stop too early at the next slash, as `watch` does at
  // the question mark when `v` isn't the first parameter. A dot doesn't match a line break, so
  // text on a second line fails the whole pattern. `EXTRA` is simply swallowed after the first 11
  // characters.
  test.each([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link with more parameters after the id', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=x', 'dQw4w9WgXcQ'],
    ['a plain-web mobile watch link', 'http://m.youtube.com/watch?v=a_b-C1d2E3f', 'a_b-C1d2E3f'],
    ['a watch link without a prefix', 'https://youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a watch link whose first parameter is not v', 'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', null],
    ['a short link with a time', 'https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    ['a short link on .com', 'https://youtu.com/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a path on the main domain', 'https://www.youtube.com/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['the main name on .be', 'https://youtube.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['an embed path', 'https://www.youtube.com/embed/dQw4w9WgXcQ', null],
    ['a shorts path', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', null],
    ['a live path', 'https://www.youtube.com/live/dQw4w9WgXcQ', null],
    ['a scheme in capitals', 'HTTPS://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['an id segment longer than 11', 'https://youtu.be/dQw4w9WgXcQEXTRA', 'dQw4w9WgXcQ'],
    ['an id shorter than 11', 'https://youtu.be/dQw4w9', null],
    ['a line break after the id', 'https://youtu.be/dQw4w9WgXcQ\nmore', null],
    ['another host', 'https://vimeo.com/dQw4w9WgXcQ', null],
    ['a prefix other than www or m', 'https://music.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['a network file', 'http://127.0.0.1/content/video/breathe.mp4', null],
    ['no scheme', 'youtu.be/dQw4w9WgXcQ', null],
    ['the empty text', '', null],
  ])('%s', (_label, url, id) => {
    expect(getYoutubeVideoId(url)).toBe(id);
  });

  test('gives the same answer however often it is asked', () => {
    const link = 'https://youtu.be/dQw4w9WgXcQ';
    // With a shared global expression the second call would start after the first match and return
    // null.
    expect([1, 2, 3].map(() => getYoutubeVideoId(link))).toEqual(['dQw4w9WgXcQ', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ']);
  });
});

test('thumbnails come from the configured service', () => {
  // An undefined argument triggers the default parameter, which reads the environment, so this
  // expectation needs the setting to be unset or blank there.
  expect(youtubeThumbnailUrl('dQw4w9WgXcQ', youtubeThumbnailOrigin(undefined))).toBe(
    'https://img.youtube.com/vi/dQw4w9WgXcQ/default.jpg',
  );
  // Trimming has to come before the slash is removed: with the trailing space still there, the
  // slash would not be at the end of the text.
  expect(youtubeThumbnailUrl('abc', youtubeThumbnailOrigin(' http://thumbs.local:8080/ '))).toBe(
    'http://thumbs.local:8080/vi/abc/default.jpg',
  );
});

describe('openInBrowser', () => {
  let local: TestPlatform;
  beforeEach(async () => {
    local = await createTestPlatform();
  });

  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['http://127.0.0.1/video.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['', false],
  ])('%j opens: %s', async (url, opens) => {
    const open = jest.spyOn(local.device, 'openUrl').mockResolvedValue();
    await expect(openInBrowser(url)).resolves.toBe(opens);
    // The count matters as much as the result: false alone could also come from an opener that was
    // called and failed.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('an opener that fails is a no', async () => {
    // The rejection is caught inside `openInBrowser`, so callers get false and need no catch of
    // their own.
    jest.spyOn(local.device, 'openUrl').mockRejectedValue(new Error('no browser'));
    await expect(openInBrowser('https://example.com/v.mp4')).resolves.toBe(false);
  });
});
