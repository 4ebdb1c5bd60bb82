import {
  checkGenerateRequest,
  DEFAULT_GENERATE_QUOTA,
  generateLedgerOver,
  takeQuota,
  type GenerateCaller,
  type GenerateLimits,
  type GenerateQuota,
} from '../../../../functions/src/generate_core';
import type { DocumentsPort } from '../../documents/types';
import { localAtomic } from '../../functions/local';
import { createChat } from '../chat';
import { toGenerativeError } from '../errors';
import { generativeModels, MAX_REQUEST_CHARS } from '../models';
import type { GenerativePort } from '../types';
import { hashedEmbedding } from './embedding';
import { inParts, offlineReply } from './offline_writer';

export interface LocalGenerativeOptions {
  /** The signed-in caller, as the function would verify them. */
  currentCaller: () => GenerateCaller | null;
  /** The store without the access policy: requests are counted there, as the function counts them. */
  admin: DocumentsPort;
  limits?: Partial<GenerateLimits>;
  quota?: Partial<GenerateQuota>;
  now?: () => number;
}

/** Lets a streamed part arrive on a later turn of the event loop, as one from the network does. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Answers offline with the function's own checks and allowances, so a refusal reads the same as
 * in the cloud. It invents nothing: see offline_writer.
 */
export function createLocalGenerative(options: LocalGenerativeOptions): GenerativePort {
  const models = generativeModels();
  const limits: GenerateLimits = {
    allowedModels: options.limits?.allowedModels ?? Object.values(models),
    maxChars: options.limits?.maxChars ?? MAX_REQUEST_CHARS,
  };
  const quota: GenerateQuota = { ...DEFAULT_GENERATE_QUOTA, ...options.quota };
  const ledger = generateLedgerOver(localAtomic(options.admin), () => quota);
  const check = async (data: unknown): Promise<void> => {
    try {
      const caller = options.currentCaller();
      const request = checkGenerateRequest(caller, data, limits);
      await takeQuota(ledger, caller!.uid, request, (options.now ?? Date.now)());
    } catch (error) {
      throw toGenerativeError(error);
    }
  };

  return {
    async generate(model, prompt) {
      await check({ kind: 'generate', model, prompt });
      return offlineReply(prompt);
    },
    startChat(model) {
      return createChat(model, async function* (chatModel, history, text) {
        await check({ kind: 'chat', model: chatModel, history, text });
        for (const part of inParts(offlineReply(text))) {
          await nextTurn();
          yield part;
        }
      });
    },
    async embed(model, text) {
      await check({ kind: 'embed', model, text });
      return hashedEmbedding(text);
    },
    async embedBatch(model, texts) {
      await check({ kind: 'embedBatch', model, texts });
      return texts.map(hashedEmbedding);
    },
  };
}
