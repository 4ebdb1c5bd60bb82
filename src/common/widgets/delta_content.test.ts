/*
 * Pins down how stored card text becomes insert operations and how operations become lines. The
 * first table feeds strings that must decode without a log entry, the second feeds strings that
 * must end in the error document. Both read the shared `errors` list, which a spy on `logger.e`
 * fills and which is emptied before each test. The last test hands operations straight to
 * `deltaLines`, without any parsing.
 */
import { logger } from '../logger';
import { CONTENT_ERROR_TEXT, deltaLines, deltaOpsFromContent } from './delta_content';

const ERROR_DOCUMENT = [{ insert: `${CONTENT_ERROR_TEXT}\n` }];

let errors: string[];
beforeEach(() => {
  errors = [];
  // Messages land in `errors` in call order, which matters because the failing cases look at index
  // 0 and index 1.
  jest.spyOn(logger, 'e').mockImplementation((message: string) => {
    errors.push(message);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('deltaOpsFromContent', () => {
  test.each([
    ['a list ending with a line break stays as it is', '[{"insert":"Hello\\n"}]', [{ insert: 'Hello\n' }]],
    ['a missing final line break is added', '[{"insert":"Hello"}]', [{ insert: 'Hello\n' }]],
    ['one operation outside a list is a list of one', '{"insert":"Solo"}', [{ insert: 'Solo\n' }]],
    [
      'control characters and surrounding blanks are dropped',
      '\n\t [\r\n{"insert":"A"},\n{"insert":"\\n","attributes":{"header":2}}\n]  ',
      [{ insert: 'A' }, { insert: '\n', attributes: { header: 2 } }],
    ],
    [
      'an embed at the end gets a line after it',
      '[{"insert":{"image":"x.png"}}]',
      [{ insert: { image: 'x.png' } }, { insert: '\n' }],
    ],
  ])('%s', (_label, raw, expected) => {
    expect(deltaOpsFromContent(raw)).toEqual(expected);
    // An empty list shows that the text came through decoding itself and not through the catch
    // branch, which logs.
    expect(errors).toEqual([]);
  });

  // The address, the empty text and the broken JSON fail in `JSON.parse`; the other cases parse
  // well and are refused by the checks on the parsed value.
  test.each([
    ['an address that was never fetched', 'https://example.com/card.json'],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['an operation without insert', '[{"text":"x"}]'],
    ['a list of texts', '["a","b"]'],
    ['broken JSON', '[{"insert":"x"'],
    ['attributes that are a list', '[{"insert":"x","attributes":[1]}]'],
  ])('%s shows the error text and logs the faulty content', (_label, raw) => {
    expect(deltaOpsFromContent(raw)).toEqual(ERROR_DOCUMENT);
    // Just the prefix is matched, since the rest is the thrown error's own text, and for broken
    // JSON that wording depends on the engine.
    expect(errors[0]).toMatch(/^Error decoding contentDeltaJson: /);
    expect(errors[1]).toBe(`Faulty JSON: ${raw}`);
  });
});

test('deltaLines splits at line breaks and gives each line the attributes of its break', () => {
  // The insert '\nOne\n\n' splits into '', 'One', '' and ''. Its first break closes the line begun
  // by 'Plain ' and 'bold', the second closes 'One', and the third closes a line without segments.
  const lines = deltaLines([
    { insert: 'Title' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'Plain ' },
    { insert: 'bold', attributes: { bold: true } },
    { insert: '\nOne\n\n' },
    { insert: 'Item' },
    { insert: '\n', attributes: { list: 'bullet' } },
  ]);
  expect(lines).toEqual([
    { segments: [{ text: 'Title', attributes: {} }], block: { header: 2 } },
    {
      segments: [
        { text: 'Plain ', attributes: {} },
        { text: 'bold', attributes: { bold: true } },
      ],
      block: {},
    },
    { segments: [{ text: 'One', attributes: {} }], block: {} },
    { segments: [], block: {} },
    { segments: [{ text: 'Item', attributes: {} }], block: { list: 'bullet' } },
  ]);
});
