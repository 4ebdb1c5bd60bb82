import type { DocumentSnapshot } from '../../platform/documents/types';
import { readText } from '../../models/field_readers';

/** One match: the document `users/{uid}/matches/{other uid}`, written under both users. */
export class Match {
  /** The other user's uid; also the document id. */
  id?: string;

  constructor(fields: { id?: string } = {}) {
    this.id = fields.id;
  }

  /** The key "id" must exist; a stored null gives a match without an id. */
  static fromSnapshot(snapshot: DocumentSnapshot): Match {
    const data = snapshot.data() ?? {};
    if (!('id' in data)) throw new Error(`Field "id" does not exist in the match document ${snapshot.path}`);
    return new Match({ id: readText(data, 'id', 'Match') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id ?? null };
  }
}
