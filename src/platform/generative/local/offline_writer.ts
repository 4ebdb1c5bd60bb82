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

/**
 * The entries of a document in map text form ("{key: value, …}"), split only at the top level,
 * so a list or a map inside a value stays one value. Null when the block is plain text.
 */
function mapEntries(block: string): { key: string; value: string }[] | null {
  const text = block.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) return null;
  const inner = text.slice(1, -1);
  const entries: { key: string; value: string }[] = [];
  let depth = 0;
  let from = 0;
  const push = (to: number) => {
    const entry = inner.slice(from, to);
    const colon = entry.indexOf(': ');
    if (colon > 0) entries.push({ key: entry.slice(0, colon).trim(), value: entry.slice(colon + 2) });
  };
  for (let i = 0; i < inner.length; i++) {
    const char = inner[i];
    if (char === '[' || char === '{') depth += 1;
    else if (char === ']' || char === '}') depth = Math.max(0, depth - 1);
    else if (depth === 0 && char === ',' && /^\s[A-Za-z_][\w ]*:\s/.test(inner.slice(i + 1))) {
      push(i);
      from = i + 2;
    }
  }
  push(inner.length);
  return entries;
}

/**
 * Sentences of the context's documents, without headings, addresses or field names. Lists and
 * maps inside a document (a quiz's options, a game's pairs) are not sentences and are left out.
 */
export function passages(context: string): string[] {
  const start = context.indexOf(CONTEXT_START);
  const end = context.lastIndexOf(CONTEXT_END);
  const body = context.slice(start < 0 ? 0 : start + CONTEXT_START.length, end < 0 ? undefined : end);
  const found: string[] = [];
  for (const block of body.split(/\n\s*\n/)) {
    if (/^\s*###.*###\s*$/.test(block)) continue;
    const entries = mapEntries(block);
    const texts = entries
      ? entries.map(({ value }) => value.trim()).filter((value) => !/^[[{]/.test(value))
      : [block];
    for (const text of texts) {
      if (/https?:\/\/|Timestamp\(/.test(text)) continue;
      for (const sentence of text.split(/(?<=[.!?])\s+/)) {
        const clean = sentence.replace(/\s+/g, ' ').trim();
        if (words(clean).length >= 5 && !found.includes(clean)) found.push(clean);
      }
    }
  }
  return found;
}

/** The commonest words, which say nothing about what a message is about. */
const COMMON_WORDS = new Set(
  (
    "a about after again all also am an and any are as at be because been before being both but by can " +
    "can't could did didn't do does doesn't doing don't down each even ever every few for from get gets " +
    "got had has have having he her here hers him his how i i'd i'll i'm i've if in into is isn't it it's " +
    "its just know let like make me more most much must my no nor not now of off on once one only or other " +
    "our out over own please really same say says she should so some still such than that that's the their " +
    "them then there these they this those through to too under until up us very want was we were what " +
    "when where which while who whom why will with won't would yes yet you you're your yours " +
    'hello hi hey thanks thank ok okay'
  ).split(' '),
);

/** A word with a plural or -ing / -ed ending taken off, so "boundaries" meets "boundary". */
function stem(word: string): string {
  const bare = word.replace(/'s$/, '');
  if (bare.length > 4 && bare.endsWith('ies')) return `${bare.slice(0, -3)}y`;
  if (bare.length > 5 && bare.endsWith('ing')) return bare.slice(0, -3);
  if (bare.length > 4 && bare.endsWith('ed')) return bare.slice(0, -2);
  if (bare.length > 3 && bare.endsWith('s') && !bare.endsWith('ss')) return bare.slice(0, -1);
  return bare;
}

/** The words of a text that can tell what it is about, by stem. */
function meaningfulStems(text: string): Set<string> {
  return new Set(
    words(text)
      .filter((word) => !COMMON_WORDS.has(word) && !/^\d+$/.test(word))
      .map(stem),
  );
}

/**
 * The passages that share a word with the question (beyond the commonest words), those sharing
 * the most first, then the closest by embedding; none when nothing shares a word.
 */
export function closestPassages(question: string, all: readonly string[], count = 2): string[] {
  const asked = meaningfulStems(question);
  if (asked.size === 0) return [];
  const embedded = hashedEmbedding(question);
  return all
    .map((text) => {
      const shared = [...meaningfulStems(text)].filter((word) => asked.has(word)).length;
      return { text, shared, score: shared > 0 ? cosine(embedded, hashedEmbedding(text)) : 0 };
    })
    .filter(({ shared }) => shared > 0)
    .sort((a, b) => b.shared - a.shared || b.score - a.score)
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
