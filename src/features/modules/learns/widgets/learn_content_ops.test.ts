/*
 * Checks how a card's text becomes viewer operations, one table row per kind of text. Rows that
 * cannot be shown all expect the same single error operation.
 */
import { logger } from '../../../../common/logger';
import { CONTENT_ERROR_TEXT } from '../../../../common/widgets/delta_content';
import { learnDeltaOps } from './learn_content_ops';

const ERROR_OPS = [{ insert: `${CONTENT_ERROR_TEXT}\n` }];

// The rejected rows log an error, which is silenced here so that expected failures do not fill the
// test output.
beforeEach(() => jest.spyOn(logger, 'e').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// The missing line break joins the last operation's own text and keeps its attributes. The row
// with `retain` passes the checks in `learnDeltaOps`, since its last operation inserts text, and
// is turned down by the shared reader called after them.
test.each([
  {
    label: 'a last operation without a line break gets one',
    text: '[{"insert":"Trust"},{"insert":" grows","attributes":{"bold":true}}]',
    ops: [{ insert: 'Trust' }, { insert: ' grows\n', attributes: { bold: true } }],
  },
  {
    label: 'one that ends with a line break is unchanged',
    text: '[{"insert":"Title"},{"insert":"\\n","attributes":{"header":2}}]',
    ops: [{ insert: 'Title' }, { insert: '\n', attributes: { header: 2 } }],
  },
  {
    label: 'raw control characters (a pretty-printed file) are dropped',
    text: '[\n\t{"insert": "Line\\n"}\r\n]',
    ops: [{ insert: 'Line\n' }],
  },
  { label: 'an address whose fetch failed', text: 'https://example.com/learn/trust_1.json', ops: ERROR_OPS },
  { label: 'an empty text', text: '', ops: ERROR_OPS },
  { label: 'one operation outside a list', text: '{"insert":"Alone\\n"}', ops: ERROR_OPS },
  { label: 'an empty list', text: '[]', ops: ERROR_OPS },
  { label: 'a last operation that is a picture', text: '[{"insert":"A"},{"insert":{"image":"x.png"}}]', ops: ERROR_OPS },
  { label: 'an operation without an insert', text: '[{"retain":2},{"insert":"A\\n"}]', ops: ERROR_OPS },
])('$label', ({ text, ops }) => {
  expect(learnDeltaOps(text)).toEqual(ops);
});
