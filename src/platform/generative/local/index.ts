import { checkGenerateRequest, type GenerateLimits } from '../../../../functions/src/generate_core';
import { createChat } from '../chat';
import { toGenerativeError } from '../errors';
import { generativeModels, MAX_REQUEST_CHARS } from '../models';
import type { GenerativePort } from '../types';
import { hashedEmbedding } from './embedding';
import { inParts, offlineReply } from './offline_writer';

export interface LocalGenerativeOptions {
  /** The signed-in caller, as the function would verify it. */
  currentUid: () => string | null;
  limits?: Partial<GenerateLimits>;
}

/** Lets a streamed part arrive on a later turn of the event loop, as one from the network does. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Answers offline with the function's own request checks, so a refusal reads the same as in the
 * cloud. It invents nothing: see offline_writer.
 */
export function createLocalGenerative(options: LocalGenerativeOptions): GenerativePort {
  const models = generativeModels();
  const limits: GenerateLimits = {
    allowedModels: options.limits?.allowedModels ?? Object.values(models),
    maxChars: options.limits?.maxChars ?? MAX_REQUEST_CHARS,
  };
  const check = (data: unknown) => {
    try {
      return checkGenerateRequest(options.currentUid(), data, limits);
    } catch (error) {
      throw toGenerativeError(error);
    }
  };

  return {
    async generate(model, prompt) {
      check({ kind: 'generate', model, prompt });
      return offlineReply(prompt);
    },
    startChat(model) {
      return createChat(model, async function* (chatModel, history, text) {
        check({ kind: 'chat', model: chatModel, history, text });
        for (const part of inParts(offlineReply(text))) {
          await nextTurn();
          yield part;
        }
      });
    },
    async embed(model, text) {
      check({ kind: 'embed', model, text });
      return hashedEmbedding(text);
    },
  };
}
