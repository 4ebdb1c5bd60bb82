import { logger } from '../logger';
import { errorText } from '../../features/modules/common/async_value';

/** Shown in place of a card's text that could not be fetched or decoded. */
export const CONTENT_ERROR_TEXT = 'Error loading content. Please try again later.';

export type DeltaAttributes = Readonly<Record<string, unknown>>;

/** One insert operation of a rich-text document; an insert that is not a text is an embed. */
export interface DeltaOp {
  readonly insert: unknown;
  readonly attributes?: DeltaAttributes;
}

function isOp(value: unknown): value is DeltaOp {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'insert' in value;
}

/** A decoded document as operations; anything but a non-empty list of inserts throws. */
function deltaOpsOf(parsed: unknown): DeltaOp[] {
  if (!Array.isArray(parsed)) throw new TypeError('The document is not a list of operations');
  const ops = (parsed as unknown[]).map((item, index) => {
    if (!isOp(item)) throw new TypeError(`Operation ${index} has no insert`);
    const attributes = (item as { attributes?: unknown }).attributes;
    if (attributes !== undefined && (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes))) {
      throw new TypeError(`Operation ${index} has attributes that are not a map`);
    }
    return attributes === undefined
      ? { insert: item.insert }
      : { insert: item.insert, attributes: attributes as DeltaAttributes };
  });
  if (ops.length === 0) throw new TypeError('The document has no operations');
  return ops;
}

/** A rich-text document's JSON text as operations, taken as it stands; throws when it is not one. */
export function parseDeltaDocument(raw: string): DeltaOp[] {
  return deltaOpsOf(JSON.parse(raw));
}

/**
 * A card's stored text as the viewer's operations. Control characters are dropped and one
 * operation outside a list is taken as a list of one; the document always ends with a line
 * break. Anything that is not such a document (an address that was never fetched, say) gives
 * the error text instead.
 */
export function deltaOpsFromContent(raw: string): DeltaOp[] {
  try {
    let text = raw.replace(/[\u0000-\u001F]+/g, '').trim();
    if (text.startsWith('{')) text = `[${text}]`;
    const ops = deltaOpsOf(JSON.parse(text));
    const last = ops[ops.length - 1];
    if (typeof last.insert !== 'string') ops.push({ insert: '\n' });
    else if (!last.insert.endsWith('\n')) ops[ops.length - 1] = { ...last, insert: `${last.insert}\n` };
    return ops;
  } catch (error) {
    logger.e(`Error decoding contentDeltaJson: ${errorText(error)}`);
    logger.e(`Faulty JSON: ${raw}`);
    return [{ insert: `${CONTENT_ERROR_TEXT}\n` }];
  }
}

export interface DeltaSegment {
  readonly text: string;
  readonly attributes: DeltaAttributes;
}

/** One line of the document: its text runs and the attributes of the line break that ends it. */
export interface DeltaLine {
  readonly segments: readonly DeltaSegment[];
  readonly block: DeltaAttributes;
}

/** Splits the operations into lines; embeds (pictures, formulas) are left out. */
export function deltaLines(ops: readonly DeltaOp[]): DeltaLine[] {
  const lines: DeltaLine[] = [];
  let segments: DeltaSegment[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') continue;
    const attributes = op.attributes ?? {};
    const parts = op.insert.split('\n');
    parts.forEach((part, index) => {
      if (part !== '') segments.push({ text: part, attributes });
      if (index < parts.length - 1) {
        lines.push({ segments, block: attributes });
        segments = [];
      }
    });
  }
  if (segments.length > 0) lines.push({ segments, block: {} });
  return lines;
}
