import { logger } from '../../../../common/logger';
import { CONTENT_ERROR_TEXT, deltaOpsFromContent, type DeltaOp } from '../../../../common/widgets/delta_content';
import { errorText } from '../../common/async_value';

const CONTROL_CHARACTERS = /[\u0000-\u001F]/g;

/**
 * A learn card's fetched text as the viewer's operations. The text must be a non-empty JSON list
 * of operations whose last one inserts text; anything else (an address whose fetch failed, say)
 * shows the error text instead. The document always ends with a line break.
 */
export function learnDeltaOps(contentDelta: string): DeltaOp[] {
  try {
    const parsed: unknown = JSON.parse(contentDelta.replace(CONTROL_CHARACTERS, ''));
    if (!Array.isArray(parsed)) throw new TypeError('The document is not a list of operations');
    const list = parsed as unknown[];
    if (list.length === 0) throw new TypeError('The document has no operations');
    const last = list[list.length - 1] as { insert?: unknown } | null;
    if (typeof last !== 'object' || last === null || typeof last.insert !== 'string') {
      throw new TypeError('The last operation inserts no text');
    }
  } catch (error) {
    logger.e(`Error decoding contentDeltaJson: ${errorText(error)}`);
    return [{ insert: `${CONTENT_ERROR_TEXT}\n` }];
  }
  // The shared reader checks every operation and appends the final line break.
  return deltaOpsFromContent(contentDelta);
}
