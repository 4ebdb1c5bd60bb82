import http from 'node:http';
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { applyActionCode, getAuth } from 'firebase/auth';

import {
  candidate,
  startFakeGemini,
  type FakeGeminiReply,
} from '../../../../functions/src/testing/fake_gemini';
import {
  EMULATOR_PROJECT,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../auth/contract/auth_emulator';
import { createFirebaseAuth } from '../../auth/firebase';
import type { AuthPort } from '../../auth/types';
import {
  firestoreEmulatorUnavailable,
  reservedPort,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../documents/contract/firestore_emulator';
import { generateBudgetPath } from '../../../../functions/src/generate_core';
import { utcDay } from '../../../../functions/src/ledger_core';
import type { GenerativePort } from '../types';
import { collect, failure } from '../testing';
import { createFirebaseGenerative } from './index';
import { deployedTimeoutSeconds, serveGenerate, type RunningGenerate } from './generate_server';

// jest-expo's fetch is a stub; the SDKs need Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const stubFetch = globalThis.fetch;

const KEY = 'AIzaSyTESTKEY-0123456789abcdefghijklmno';
// The function counts every request in Firestore: without the emulator it cannot run here.
const unavailable = firestoreEmulatorUnavailable();
if (unavailable) console.warn(`Skipping the deployed generate function: ${unavailable}.`);
const suite = unavailable ? describe.skip : describe;

let next: FakeGeminiReply = { status: 200, json: candidate(['hi']) };
let gemini: Awaited<ReturnType<typeof startFakeGemini>>;
let emulator: RunningAuthEmulator;
let firestore: FirestoreEmulator;
let server: RunningGenerate;
let app: FirebaseApp;
let auth: AuthPort;
let port: GenerativePort;

const USER = 'coach-user@example.com';
const PASSWORD = 'secret123';

/** A document written past the rules (the emulator's owner token), as the server would. */
async function writeAsServer(path: string, fields: Record<string, { integerValue: string }>): Promise<void> {
  const url = `http://${firestore.host}:${firestore.port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${path}`;
  const reply = await nodeFetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!reply.ok) throw new Error(`writing ${path}: ${reply.status}`);
}

suite('the deployed generate function', () => {
  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    gemini = await startFakeGemini(() => next);
    emulator = await startAuthEmulator({ port: await reservedPort(), fetch: nodeFetch });
    firestore = await startFirestoreEmulator({ projectId: EMULATOR_PROJECT });
    const functionsPort = await reservedPort();
    server = await serveGenerate({
      host: '127.0.0.1',
      port: functionsPort,
      project: EMULATOR_PROJECT,
      authEmulatorHost: emulator.url.replace('http://', ''),
      env: {
        GEMINI_API_KEY: KEY,
        GEMINI_BASE_URL: gemini.baseUrl,
        GENERATE_MODELS: JSON.stringify(['gemini-1.5-pro-latest', 'models/embedding-001']),
        GENERATE_MAX_CHARS: '5000',
        FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
      },
    });
    app = initializeApp(
      { apiKey: 'demo-key', projectId: EMULATOR_PROJECT, appId: '1:0:web:0' },
      'generative',
    );
    auth = createFirebaseAuth(app, emulator.url);
    port = createFirebaseGenerative(app, { emulator: { host: '127.0.0.1', port: functionsPort } });
    await auth.createUserWithEmail(USER, PASSWORD);
    await auth.sendEmailVerification();
    await applyActionCode(getAuth(app), await emulator.latestCode(USER, 'VERIFY_EMAIL'));
    // A fresh sign-in, so the ID token says the address is verified.
    await auth.signOut();
    await auth.signInWithEmail(USER, PASSWORD);
  }, 60000);

  afterAll(async () => {
    await auth?.signOut();
    if (app) await deleteApp(app);
    await server?.stop();
    await firestore?.stop();
    await emulator?.stop();
    await gemini?.close();
    globalThis.fetch = stubFetch;
  });

  beforeEach(() => {
    gemini.requests.length = 0;
  });

  test('one generation reaches Gemini through the function, with the key only in the header', async () => {
    next = { status: 200, json: candidate(['Name the ', 'feeling.']) };
    await expect(port.generate('gemini-1.5-pro-latest', 'prompt')).resolves.toBe('Name the feeling.');
    const [request] = gemini.requests;
    expect(request.url).toBe('/v1beta/models/gemini-1.5-pro-latest:generateContent');
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(JSON.parse(request.body)).toEqual({
      model: 'models/gemini-1.5-pro-latest',
      contents: [{ role: 'user', parts: [{ text: 'prompt' }] }],
    });
  });

  test('a reply without text is no text', async () => {
    next = { status: 200, json: { candidates: [{ content: { parts: [] } }] } };
    await expect(port.generate('gemini-1.5-pro-latest', 'prompt')).resolves.toBeNull();
  });

  test('an embedding comes back as its values', async () => {
    next = { status: 200, json: { embedding: { values: [0.25, 0.75] } } };
    await expect(port.embed('models/embedding-001', 'kind words')).resolves.toEqual([0.25, 0.75]);
    expect(gemini.requests[0].url).toBe('/v1beta/models/embedding-001:embedContent');
  });

  test('a batch of embeddings is one call, its values in the order of the texts', async () => {
    next = { status: 200, json: { embeddings: [{ values: [1, 0] }, { values: [0, 1] }] } };
    await expect(port.embedBatch('models/embedding-001', ['kind', 'words'])).resolves.toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect(gemini.requests.map((request) => request.url)).toEqual([
      '/v1beta/models/embedding-001:batchEmbedContents',
    ]);
  });

  test('a chat streams its parts in order and carries the earlier turns in the next send', async () => {
    const chat = port.startChat('gemini-1.5-pro-latest');
    next = {
      events: [candidate(['I am ']), candidate(['kind.']), { candidates: [{ finishReason: 'STOP' }] }],
    };
    expect(await collect(chat.sendStream('Describe me'))).toEqual(['I am ', 'kind.', null]);
    next = { events: [candidate(['Shorter.'])] };
    expect(await collect(chat.sendStream('Shorter please'))).toEqual(['Shorter.']);
    expect(JSON.parse(gemini.requests[1].body).contents).toEqual([
      { role: 'user', parts: [{ text: 'Describe me' }] },
      { role: 'model', parts: [{ text: 'I am kind.' }] },
      { role: 'user', parts: [{ text: 'Shorter please' }] },
    ]);
    expect(chat.history()).toHaveLength(4);
  });

  test('a 503 "overloaded" arrives with the status and the body in the message', async () => {
    next = {
      status: 503,
      json: {
        error: {
          code: 503,
          message: 'The model is overloaded. Please try again later.',
          status: 'UNAVAILABLE',
        },
      },
    };
    const error = await failure(port.generate('gemini-1.5-pro-latest', 'prompt'));
    expect(error).toMatchObject({ status: 503, reason: 'service' });
    expect(error.message).toMatch(/503/);
    expect(error.message).toMatch(/overloaded/);
    expect(error.message).not.toContain(KEY);
  });

  test('a stream stopped for safety yields the parts before it, then fails on the stream', async () => {
    const chat = port.startChat('gemini-1.5-pro-latest');
    next = { events: [candidate(['Once ']), candidate([], 'SAFETY')] };
    const parts: (string | null)[] = [];
    const error = await failure(
      (async () => {
        for await (const part of chat.sendStream('tell me')) parts.push(part);
      })(),
    );
    expect(parts).toEqual(['Once ']);
    expect(error).toMatchObject({ reason: 'stopped' });
    expect(chat.history()).toEqual([]);
  });

  test('a blocked prompt fails the call', async () => {
    next = { status: 200, json: { promptFeedback: { blockReason: 'OTHER' } } };
    expect(await failure(port.generate('gemini-1.5-pro-latest', 'prompt'))).toMatchObject({
      reason: 'blocked',
    });
  });

  test.each([
    [
      'a model outside the configured allow-list',
      () => port.generate('gemini-1.5-flash-latest', 'x'),
      'model-not-allowed',
    ],
    [
      'a request over the configured size limit',
      () => port.generate('gemini-1.5-pro-latest', 'x'.repeat(5001)),
      'too-large',
    ],
  ])('the function refuses %s', async (_name, run, reason) => {
    expect(await failure(run())).toMatchObject({ reason, status: undefined });
    expect(gemini.requests).toHaveLength(0);
  });

  test('the function refuses a signed-out caller', async () => {
    await auth.signOut();
    try {
      expect(await failure(port.embed('models/embedding-001', 'x'))).toMatchObject({ reason: 'signed-out' });
      expect(gemini.requests).toHaveLength(0);
    } finally {
      await auth.signInWithEmail(USER, PASSWORD);
    }
  });

  test('the function refuses an account whose address is not verified yet', async () => {
    await auth.signOut();
    try {
      await auth.createUserWithEmail('new-user@example.com', PASSWORD);
      expect(await failure(port.generate('gemini-1.5-pro-latest', 'x'))).toMatchObject({
        reason: 'unverified',
      });
      expect(gemini.requests).toHaveLength(0);
    } finally {
      await auth.signOut();
      await auth.signInWithEmail(USER, PASSWORD);
    }
  });

  test("once the deployment's day is spent, the refusal reaches the app as a used-up allowance", async () => {
    await writeAsServer(generateBudgetPath(utcDay(Date.now())), { chars: { integerValue: '1000000000000' } });
    try {
      const error = await failure(port.generate('gemini-1.5-pro-latest', 'x'));
      expect(error).toMatchObject({ reason: 'quota' });
      expect(error.message).toBe("Today's allowance of the service is used up; try again tomorrow");
      expect(gemini.requests).toHaveLength(0);
    } finally {
      await firestore.clear();
    }
  });

  test('a whole call waits for an answer as long as the function may run', async () => {
    // Built by serveGenerate above.
    const seconds = deployedTimeoutSeconds();
    expect(seconds).toBeGreaterThan(70);
    let arrived: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // A callable endpoint that answers only when told to.
    const slow = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        arrived();
        void held.then(() => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ result: { text: 'Worth the wait.' } }));
        });
      });
    });
    const slowPort = await reservedPort();
    await new Promise<void>((resolve) => slow.listen(slowPort, '127.0.0.1', resolve));
    const slowApp = initializeApp(
      { apiKey: 'demo-key', projectId: EMULATOR_PROJECT, appId: '1:0:web:1' },
      'slow',
    );
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const generative = createFirebaseGenerative(slowApp, {
        emulator: { host: '127.0.0.1', port: slowPort },
      });
      let outcome = 'pending';
      const reply = generative.generate('gemini-1.5-pro-latest', 'prompt');
      reply.then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = String(error)),
      );
      await requested;
      await jest.advanceTimersByTimeAsync(seconds * 1000);
      expect(outcome).toBe('pending');
      answer();
      await expect(reply).resolves.toBe('Worth the wait.');
    } finally {
      jest.useRealTimers();
      answer();
      slow.closeAllConnections();
      await deleteApp(slowApp);
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
  });
});
