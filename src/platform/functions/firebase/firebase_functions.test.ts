/*
 * Runs the Firebase functions port against a real HTTP server on the loopback address, so the
 * SDK's own encoding and error handling take part. Each test sets the shared answer first and then
 * makes a call; the server records the request in seen and replies with that answer. The last test
 * passes errors straight to the converter, without the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { FunctionsError, type FunctionsPort } from '../types';
import { createFirebaseFunctions, toFunctionsError } from './index';

// jest-expo installs a fetch stub; the SDK needs Node's own.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Kept so that the stub can be put back once these tests are done.
 */
const stubFetch = globalThis.fetch;

interface Seen {
  url: string;
  body: unknown;
}

/** Answers as a callable function does: `{ result }` on success, `{ error: { status, message, details } }` otherwise. */
let answer: { status: number; json: unknown } = { status: 200, json: { result: { messageId: 'm-1' } } };
/**
 * Grows across the tests and is not reset, so a check looks at the last entry.
 */
const seen: Seen[] = [];
let server: http.Server;
let app: FirebaseApp;
let port: FunctionsPort;

beforeAll(async () => {
  // Must be in place before the first call, or the SDK's requests would go to the stub and not
  // reach the server.
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', body: JSON.parse(text) });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so the function port is created after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A named app stays apart from the default one, and deleting it afterwards affects only this
  // suite.
  app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-fendra', appId: '1:0:web:0' }, 'functions-test');
  port = createFirebaseFunctions(app, {
    emulator: { host: '127.0.0.1', port: (server.address() as AddressInfo).port },
  });
});

afterAll(async () => {
  await deleteApp(app);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  globalThis.fetch = stubFetch;
});

const request = { receiverUid: 'bob', kind: 'message' } as const;

test('calls sendPush of the project with the request as its data and returns the message id', async () => {
  answer = { status: 200, json: { result: { messageId: 'projects/demo-fendra/messages/9' } } };
  await expect(port.callSendPush(request)).resolves.toEqual({ messageId: 'projects/demo-fendra/messages/9' });
  // The path is project, region, then function name; no region was given, so the SDK's default
  // appears. The callable protocol wraps the request in data.
  expect(seen.at(-1)).toEqual({ url: '/demo-fendra/us-central1/sendPush', body: { data: request } });
});

test.each([
  [403, 'PERMISSION_DENIED', 'permission-denied', { reason: 'unrelated' }],
  [400, 'FAILED_PRECONDITION', 'failed-precondition', { reason: 'invalid-token', unusableToken: 'null' }],
  [401, 'UNAUTHENTICATED', 'unauthenticated', { reason: 'signed-out' }],
])(
  'a %s refusal arrives as a FunctionsError with its code, text and details',
  async (status, wire, code, details) => {
    answer = { status, json: { error: { status: wire, message: 'Refused here', details } } };
    const error: unknown = await port.callSendPush(request).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(FunctionsError);
    // The message must equal the server's text exactly, so a leftover status suffix such as "
    // [403]" would fail this.
    expect(error).toMatchObject({ code, status, message: 'Refused here', details });
  },
);

test('an answer that is no refusal (a crash in the function) has no details', async () => {
  answer = { status: 500, json: { error: { status: 'INTERNAL', message: 'INTERNAL' } } };
  const error: unknown = await port.callSendPush(request).catch((thrown: unknown) => thrown);
  expect(error).toMatchObject({ code: 'internal', details: undefined });
});

test('errors that are not the SDK’s become "unknown" with their text', () => {
  expect(toFunctionsError(new TypeError('Failed to fetch'))).toMatchObject({
    code: 'unknown',
    message: 'Failed to fetch',
  });
  // An error already converted comes back as the same object, so converting twice loses neither
  // code nor details.
  const own = new FunctionsError('unavailable', 'down');
  expect(toFunctionsError(own)).toBe(own);
});
