/*
 * Pins the exact text the coach model receives, since spacing, headings and order are all part of
 * the prompt. The first group guards the persona's special characters, the second builds the
 * context from seeded collections, and the third joins context, history and message under a size
 * limit. The context tests sign a user in before reading; the prompt tests are pure string checks.
 */
import { createTestPlatform } from '../../../platform/local/testing';
import { Timestamp } from '../../../platform/documents/types';
import { buildPrompt, fetchAdminContext, PERSONA_INSTRUCTION } from './coach_context';

describe('the persona', () => {
  test('is 884 characters with its non-breaking hyphens and em dashes', () => {
    // Counts UTF-16 units, so an editor that swaps a special hyphen for two plain ones, or drops a
    // character, is noticed here.
    expect(PERSONA_INSTRUCTION).toHaveLength(884);
    expect(
      PERSONA_INSTRUCTION.startsWith("Orbie's Instruction for Real\u2011Time Support:\n\nWhen a user"),
    ).toBe(true);
    expect(PERSONA_INSTRUCTION.endsWith("sees the user's worth, no matter what.\n")).toBe(true);
    expect(PERSONA_INSTRUCTION.match(/\u2011/g)).toHaveLength(8);
    expect(PERSONA_INSTRUCTION.match(/\u2014/g)).toHaveLength(3);
    expect(PERSONA_INSTRUCTION).toContain('modules\u2014focus');
    expect(PERSONA_INSTRUCTION).toContain('over\u2011functioning');
    // Neither a curly apostrophe nor a plain hyphen may slip in: the text uses straight
    // apostrophes and non-breaking hyphens throughout.
    expect(PERSONA_INSTRUCTION).not.toMatch(/[\u2019-]/);
  });
});

describe('the coach context', () => {
  test('holds the persona, then each collection with documents under its heading, in order', async () => {
    const at = new Timestamp(1_700_000_000, 250_000_000);
    // The seed names topics first, yet the result starts with bonus, because the order comes from
    // CONTEXT_COLLECTIONS. The three shapes of document are covered: no content key (all fields
    // are printed), a text as content (the extra field is dropped) and a list as content.
    // Collections without documents of their own, such as dailys here, get no heading.
    const p = await createTestPlatform({
      seed: {
        'topics/t1': { content: 'Trust grows with small kept promises.' },
        'bonus/b1': { title: 'Bonus', points: 5, done: false, tags: ['a', 'b'], meta: { at, none: null } },
        'bonus/b2': { content: 'A bonus text.', extra: 'ignored' },
        'quizes/q1': { content: ['not', 'text'] },
        // A subcollection is not read.
        'dailys/monday/bundles/one': { content: 'hidden' },
      },
    });
    await p.signInNewUser();
    const context = await fetchAdminContext();
    expect(context).toBe(
      `${PERSONA_INSTRUCTION}\n` +
        '\n--- FIRESTORE CONTENT ---\n\n' +
        '### BONUS ###\n\n' +
        '{title: Bonus, points: 5, done: false, tags: [a, b], meta: {at: Timestamp(seconds=1700000000, nanoseconds=250000000), none: null}}\n\n' +
        'A bonus text.\n\n' +
        '### QUIZES ###\n\n' +
        '[not, text]\n\n' +
        '### TOPICS ###\n\n' +
        'Trust grows with small kept promises.\n\n' +
        '--- END CONTEXT ---\n\n',
    );
  });

  test('fails when a collection cannot be read', async () => {
    const p = await createTestPlatform();
    await p.signInNewUser();
    // Only the first collection read throws. The whole call must then fail, not return a context
    // with a gap in it.
    jest.spyOn(p.documents, 'collection').mockImplementationOnce(() => {
      throw new Error('offline');
    });
    await expect(fetchAdminContext()).rejects.toThrow('offline');
  });
});

describe('the prompt', () => {
  test('of a first message has an empty line for the history', () => {
    expect(buildPrompt('CTX', [], 'Hello')).toBe(
      'Context data:\nCTX\n\nConversation:\n\nUser: Hello\nAssistant:\n',
    );
  });

  test('carries the rows before it as User and Assistant lines', () => {
    const rows = [
      { text: 'I feel unheard', isUser: true },
      { text: 'That sounds hard.', isUser: false },
    ];
    expect(buildPrompt('CTX', rows, 'What now?')).toBe(
      'Context data:\nCTX\n\nConversation:\nUser: I feel unheard\nAssistant: That sounds hard.\nUser: What now?\nAssistant:\n',
    );
  });

  describe('within a size limit', () => {
    // Even positions are the user's: "one" and "three" are User lines, "two" and "four" Assistant
    // lines.
    const rows = ['one', 'two', 'three', 'four'].map((text, i) => ({ text, isUser: i % 2 === 0 }));
    // The fixed cost of a prompt with the message "Q" and nothing else, 50 characters. A limit of
    // frame + n therefore leaves n for context and history together.
    const frame = buildPrompt('', [], 'Q').length;
    const context = 'First passage.\n\nSecond passage.\n\n';

    // The context is served before the history. With 20 characters of room it is cut after its
    // first blank line, which takes 16; the 4 left cannot hold "Assistant: four" with its 15, so
    // no turn is kept.
    test.each([
      ['everything fits', 1000, context, ['one', 'two', 'three', 'four']],
      // "Assistant: four" and "User: three" with the line break between them: 27 characters.
      ['only the newest turns fit', frame + context.length + 27, context, ['three', 'four']],
      ['the context fits only to a blank line: no turn fits', frame + 20, 'First passage.\n\n', []],
      ['the context does not fit at all', frame, '', []],
    ])('%s', (_label, limit, keptContext, keptRows) => {
      const prompt = buildPrompt(context, rows, 'Q', limit);
      expect(prompt.length).toBeLessThanOrEqual(limit);
      // Rows are looked up by their text, which works because the four texts differ. With no rows
      // kept the join gives an empty line, as in the real prompt.
      const lines = keptRows.map((text) => `${rows.find((row) => row.text === text)?.isUser ? 'User' : 'Assistant'}: ${text}`);
      expect(prompt).toBe(`Context data:\n${keptContext}\n\nConversation:\n${lines.join('\n')}\nUser: Q\nAssistant:\n`);
    });

    test('a context without blank lines is cut short, never inside a character', () => {
      // Each seedling takes two UTF-16 units, so 5 units would end in the middle of the third. The
      // dangling half is dropped and two whole ones remain.
      const prompt = buildPrompt('\u{1F331}'.repeat(10), [], 'Q', frame + 5);
      expect(prompt).toBe(buildPrompt('\u{1F331}\u{1F331}', [], 'Q'));
    });

    test('a message too long by itself is kept whole, over the limit', () => {
      // The frame around 100 characters is already 149 long, which puts the room at -99 for a
      // limit of 50: context and history go, the message stays.
      const message = 'x'.repeat(100);
      expect(buildPrompt(context, rows, message, 50)).toBe(buildPrompt('', [], message));
    });
  });
});
