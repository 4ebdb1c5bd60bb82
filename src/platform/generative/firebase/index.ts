import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { GenerateChunk, GenerateRequest, GenerateResult } from '../../../../functions/src/generate_core';
import { toFunctionsError } from '../../functions/firebase';
import { createChat } from '../chat';
import { toGenerativeError } from '../errors';
import { GenerativeError, type GenerativePort } from '../types';

export interface FirebaseGenerativeOptions {
  region?: string;
  emulator?: { host: string; port: number };
}

const failure = (error: unknown) => toGenerativeError(toFunctionsError(error));

/**
 * How long a whole (not streamed) call waits for its answer. The function may run 120 seconds
 * (its `timeoutSeconds`); the SDK would give up after 70, on an answer that is still billed.
 */
export const GENERATE_CALL_TIMEOUT_MS = 130_000;

/** Every call goes through the `generate` function, which holds the key; the caller's ID token goes along. */
export function createFirebaseGenerative(
  app: FirebaseApp,
  options: FirebaseGenerativeOptions = {},
): GenerativePort {
  let instance: Functions | null = null;
  const generate = () => {
    if (!instance) {
      instance = getFunctions(app, options.region);
      if (options.emulator) connectFunctionsEmulator(instance, options.emulator.host, options.emulator.port);
    }
    return httpsCallable<GenerateRequest, GenerateResult, GenerateChunk>(instance, 'generate', {
      timeout: GENERATE_CALL_TIMEOUT_MS,
    });
  };

  const call = async (request: GenerateRequest): Promise<GenerateResult> => {
    try {
      return (await generate()(request)).data;
    } catch (error) {
      throw failure(error);
    }
  };

  return {
    async generate(model, prompt) {
      const result = await call({ kind: 'generate', model, prompt });
      return 'text' in result && typeof result.text === 'string' ? result.text : null;
    },
    startChat(model) {
      return createChat(model, async function* (chatModel, history, text) {
        try {
          const { stream, data } = await generate().stream({ kind: 'chat', model: chatModel, history, text });
          data.catch(() => undefined);
          for await (const chunk of stream) {
            yield typeof chunk?.text === 'string' ? chunk.text : null;
          }
          // The final answer carries a failure that came after the last part.
          await data;
        } catch (error) {
          throw failure(error);
        }
      });
    },
    async embed(model, text) {
      const result = await call({ kind: 'embed', model, text });
      if (!('values' in result) || !Array.isArray(result.values)) {
        throw new GenerativeError('The embedding reply holds no values', undefined, 'service');
      }
      return result.values;
    },
    async embedBatch(model, texts) {
      const result = await call({ kind: 'embedBatch', model, texts });
      if (
        !('embeddings' in result) ||
        !Array.isArray(result.embeddings) ||
        result.embeddings.length !== texts.length
      ) {
        throw new GenerativeError('The embedding reply holds no values', undefined, 'service');
      }
      return result.embeddings;
    },
  };
}
