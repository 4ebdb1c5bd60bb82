/*
 * Turns a stored map into an immutable matching game and back. `Bonus.fromJson` checks the list,
 * hands each map to `Pair.fromJson`, then checks the remaining keys. `toJson` reverses this, and
 * `equals` compares those written forms.
 */
import type { Timestamp } from '../platform/documents/types';
import { isPlainMap, requireList, requireText, requireTimestamp, sameValue, typeError } from './content_readers';
import type { JsonMap } from './field_readers';

/** One pair of the matching game: the user drags `left` onto `right`. */
export class Pair {
  constructor(
    readonly left: string,
    readonly right: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): Pair {
    return new Pair(requireText(map, 'left', 'Pair'), requireText(map, 'right', 'Pair'));
  }

  toJson(): { left: string; right: string } {
    return { left: this.left, right: this.right };
  }
}

const OWNER = 'Bonus';

/** One page of a Bonus module: a drag-and-drop matching game. */
export class Bonus {
  readonly createdAt: Timestamp;
  readonly fromTopic: string;
  readonly id: string;
  readonly pairs: readonly Pair[];
  /** The instruction above the game. */
  readonly question: string;

  constructor(fields: { createdAt: Timestamp; fromTopic: string; id: string; pairs: readonly Pair[]; question: string }) {
    this.createdAt = fields.createdAt;
    this.fromTopic = fields.fromTopic;
    this.id = fields.id;
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // don't reach the bonus.
    this.pairs = Object.freeze([...fields.pairs]);
    this.question = fields.question;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): Bonus {
    // An item that isn't a map is reported by position, such as `Bonus.pairs[0]`. A map lacking
    // `right` fails inside `Pair.fromJson` as `Pair.right`, without a position. An empty list
    // passes.
    const pairs = requireList(map, 'pairs', OWNER).map((item, index) => {
      if (!isPlainMap(item)) throw typeError(OWNER, `pairs[${index}]`, 'a map', item);
      return Pair.fromJson(item);
    });
    return new Bonus({
      createdAt: requireTimestamp(map, 'createdAt', OWNER),
      fromTopic: requireText(map, 'fromTopic', OWNER),
      id: requireText(map, 'id', OWNER),
      pairs,
      question: requireText(map, 'question', OWNER),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      createdAt: this.createdAt,
      fromTopic: this.fromTopic,
      id: this.id,
      pairs: this.pairs.map((pair) => pair.toJson()),
      question: this.question,
    };
  }

  equals(other: unknown): boolean {
    // Pair order counts: the same pairs listed in another order make two unequal bonuses.
    return other instanceof Bonus && sameValue(this.toJson(), other.toJson());
  }
}
