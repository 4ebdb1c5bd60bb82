/** One turn of a conversation with the model. */
export interface GenerativeTurn {
  role: 'user' | 'model';
  text: string;
}

/**
 * A failed generative call. The message holds the service's status code and body where the
 * service answered (callers search it, e.g. for "503" and "overloaded").
 */
export class GenerativeError extends Error {
  constructor(
    message: string,
    /** The service's HTTP status, when it answered with one. */
    readonly status?: number,
    /** Why the call failed, when known: 'service', 'blocked', 'stopped', 'model-not-allowed', … */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'GenerativeError';
  }
}

/** A chat that keeps its turns: each send carries the earlier turns ahead of the new one. */
export interface GenerativeChat {
  /**
   * Sends one user text and yields the reply's parts in arrival order, each its text or null for
   * a part without text. A failure is thrown from the iterator (after any parts that arrived).
   * Sends on one chat run one at a time.
   */
  sendStream(text: string): AsyncIterable<string | null>;
  /** The turns so far (user texts and the joined replies). */
  history(): readonly GenerativeTurn[];
}

/** Text generation and embeddings. Model names are settings of the app (see ./models). */
export interface GenerativePort {
  /**
   * One generation with a single user turn holding the whole prompt. Resolves with the text parts
   * of the first candidate joined, or null when the reply holds no text.
   */
  generate(model: string, prompt: string): Promise<string | null>;
  /** A chat started without history. */
  startChat(model: string): GenerativeChat;
  /** One embedding of one text. */
  embed(model: string, text: string): Promise<number[]>;
  /** The embeddings of 1 to `MAX_EMBED_BATCH` texts in one request, in the order of the texts. */
  embedBatch(model: string, texts: readonly string[]): Promise<number[][]>;
}
