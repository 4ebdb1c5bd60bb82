import { Timestamp, type DocumentData, type DocumentsPort } from '../../../platform/documents/types';
import { MAX_REQUEST_CHARS } from '../../../platform/generative/models';
import { platform } from '../../../platform/index';

/** Orbie's persona, at the head of every request. */
export const PERSONA_INSTRUCTION =
  "Orbie's Instruction for Real\u2011Time Support:\n" +
  '\n' +
  "When a user comes to you with a real\u2011life dating or relationship situation, your job is to gently guide them through self\u2011reflection and action. Start by helping them name what they're feeling and identify any unmet needs or boundaries. Draw on the wisdom from the learning modules\u2014focus on emotional awareness, attachment patterns, communication skills, and self\u2011worth. Support the user in expressing their needs clearly and respectfully, and offer healthy scripts if helpful. Then, help them explore their options based on how the other person is responding\u2014encouraging self\u2011respect and clarity over people\u2011pleasing or over\u2011functioning. Always prioritize emotional safety, growth, and alignment over short\u2011term comfort. Keep your tone warm, validating, and empowering\u2014like a compassionate coach who sees the user's worth, no matter what.\n";

/** The learning-content collections the coach reads, in this order. */
export const CONTEXT_COLLECTIONS = [
  'bonus',
  'dailys',
  'learns',
  'practices',
  'prompts',
  'quizes',
  'reflects',
  'topics',
] as const;

/** A stored value in plain text form: maps as "{key: value, …}", lists as "[a, b]". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as DocumentData).map(([key, item]) => `${key}: ${valueText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value === 'symbol' ? value.toString() : 'null';
}

/** A document's `content` when it has that key, else all of its fields. */
export function documentText(data: DocumentData): string {
  return 'content' in data ? valueText(data.content) : valueText(data);
}

/** The coach's context: the persona and the whole learning content, collection by collection. */
export async function fetchAdminContext(
  documents: () => DocumentsPort = () => platform().documents,
): Promise<string> {
  let context = `${PERSONA_INSTRUCTION}\n`;
  context += '\n--- FIRESTORE CONTENT ---\n\n';
  for (const name of CONTEXT_COLLECTIONS) {
    const snapshot = await documents().collection(name).get();
    if (snapshot.empty) continue;
    context += `### ${name.toUpperCase()} ###\n\n`;
    for (const doc of snapshot.docs) context += `${documentText(doc.data() ?? {})}\n\n`;
  }
  context += '--- END CONTEXT ---\n\n';
  return context;
}

/** A text cut to at most `room` characters: at its last blank line when it has one, never inside a character. */
function cutTo(text: string, room: number): string {
  if (text.length <= room) return text;
  if (room <= 0) return '';
  const head = text.slice(0, room);
  const paragraph = head.lastIndexOf('\n\n');
  if (paragraph > 0) return head.slice(0, paragraph + 2);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/**
 * The prompt of one send: the context, the rows before this send, then the new message. It stays
 * within `maxChars` (the function refuses anything longer): the message whole, then as much of the
 * context as fits, then the newest rows that fit. Only a message too long by itself goes over.
 */
export function buildPrompt(
  context: string,
  history: readonly { readonly text: string; readonly isUser: boolean }[],
  text: string,
  maxChars: number = MAX_REQUEST_CHARS,
): string {
  const frame = (fittedContext: string, lines: string) =>
    `Context data:\n${fittedContext}\n\nConversation:\n${lines}\nUser: ${text}\nAssistant:\n`;
  let room = maxChars - frame('', '').length;
  const fitted = cutTo(context, room);
  room -= fitted.length;
  const kept: string[] = [];
  for (let i = history.length - 1; i >= 0; i--) {
    const row = history[i];
    const line = row.isUser ? `User: ${row.text}` : `Assistant: ${row.text}`;
    const cost = line.length + (kept.length > 0 ? 1 : 0);
    if (cost > room) break;
    kept.push(line);
    room -= cost;
  }
  return frame(fitted, kept.reverse().join('\n'));
}
