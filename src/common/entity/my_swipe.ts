import type { DocumentSnapshot } from '../../platform/documents/types';
import { readFlag, readText } from '../../models/field_readers';

/** One swipe: the document `users/{uid}/swipes/{other uid}`. */
export class MySwipe {
  /** The swiped user's uid; also the document id. */
  id?: string;
  liked?: boolean;

  constructor(fields: { id?: string; liked?: boolean } = {}) {
    this.id = fields.id;
    this.liked = fields.liked;
  }

  /** Both keys must exist in the document. */
  static fromSnapshot(snapshot: DocumentSnapshot): MySwipe {
    const data = snapshot.data() ?? {};
    for (const key of ['id', 'liked']) {
      if (!(key in data))
        throw new Error(`Field "${key}" does not exist in the swipe document ${snapshot.path}`);
    }
    return new MySwipe({ id: readText(data, 'id', 'MySwipe'), liked: readFlag(data, 'liked', 'MySwipe') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id ?? null, liked: this.liked ?? null };
  }
}
