import { cosine, hashedEmbedding, words } from './embedding';

/**
 * What the embedded backend answers without a language model: it writes nothing new. A coach
 * prompt gets the passages of its context closest to the question; a profile-text request gets
 * the journal answers it carries, composed into one first-person text; anything else an honest
 * note that it works offline.
 */

const COACH_INTRO =
  "I'm running in offline mode on this device, so I can't write new advice. Here is what the learning content says that comes closest to your message:";
const COACH_NOTHING =
  "I'm running in offline mode on this device, so I can't write new advice, and nothing in the learning content matches your message closely. Try asking about communication, boundaries, conflict or trust.";
export const OFFLINE_NOTE =
  'Offline mode: this device has no language model, so it can only pass on text it was given.';

const CONTEXT_START = '--- FIRESTORE CONTENT ---';
const CONTEXT_END = '--- END CONTEXT ---';
const JOURNAL_MARK = 'Journal responses:\n';

/** Sentences of the context's documents, without headings, addresses or field names. */
export function passages(context: string): string[] {
  const start = context.indexOf(CONTEXT_START);
  const end = context.lastIndexOf(CONTEXT_END);
  const body = context.slice(start < 0 ? 0 : start + CONTEXT_START.length, end < 0 ? undefined : end);
  const found: string[] = [];
  for (const block of body.split(/\n\s*\n/)) {
    if (/^\s*###.*###\s*$/.test(block)) continue;
    // A document without `content` arrives as "{key: value, …}"; its values are what reads well.
    const fragments = block
      .replace(/^\s*\{|\}\s*$/g, '')
      .split(/,\s(?=[A-Za-z_][\w ]*:\s)/)
      .map((fragment) => fragment.replace(/^\s*[A-Za-z_][\w ]*:\s/, '').replace(/[[\]{}]/g, ' '));
    for (const fragment of fragments) {
      if (/https?:\/\/|Timestamp\(/.test(fragment)) continue;
      for (const sentence of fragment.split(/(?<=[.!?])\s+/)) {
        const clean = sentence.replace(/\s+/g, ' ').trim();
        if (words(clean).length >= 5 && !found.includes(clean)) found.push(clean);
      }
    }
  }
  return found;
}

/** The passages closest to the question, best first; none when nothing shares a word stem. */
export function closestPassages(question: string, all: readonly string[], count = 2): string[] {
  const asked = hashedEmbedding(question);
  return all
    .map((text) => ({ text, score: cosine(asked, hashedEmbedding(text)) }))
    .filter(({ score }) => score > 0.12)
    .sort((a, b) => b.score - a.score)
    .slice(0, count)
    .map(({ text }) => text);
}

function coachReply(prompt: string): string | null {
  const contextAt = prompt.indexOf('Context data:\n');
  const conversationAt = prompt.lastIndexOf('\n\nConversation:\n');
  const userAt = prompt.lastIndexOf('\nUser: ');
  const assistantAt = prompt.lastIndexOf('\nAssistant:');
  if (contextAt < 0 || conversationAt < contextAt || userAt < conversationAt || assistantAt < userAt) {
    return null;
  }
  const context = prompt.slice(contextAt, conversationAt);
  const question = prompt.slice(userAt + '\nUser: '.length, assistantAt);
  const best = closestPassages(question, passages(context));
  if (best.length === 0) return COACH_NOTHING;
  return [COACH_INTRO, ...best.map((text) => `> ${text}`)].join('\n\n');
}

const sentence = (text: string) => {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (!clean) return '';
  const capital = clean.charAt(0).toUpperCase() + clean.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
};

/** The journal answers as one text, in the writer's own words, cut at 200 words. */
function profileText(prompt: string): string | null {
  const at = prompt.indexOf(JOURNAL_MARK);
  if (at < 0) return null;
  const answers = prompt
    .slice(at + JOURNAL_MARK.length)
    .replace(/^\s*:\s*/, '')
    .split('\n')
    .map(sentence)
    .filter(Boolean);
  if (answers.length === 0) return null;
  const all = answers.join(' ').split(' ');
  return all.length <= 200 ? all.join(' ') : `${all.slice(0, 200).join(' ')}…`;
}

export function offlineReply(prompt: string): string {
  return coachReply(prompt) ?? profileText(prompt) ?? OFFLINE_NOTE;
}

/** A reply cut into a few parts, as a streamed answer arrives. */
export function inParts(text: string, size = 12): string[] {
  const pieces = text.split(/(?<=\s)/);
  const parts: string[] = [];
  for (let i = 0; i < pieces.length; i += size) parts.push(pieces.slice(i, i + size).join(''));
  return parts;
}
