import type { JsonMap } from '../../../models/field_readers';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import type { LiveStream } from './live_stream';

export interface ItemStreamOptions<T> {
  readonly collection: string;
  readonly topicName: string;
  readonly startBreadcrumb: string;
  readonly errorReason: string;
  readonly parse: (data: JsonMap) => T;
  /** Ascending order; the query itself carries only the topic filter. */
  readonly compare: (a: T, b: T) => number;
  readonly documents?: () => DocumentsPort;
}

/**
 * A topic's items, live: one sorted list per snapshot of `fromTopic == topicName`. Query errors
 * are recorded and never reach the listener; a document that cannot be read turns its snapshot
 * into an error event, and later snapshots are handled as usual.
 */
export function topicItemStream<T>(options: ItemStreamOptions<T>): LiveStream<T[]> {
  const documents = options.documents ?? (() => platform().documents);
  return {
    listen(onData, onError) {
      platform().crash.log(options.startBreadcrumb);
      return documents()
        .collection(options.collection)
        .where('fromTopic', '==', options.topicName)
        .onSnapshot(
          (snapshot) => {
            let items: T[];
            try {
              items = snapshot.docs.map((doc) => options.parse(doc.data() ?? {}));
            } catch (error) {
              onError?.(error);
              return;
            }
            onData([...items].sort(options.compare));
          },
          (error) => {
            void platform().crash.recordError(error, { reason: options.errorReason, fatal: false });
          },
        );
    },
  };
}
