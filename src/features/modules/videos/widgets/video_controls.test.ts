/*
 * Checks the pure helpers behind the video card with tables of input and result: which addresses
 * may be opened, how seconds read as a clock, where a seek lands and what a description turns
 * into. No component is rendered. The description tests silence the logger's error method before
 * each case and restore it afterwards.
 */
import { logger } from '../../../../common/logger';
import { CONTENT_ERROR_TEXT } from '../../../../common/widgets/delta_content';
import { formatPlaybackTime, playableVideoUrl, seekTarget, videoDeltaOps } from './video_controls';

describe('playableVideoUrl', () => {
  // Accepted addresses keep their letter case and lose only the blanks around them. A blank
  // inside, a missing host, a single slash after the scheme or a user name before the host gives
  // null.
  test.each([
    { url: 'https://cdn.example.com/clips/breathe.mp4', plays: 'https://cdn.example.com/clips/breathe.mp4' },
    { url: 'http://127.0.0.1:8081/content/video/turns.mp4?v=2#t=3', plays: 'http://127.0.0.1:8081/content/video/turns.mp4?v=2#t=3' },
    { url: '  HTTPS://Example.com/a.mp4\n', plays: 'HTTPS://Example.com/a.mp4' },
    { url: 'https://example.com', plays: 'https://example.com' },
    { url: null, plays: null },
    { url: '', plays: null },
    { url: '   ', plays: null },
    { url: 'https://', plays: null },
    { url: 'http:/example.com/a.mp4', plays: null },
    { url: 'example.com/a.mp4', plays: null },
    { url: 'ftp://example.com/a.mp4', plays: null },
    { url: 'file:///sdcard/a.mp4', plays: null },
    { url: 'content://media/external/video/1', plays: null },
    { url: 'data:video/mp4;base64,AAAA', plays: null },
    { url: 'javascript:alert(1)', plays: null },
    { url: 'https://example.com/my clip.mp4', plays: null },
    { url: 'https://user@evil.example/a.mp4', plays: null },
  ])('$url', ({ url, plays }) => {
    expect(playableVideoUrl(url)).toBe(plays);
  });
});

describe('formatPlaybackTime', () => {
  // Fractions are cut, not rounded, so 65.9 s reads like 65 s. Hours do not wrap at 24: 360000 s
  // reads as 100 hours.
  test.each([
    { seconds: 0, text: '00:00:00' },
    { seconds: 65, text: '00:01:05' },
    { seconds: 65.9, text: '00:01:05' },
    { seconds: 3599, text: '00:59:59' },
    { seconds: 3600, text: '01:00:00' },
    { seconds: 100 * 3600, text: '100:00:00' },
    // A rewind in the first seconds, or a player that knows no duration yet.
    { seconds: -4, text: '00:00:00' },
    { seconds: Number.NaN, text: '00:00:00' },
  ])('$seconds s reads $text', ({ seconds, text }) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

test('rewind and forward hand the player the position as computed, below zero or past the end', () => {
  // One step is 10 seconds: 4 - 10 = -6 and 61 + 10 = 71.
  expect(seekTarget(4, -1)).toBe(-6);
  expect(seekTarget(61, 1)).toBe(71);
});

describe('videoDeltaOps', () => {
  beforeEach(() => jest.spyOn(logger, 'e').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The last two rows reach the error text by different paths: an empty list returns early, while
  // an operation without an insert goes through JSON and the shared parser.
  test.each([
    {
      label: 'a text without a final line break gets one',
      ops: [{ insert: 'Breathe', attributes: { bold: true } }],
      shown: [{ insert: 'Breathe\n', attributes: { bold: true } }],
    },
    {
      label: 'line breaks inside the text survive',
      ops: [{ insert: 'One\nTwo\n' }],
      shown: [{ insert: 'One\nTwo\n' }],
    },
    { label: 'an empty description', ops: [], shown: [{ insert: `${CONTENT_ERROR_TEXT}\n` }] },
    { label: 'an operation without an insert', ops: [{ retain: 3 }], shown: [{ insert: `${CONTENT_ERROR_TEXT}\n` }] },
  ])('$label', ({ ops, shown }) => {
    expect(videoDeltaOps(ops)).toEqual(shown);
  });
});
