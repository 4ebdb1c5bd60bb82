import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onCall } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineList, defineSecret, defineString } from 'firebase-functions/params';
import { adminDeps, runSendPush } from './admin_adapters';
import {
  DEFAULT_GEMINI_BASE_URL,
  DEFAULT_MAX_CHARS,
  DEFAULT_MODELS,
  parseModelList,
  runGenerate,
  type GenerateLogEntry,
} from './generate_callable';
import type { GenerateChunk, GenerateResult } from './generate_core';
import type { SendPushLogEntry, SendPushResult } from './send_push_core';

// No key file: the Admin SDK uses the identity the function runs as.
const app = initializeApp();

function log(entry: SendPushLogEntry): void {
  // Ids and outcomes only; titles, bodies and tokens are never logged.
  if (entry.outcome === 'sent') logger.info('sendPush sent', entry);
  else logger.warn('sendPush refused', entry);
}

const deps = adminDeps(
  () => getFirestore(app),
  () => getMessaging(app),
  log,
);

/** One push to a user the signed-in caller swiped or matched; the app names the receiver by uid. */
export const sendPush = onCall<unknown, Promise<SendPushResult>>({ maxInstances: 10 }, (request) =>
  runSendPush(request, deps),
);

// The generative-language key is a secret of the function; the app never sees it.
const geminiApiKey = defineSecret('GEMINI_API_KEY');
const generateModels = defineList('GENERATE_MODELS', {
  default: [...DEFAULT_MODELS],
  description: 'Model names the app may ask for',
});
const generateMaxChars = defineInt('GENERATE_MAX_CHARS', {
  default: DEFAULT_MAX_CHARS,
  description: 'The most characters of text one request may carry',
});
const geminiBaseUrl = defineString('GEMINI_BASE_URL', { default: DEFAULT_GEMINI_BASE_URL });

/** The configured list (JSON or comma-separated), or the built-in one when the setting is absent. */
function allowedModels(): readonly string[] {
  let configured: readonly string[];
  try {
    configured = generateModels.value();
  } catch {
    configured = parseModelList(process.env.GENERATE_MODELS);
  }
  return configured.length > 0 ? configured : DEFAULT_MODELS;
}

function logGenerate(entry: GenerateLogEntry): void {
  // Kind, model and outcome only: never the key, a prompt or a reply.
  if (entry.outcome === 'answered') logger.info('generate answered', entry);
  else logger.warn('generate refused', entry);
}

/** The app's generative calls: one generation, one streamed chat turn, or one embedding. */
export const generate = onCall<unknown, Promise<GenerateResult>, GenerateChunk>(
  { maxInstances: 10, secrets: [geminiApiKey], timeoutSeconds: 120 },
  (request, response) =>
    runGenerate(request, response, {
      limits: () => ({
        allowedModels: allowedModels(),
        maxChars: generateMaxChars.value() || DEFAULT_MAX_CHARS,
      }),
      gemini: () => ({
        apiKey: geminiApiKey.value(),
        baseUrl: geminiBaseUrl.value() || DEFAULT_GEMINI_BASE_URL,
        fetch: globalThis.fetch,
      }),
      log: logGenerate,
    }),
);
