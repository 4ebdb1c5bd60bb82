import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onCall } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineList, defineSecret, defineString } from 'firebase-functions/params';
import { adminDeps, firestoreAtomic, runSendPush } from './admin_adapters';
import {
  DEFAULT_GEMINI_BASE_URL,
  DEFAULT_MAX_CHARS,
  DEFAULT_MODELS,
  parseModelList,
  runGenerate,
  type GenerateLogEntry,
} from './generate_callable';
import {
  DEFAULT_GENERATE_QUOTA,
  generateLedgerOver,
  type GenerateChunk,
  type GenerateResult,
} from './generate_core';
import { positiveInt } from './ledger_core';
import { DEFAULT_PUSH_LIMITS, type SendPushLogEntry, type SendPushResult } from './send_push_core';

// No key file: the Admin SDK uses the identity the function runs as.
const app = initializeApp();

function log(entry: SendPushLogEntry): void {
  // Ids and outcomes only; titles, bodies and tokens are never logged.
  if (entry.outcome === 'sent') logger.info('sendPush sent', entry);
  else logger.warn('sendPush refused', entry);
}

const pushesPerReceiver = defineInt('PUSHES_PER_RECEIVER_PER_HOUR', {
  default: DEFAULT_PUSH_LIMITS.perReceiverPerHour,
  description: 'The most pushes one caller may send one receiver within an hour',
});
const pushesPerCaller = defineInt('PUSHES_PER_CALLER_PER_HOUR', {
  default: DEFAULT_PUSH_LIMITS.perCallerPerHour,
  description: 'The most pushes one caller may send within an hour, to everyone together',
});

const deps = adminDeps(
  () => getFirestore(app),
  () => getMessaging(app),
  log,
  () => ({
    perReceiverPerHour: positiveInt(pushesPerReceiver.value(), DEFAULT_PUSH_LIMITS.perReceiverPerHour),
    perCallerPerHour: positiveInt(pushesPerCaller.value(), DEFAULT_PUSH_LIMITS.perCallerPerHour),
  }),
);

/** One push to a user the signed-in caller liked or chats with; the app names the receiver by uid. */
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
const generateRequestsPerHour = defineInt('GENERATE_REQUESTS_PER_HOUR', {
  default: DEFAULT_GENERATE_QUOTA.requestsPerHour,
  description: 'The most requests one account may make within an hour',
});
const generateCharsPerDay = defineInt('GENERATE_CHARS_PER_DAY', {
  default: DEFAULT_GENERATE_QUOTA.charsPerDay,
  description: 'The most characters of text one account may send within a UTC day',
});
const generateDeploymentCharsPerDay = defineInt('GENERATE_DEPLOYMENT_CHARS_PER_DAY', {
  default: DEFAULT_GENERATE_QUOTA.deploymentCharsPerDay,
  description: 'The most characters of text all accounts together may send within a UTC day',
});

const generateLedger = generateLedgerOver(
  firestoreAtomic(() => getFirestore(app)),
  () => ({
    requestsPerHour: positiveInt(generateRequestsPerHour.value(), DEFAULT_GENERATE_QUOTA.requestsPerHour),
    charsPerDay: positiveInt(generateCharsPerDay.value(), DEFAULT_GENERATE_QUOTA.charsPerDay),
    deploymentCharsPerDay: positiveInt(
      generateDeploymentCharsPerDay.value(),
      DEFAULT_GENERATE_QUOTA.deploymentCharsPerDay,
    ),
  }),
);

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

/**
 * The app's generative calls: one generation, one streamed chat turn, or one embedding, for
 * signed-in accounts with a verified address, within their allowances and the deployment's.
 */
export const generate = onCall<unknown, Promise<GenerateResult>, GenerateChunk>(
  { maxInstances: 10, secrets: [geminiApiKey], timeoutSeconds: 120 },
  (request, response) =>
    runGenerate(request, response, {
      limits: () => ({
        allowedModels: allowedModels(),
        maxChars: generateMaxChars.value() || DEFAULT_MAX_CHARS,
      }),
      ledger: () => generateLedger,
      gemini: () => ({
        apiKey: geminiApiKey.value(),
        baseUrl: geminiBaseUrl.value() || DEFAULT_GEMINI_BASE_URL,
        fetch: globalThis.fetch,
      }),
      log: logGenerate,
    }),
);
