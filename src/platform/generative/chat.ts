import type { GenerativeChat, GenerativeTurn } from './types';

/** Streams the reply to one user text that follows the given turns. */
export type TurnStreamer = (
  model: string,
  history: readonly GenerativeTurn[],
  text: string,
) => AsyncIterable<string | null>;

/**
 * A chat that keeps its turns and runs its sends one at a time; both implementations share it,
 * so they differ only in how one turn is answered. A failed send adds nothing to the history.
 */
export function createChat(model: string, streamTurn: TurnStreamer): GenerativeChat {
  const turns: GenerativeTurn[] = [];
  let queue: Promise<void> = Promise.resolve();

  async function* send(text: string): AsyncGenerator<string | null> {
    const previous = queue;
    let release = (): void => undefined;
    queue = new Promise<void>((resolve) => (release = resolve));
    try {
      await previous;
      const parts: string[] = [];
      for await (const part of streamTurn(model, turns.slice(), text)) {
        if (part !== null) parts.push(part);
        yield part;
      }
      turns.push({ role: 'user', text }, { role: 'model', text: parts.join('') });
    } finally {
      release();
    }
  }

  return {
    sendStream: (text) => send(text),
    history: () => turns.slice(),
  };
}
