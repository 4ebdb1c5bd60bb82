/*
 * Runs the journal reading and the generator on a test platform, with a scripted chat as the model
 * except in the allowance test. Each test gets a new platform, a signed-in user and a mocked UI,
 * writes journal answers through the admin documents where it needs them, and then checks what was
 * sent to the chat and which UI calls followed. The platform, uid and ui are shared module
 * variables, so the helpers read whatever beforeEach assigned last.
 */
import { generateLedgerPath } from '../../../../functions/src/generate_core';
import { utcDay } from '../../../../functions/src/ledger_core';
import { generativeModels } from '../../../platform/generative/models';
import { setPlatform } from '../../../platform/index';
import type { GenerativeChat, GenerativeTurn } from '../../../platform/generative/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import {
  DatingProfileController,
  DatingProfileRepo,
  IDEAL_RELATIONSHIP_TOPIC,
} from '../repository/dating_profile_repo';
import {
  IDEAL_RELATIONSHIP_INSTRUCTION,
  IdealRelationshipGenerator,
  NO_RESPONSE_TEXT,
  generationMessage,
  type GenerationUi,
} from './ideal_relationship_generator';

/** A chat that replies with scripted parts (or a failure) and keeps the turns like the real one. */
function scriptedChat(
  ...replies: (readonly (string | null)[] | Error)[]
): GenerativeChat & { sent: string[] } {
  // history() hands out this same array, so turns added by later sends show up in it.
  const turns: GenerativeTurn[] = [];
  const sent: string[] = [];
  return {
    sent,
    history: () => turns,
    async *sendStream(text: string) {
      sent.push(text);
      // Each send uses up one scripted reply; once they run out, a send yields nothing and ends as
      // an empty reply.
      const reply = replies.shift() ?? [];
      // Thrown before any turn is kept, so a failed send leaves the history as it was.
      if (reply instanceof Error) throw reply;
      turns.push({ role: 'user', text });
      let joined = '';
      for (const part of reply) {
        yield part;
        joined += part ?? '';
      }
      // Reached only when the caller reads to the end: leaving the loop at a null part closes the
      // generator at its yield, and no model turn is kept.
      turns.push({ role: 'model', text: joined });
    },
  };
}

function makeUi(): jest.Mocked<GenerationUi> {
  return {
    showGenerating: jest.fn(),
    hideGenerating: jest.fn(),
    showJournalError: jest.fn(),
    showError: jest.fn(),
    onResult: jest.fn(),
  };
}

let p: TestPlatform;
let uid: string;
let ui: jest.Mocked<GenerationUi>;
const journal = () => new DatingProfileController(new DatingProfileRepo());
/**
 * A function because uid is assigned only in beforeEach; a constant would be built while it is
 * still undefined.
 */
const docPath = () => `users/${uid}/Journal Prompt/${IDEAL_RELATIONSHIP_TOPIC}`;

beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
  ui = makeUi();
});
afterEach(() => setPlatform(null));

/**
 * Replaces the whole document. Called without arguments it stores an empty list, which is not the
 * same as a missing document: the read then succeeds with "".
 */
async function answers(...responses: string[]) {
  await p.local.documents.admin
    .doc(docPath())
    .set({ responses: responses.map((response, i) => ({ question: `Q${i}`, response })), scrollIndex: 1 });
}

describe('journal answers', () => {
  it('joins the answers with line feeds; an empty list gives ""', async () => {
    await answers('First', 'Second');
    await expect(journal().fetchResponses(uid)).resolves.toBe('First\nSecond');
    await answers();
    await expect(journal().fetchResponses(uid)).resolves.toBe('');
  });

  it('a missing document or answer list fails, recorded at both layers', async () => {
    const record = jest.spyOn(p.crash, 'recordError');
    await expect(journal().fetchResponses(uid)).rejects.toThrow(
      'Reflecting on Your Ideal Relationship doc missing',
    );
    await p.local.documents.admin.doc(docPath()).set({ scrollIndex: 1 });
    await expect(journal().fetchResponses(uid)).rejects.toThrow();
    // Two failed reads with two reports each, getJournalPromptResponses ahead of fetchResponses
    // both times.
    expect(record.mock.calls.map(([, options]) => options?.reason)).toEqual([
      `Error in getJournalPromptResponses for user: ${uid}`,
      `Error in fetchResponses for user: ${uid}`,
      `Error in getJournalPromptResponses for user: ${uid}`,
      `Error in fetchResponses for user: ${uid}`,
    ]);
  });
});

describe('generation', () => {
  it('sends the instruction then the answers, and fills the field only when the stream ends', async () => {
    await answers('We talk', 'We listen');
    const chat = scriptedChat(['I value ', '', 'honest talk.']);
    await new IdealRelationshipGenerator(chat, journal(), () => uid, ui).generate();
    expect(chat.sent).toEqual([`${IDEAL_RELATIONSHIP_INSTRUCTION}: We talk\nWe listen`]);
    // Pins the prompt's length so that an accidental edit is noticed; a deliberate change has to
    // update the 480 too.
    expect(IDEAL_RELATIONSHIP_INSTRUCTION).toHaveLength(480);
    expect(ui.onResult).toHaveBeenCalledTimes(1);
    expect(ui.onResult).toHaveBeenCalledWith('I value honest talk.');
    expect(ui.hideGenerating).toHaveBeenCalled();
    expect(ui.showError).not.toHaveBeenCalled();
  });

  it('a part without text stops with "No response from API." and no result', async () => {
    await answers('We talk');
    // The null comes second, so "Half" has already been collected and is thrown away, and the
    // third part is not requested.
    const chat = scriptedChat(['Half', null, 'never read']);
    await new IdealRelationshipGenerator(chat, journal(), () => uid, ui).generate();
    expect(ui.showError).toHaveBeenCalledWith(NO_RESPONSE_TEXT);
    expect(ui.onResult).not.toHaveBeenCalled();
  });

  it("a failure shows the service's own text", async () => {
    await answers('We talk');
    const chat = scriptedChat(new Error('503 overloaded'));
    await new IdealRelationshipGenerator(chat, journal(), () => uid, ui).generate();
    expect(ui.hideGenerating).toHaveBeenCalled();
    expect(ui.showError).toHaveBeenCalledWith('503 overloaded');
    expect(ui.onResult).not.toHaveBeenCalled();
  });

  it("a used-up allowance of the embedded backend shows today's limit", async () => {
    await answers('We talk');
    const chat = p.generative.startChat(generativeModels().wizard);
    // Written before the send and under today's UTC day: 1e12 characters already count for today,
    // so the first request is refused.
    await p.local.documents.admin.doc(generateLedgerPath(uid)).set({ day: utcDay(Date.now()), chars: 1e12 });
    await new IdealRelationshipGenerator(chat, journal(), () => uid, ui).generate();
    expect(ui.showError).toHaveBeenCalledWith(
      "You have reached today's limit for AI answers. Please try again tomorrow.",
    );
    expect(ui.onResult).not.toHaveBeenCalled();
  });

  it('without answers: "Action Required" and nothing sent; empty answers: nothing at all', async () => {
    const chat = scriptedChat(['x']);
    const generator = new IdealRelationshipGenerator(chat, journal(), () => uid, ui);
    await generator.generate();
    expect(ui.showJournalError).toHaveBeenCalledTimes(1);
    // The document now exists with an empty list, so the read succeeds and the journal errors stay
    // at 1; the empty text alone stops the send.
    await answers();
    await generator.generate();
    expect(ui.showJournalError).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([]);
  });

  it('a failed re-read still generates from the answers read earlier, with the first turn as history', async () => {
    await answers('We talk');
    const chat = scriptedChat(['One.'], ['Two.']);
    const generator = new IdealRelationshipGenerator(chat, journal(), () => uid, ui);
    await generator.generate();
    // With the document gone the second read fails and reports once, while the generator still
    // holds "We talk" from the first.
    await p.local.documents.admin.doc(docPath()).delete();
    await generator.generate();
    expect(ui.showJournalError).toHaveBeenCalledTimes(1);
    expect(chat.sent).toEqual([generationMessage('We talk'), generationMessage('We talk')]);
    expect(ui.onResult).toHaveBeenLastCalledWith('Two.');
    expect(chat.history().map((turn) => turn.text)).toEqual([
      generationMessage('We talk'),
      'One.',
      generationMessage('We talk'),
      'Two.',
    ]);
  });

  it('a screen that closed meanwhile gets nothing', async () => {
    await answers('We talk');
    let active = true;
    const chat = scriptedChat(['Late.']);
    const generator = new IdealRelationshipGenerator(
      chat,
      journal(),
      () => uid,
      ui,
      () => active,
    );
    // generate() runs up to its first await and returns, so the flag turns false while the answers
    // are being read. The check before sending then ends the run, and "Late." is not requested.
    const running = generator.generate();
    active = false;
    await running;
    expect(ui.onResult).not.toHaveBeenCalled();
  });
});
