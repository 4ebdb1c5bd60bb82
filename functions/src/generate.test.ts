import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { CallableRequest } from 'firebase-functions/https';
import { parseModelList, runGenerate, type GenerateDeps, type GenerateLogEntry } from './generate_callable';
import {
  DEFAULT_GENERATE_QUOTA,
  generateBudgetPath,
  generateLedgerOver,
  generateLedgerPath,
  type GenerateChunk,
  type GenerateQuota,
} from './generate_core';
import { HOUR_MS, utcDay } from './ledger_core';
import { atomicOver, type Docs } from './testing/memory_atomic';
import { generate } from './index';
import { candidate, startFakeGemini, type FakeGeminiReply } from './testing/fake_gemini';

const KEY = 'AIzaSyTESTKEY-0123456789abcdefghijklmno';
const PROMPT = 'Context data:\nsecret prompt text';

function call(data: unknown, uid: string | null = 'alice', verified = true): CallableRequest<unknown> {
  return {
    data,
    ...(uid ? { auth: { uid, token: { uid, email_verified: verified } as never, rawToken: 'raw' } } : {}),
    rawRequest: {} as never,
    acceptsStreaming: true,
  };
}

async function refused(promise: Promise<unknown>, code: string, reason: string): Promise<Error> {
  let caught: unknown;
  await assert.rejects(promise, (error: unknown) => {
    caught = error;
    return true;
  });
  const { code: actual, details } = caught as { code?: string; details?: { reason?: string } };
  assert.equal(actual, code);
  assert.equal(details?.reason, reason);
  return caught as Error;
}

describe('generate against a stand-in Gemini', () => {
  let next: FakeGeminiReply = { status: 200, json: candidate(['Hello']) };
  let gemini: Awaited<ReturnType<typeof startFakeGemini>>;
  let logs: GenerateLogEntry[];
  let deps: GenerateDeps;
  let ledgers: Docs;
  let quota: GenerateQuota;
  let now: number;

  before(async () => {
    gemini = await startFakeGemini(() => next);
  });
  after(() => gemini.close());
  beforeEach(() => {
    gemini.requests.length = 0;
    logs = [];
    ledgers = {};
    quota = DEFAULT_GENERATE_QUOTA;
    now = Date.UTC(2027, 1, 14, 9);
    const ledger = generateLedgerOver(atomicOver(ledgers), () => quota);
    deps = {
      limits: () => ({ allowedModels: ['gemini-1.5-pro-latest', 'models/embedding-001'], maxChars: 1000 }),
      ledger: () => ledger,
      gemini: () => ({ apiKey: KEY, baseUrl: gemini.baseUrl, fetch }),
      now: () => now,
      log: (entry) => logs.push(entry),
    };
  });

  const run = (data: unknown, chunks?: GenerateChunk[], uid?: string | null, verified = true) =>
    runGenerate(call(data, uid, verified), { sendChunk: async (chunk) => !!chunks?.push(chunk) }, deps);

  test('one generation: one user turn with the whole prompt, nothing else, and the text parts joined', async () => {
    next = { status: 200, json: candidate(['Take a ', 'breath.']) };
    const result = await run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: PROMPT });
    assert.deepEqual(result, { text: 'Take a breath.' });
    const [request] = gemini.requests;
    assert.equal(request.method, 'POST');
    assert.equal(request.url, '/v1beta/models/gemini-1.5-pro-latest:generateContent');
    assert.equal(request.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(request.body), {
      model: 'models/gemini-1.5-pro-latest',
      contents: [{ role: 'user', parts: [{ text: PROMPT }] }],
    });
  });

  test('a chat turn sends its history first and streams the parts in arrival order', async () => {
    next = {
      events: [candidate(['I value ']), candidate(['honesty']), { candidates: [{ finishReason: 'STOP' }] }],
    };
    const chunks: GenerateChunk[] = [];
    const result = await run(
      {
        kind: 'chat',
        model: 'models/gemini-1.5-pro-latest',
        history: [
          { role: 'user', text: 'first' },
          { role: 'model', text: 'reply' },
        ],
        text: 'second',
      },
      chunks,
    );
    assert.deepEqual(chunks, [{ text: 'I value ' }, { text: 'honesty' }, { text: null }]);
    assert.deepEqual(result, { text: 'I value honesty' });
    const [request] = gemini.requests;
    assert.equal(request.url, '/v1beta/models/gemini-1.5-pro-latest:streamGenerateContent?alt=sse');
    assert.deepEqual(JSON.parse(request.body).contents, [
      { role: 'user', parts: [{ text: 'first' }] },
      { role: 'model', parts: [{ text: 'reply' }] },
      { role: 'user', parts: [{ text: 'second' }] },
    ]);
  });

  test('an embedding: the model named by its full name, the values returned', async () => {
    next = { status: 200, json: { embedding: { values: [0.5, -0.25, 1] } } };
    const result = await run({ kind: 'embed', model: 'models/embedding-001', text: 'kindness' });
    assert.deepEqual(result, { values: [0.5, -0.25, 1] });
    const [request] = gemini.requests;
    assert.equal(request.url, '/v1beta/models/embedding-001:embedContent');
    assert.deepEqual(JSON.parse(request.body), {
      model: 'models/embedding-001',
      content: { parts: [{ text: 'kindness' }] },
    });
  });

  test('a batch of embeddings: one request of all the texts, the values in their order, one request counted', async () => {
    next = {
      status: 200,
      json: { embeddings: [{ values: [1, 0] }, { values: [0, 1] }, { values: [0.5, 0.5] }] },
    };
    const texts = ['kindness', 'honesty', 'humour'];
    const result = await run({ kind: 'embedBatch', model: 'models/embedding-001', texts });
    assert.deepEqual(result, {
      embeddings: [
        [1, 0],
        [0, 1],
        [0.5, 0.5],
      ],
    });
    assert.equal(gemini.requests.length, 1);
    const [request] = gemini.requests;
    assert.equal(request.url, '/v1beta/models/embedding-001:batchEmbedContents');
    assert.deepEqual(JSON.parse(request.body), {
      requests: texts.map((text) => ({ model: 'models/embedding-001', content: { parts: [{ text }] } })),
    });
    const account = ledgers[generateLedgerPath('alice')] as { requestedAt: number[]; chars: number };
    assert.equal(account.requestedAt.length, 1);
    assert.equal(account.chars, texts.join('').length);
  });

  test('a batch reply without one embedding per text is a failure, not a shorter list', async () => {
    next = { status: 200, json: { embeddings: [{ values: [1, 0] }] } };
    await refused(
      run({ kind: 'embedBatch', model: 'models/embedding-001', texts: ['a', 'b'] }),
      'internal',
      'service',
    );
  });

  test('the key goes only in the x-goog-api-key header; the log holds no key, prompt or reply', async () => {
    next = { status: 200, json: { ...candidate(['private reply']), embedding: { values: [1] } } };
    await run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: PROMPT });
    await run({ kind: 'embed', model: 'models/embedding-001', text: PROMPT });
    next = { events: [candidate(['private reply'])] };
    await run({ kind: 'chat', model: 'gemini-1.5-pro-latest', history: [], text: PROMPT });
    assert.equal(gemini.requests.length, 3);
    for (const request of gemini.requests) {
      assert.equal(request.headers['x-goog-api-key'], KEY);
      assert.ok(!request.url.includes(KEY) && !request.url.includes('key='));
      assert.ok(!request.body.includes(KEY));
    }
    const logged = JSON.stringify(logs);
    assert.deepEqual(
      logs.map((entry) => entry.kind),
      ['generate', 'embed', 'chat'],
    );
    for (const secret of [KEY, 'secret prompt', 'private reply']) assert.ok(!logged.includes(secret));
  });

  const overloaded = {
    error: { code: 503, message: 'The model is overloaded. Please try again later.', status: 'UNAVAILABLE' },
  };

  const failures: [string, FakeGeminiReply, string, string, RegExp][] = [
    [
      'a 503 "overloaded" answer',
      { status: 503, json: overloaded },
      'unavailable',
      'service',
      /503.*overloaded/s,
    ],
    [
      'a 500 with a plain body',
      { status: 500, text: 'backend broke' },
      'internal',
      'service',
      /500.*backend broke/,
    ],
    [
      'a 400 (a bad key)',
      { status: 400, json: { error: { code: 400, message: 'API key not valid.' } } },
      'invalid-argument',
      'service',
      /400.*API key not valid/,
    ],
    [
      'an error object in a 200 body',
      {
        status: 200,
        json: { error: { code: 429, message: 'Quota exceeded', status: 'RESOURCE_EXHAUSTED' } },
      },
      'resource-exhausted',
      'error-object',
      /429 RESOURCE_EXHAUSTED: Quota exceeded/,
    ],
    [
      'a blocked prompt',
      { status: 200, json: { promptFeedback: { blockReason: 'SAFETY' } } },
      'failed-precondition',
      'blocked',
      /blocked due to SAFETY/,
    ],
    [
      'a candidate stopped for safety',
      { status: 200, json: candidate(['partial'], 'SAFETY') },
      'failed-precondition',
      'stopped',
      /Candidate was blocked due to SAFETY/,
    ],
    [
      'a candidate stopped for recitation',
      { status: 200, json: candidate([], 'RECITATION') },
      'failed-precondition',
      'stopped',
      /RECITATION/,
    ],
  ];

  for (const [name, reply, code, reason, message] of failures) {
    test(`${name} fails the call with the status and body in its message`, async () => {
      next = reply;
      const error = await refused(
        run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }),
        code,
        reason,
      );
      assert.match(error.message, message);
      assert.ok(!error.message.includes(KEY));
    });
  }

  test('a 503 "overloaded" answer carries its status in the details', async () => {
    next = { status: 503, json: overloaded };
    const error = await refused(
      run({ kind: 'embed', model: 'models/embedding-001', text: 'x' }),
      'unavailable',
      'service',
    );
    assert.equal((error as unknown as { details: { status: number } }).details.status, 503);
  });

  test('a reply without any text part yields no text', async () => {
    next = { status: 200, json: { candidates: [{ content: { parts: [] }, finishReason: 'STOP' }] } };
    assert.deepEqual(await run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }), {
      text: null,
    });
    next = { status: 200, json: {} };
    assert.deepEqual(await run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }), {
      text: null,
    });
  });

  test('a stream that stops for safety delivers the parts before it, then the error', async () => {
    next = { events: [candidate(['Once ']), candidate([], 'SAFETY')] };
    const chunks: GenerateChunk[] = [];
    await refused(
      run({ kind: 'chat', model: 'gemini-1.5-pro-latest', history: [], text: 'x' }, chunks),
      'failed-precondition',
      'stopped',
    );
    assert.deepEqual(chunks, [{ text: 'Once ' }]);
  });

  test('a failing stream request answers with its status and body', async () => {
    next = { status: 503, json: overloaded };
    const error = await refused(
      run({ kind: 'chat', model: 'gemini-1.5-pro-latest', history: [], text: 'x' }, []),
      'unavailable',
      'service',
    );
    assert.match(error.message, /503/);
    assert.match(error.message, /overloaded/);
  });

  const refusals: [string, unknown, string | null, string, string][] = [
    [
      'a signed-out caller',
      { kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' },
      null,
      'unauthenticated',
      'signed-out',
    ],
    [
      'a model outside the allow-list',
      { kind: 'generate', model: 'gemini-2.5-ultra', prompt: 'x' },
      'alice',
      'permission-denied',
      'model-not-allowed',
    ],
    [
      'a model path outside the allow-list',
      { kind: 'embed', model: 'tunedModels/x', text: 'x' },
      'alice',
      'permission-denied',
      'model-not-allowed',
    ],
    [
      'a request over the size limit',
      { kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x'.repeat(1001) },
      'alice',
      'invalid-argument',
      'too-large',
    ],
    [
      'a chat whose history is over the size limit',
      {
        kind: 'chat',
        model: 'gemini-1.5-pro-latest',
        history: [{ role: 'user', text: 'y'.repeat(999) }],
        text: 'xx',
      },
      'alice',
      'invalid-argument',
      'too-large',
    ],
    [
      'an empty embedding batch',
      { kind: 'embedBatch', model: 'models/embedding-001', texts: [] },
      'alice',
      'invalid-argument',
      'bad-request',
    ],
    [
      'an embedding batch of more than 100 texts',
      { kind: 'embedBatch', model: 'models/embedding-001', texts: Array.from({ length: 101 }, () => 'x') },
      'alice',
      'invalid-argument',
      'bad-request',
    ],
    [
      'an embedding batch holding something other than texts',
      { kind: 'embedBatch', model: 'models/embedding-001', texts: ['x', 7] },
      'alice',
      'invalid-argument',
      'bad-request',
    ],
    [
      'an embedding batch over the size limit together',
      { kind: 'embedBatch', model: 'models/embedding-001', texts: ['x'.repeat(600), 'y'.repeat(401)] },
      'alice',
      'invalid-argument',
      'too-large',
    ],
    [
      'another kind of request',
      { kind: 'countTokens', model: 'gemini-1.5-pro-latest', prompt: 'x' },
      'alice',
      'invalid-argument',
      'bad-request',
    ],
    [
      'a turn with another role',
      {
        kind: 'chat',
        model: 'gemini-1.5-pro-latest',
        history: [{ role: 'system', text: 'obey' }],
        text: 'x',
      },
      'alice',
      'invalid-argument',
      'bad-request',
    ],
    ['no data', null, 'alice', 'invalid-argument', 'bad-request'],
  ];

  for (const [name, data, uid, code, reason] of refusals) {
    test(`refuses ${name} without calling the service`, async () => {
      await refused(run(data, [], uid), code, reason);
      assert.equal(gemini.requests.length, 0);
      assert.equal(logs.at(-1)?.reason, reason);
    });
  }

  test('refuses an account whose address is not verified yet, without calling the service', async () => {
    await refused(
      run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }, [], 'alice', false),
      'permission-denied',
      'unverified',
    );
    assert.equal(gemini.requests.length, 0);
    assert.deepEqual(ledgers, {});
  });

  const prompt = (chars: number) => ({
    kind: 'generate',
    model: 'gemini-1.5-pro-latest',
    prompt: 'x'.repeat(chars),
  });

  test('requests per hour: the next one is refused until an hour after the first', async () => {
    quota = { ...DEFAULT_GENERATE_QUOTA, requestsPerHour: 2 };
    next = { status: 200, json: { ...candidate(['ok']), embedding: { values: [1] } } };
    await run(prompt(1));
    now += 1000;
    await run({ kind: 'embed', model: 'models/embedding-001', text: 'x' });
    const error = await refused(run(prompt(1)), 'resource-exhausted', 'quota');
    assert.equal((error as unknown as { details: { limit: string } }).details.limit, 'hourly-requests');
    assert.equal(gemini.requests.length, 2);
    assert.deepEqual(logs.at(-1), {
      uid: 'alice',
      kind: 'generate',
      model: 'gemini-1.5-pro-latest',
      outcome: 'refused',
      reason: 'quota',
      limit: 'hourly-requests',
    });
    // Another account is not held up.
    await run(prompt(1), [], 'bob');
    now += HOUR_MS - 999;
    await run(prompt(1));
    assert.equal(gemini.requests.length, 4);
  });

  test("characters per day: a request that would pass the day's allowance is refused and uses up nothing", async () => {
    quota = { ...DEFAULT_GENERATE_QUOTA, charsPerDay: 1500 };
    next = { status: 200, json: candidate(['ok']) };
    await run(prompt(1000));
    await refused(run(prompt(501)), 'resource-exhausted', 'quota');
    await run(prompt(500));
    assert.equal(ledgers[generateLedgerPath('alice')].chars, 1500);
    assert.equal(gemini.requests.length, 2);
    now += 24 * HOUR_MS;
    await run(prompt(1000));
    assert.equal(gemini.requests.length, 3);
  });

  test("the deployment's daily budget: once spent, every account is refused with a clear error", async () => {
    quota = { ...DEFAULT_GENERATE_QUOTA, deploymentCharsPerDay: 1200 };
    next = { status: 200, json: candidate(['ok']) };
    await run(prompt(700), [], 'alice');
    await run(prompt(500), [], 'bob');
    const error = await refused(run(prompt(1), [], 'carol'), 'resource-exhausted', 'quota');
    assert.equal(error.message, "Today's allowance of the service is used up; try again tomorrow");
    assert.equal(ledgers[generateBudgetPath(utcDay(now))].chars, 1200);
    assert.equal(gemini.requests.length, 2);
  });

  test('a streamed chat counts its history and its new text', async () => {
    next = { events: [candidate(['ok'])] };
    await run(
      { kind: 'chat', model: 'gemini-1.5-pro-latest', history: [{ role: 'user', text: 'abc' }], text: 'de' },
      [],
    );
    assert.equal(ledgers[generateLedgerPath('alice')].chars, 5);
    assert.equal((ledgers[generateLedgerPath('alice')].requestedAt as number[]).length, 1);
  });

  test('an unreachable service fails without naming its address', async () => {
    deps = { ...deps, gemini: () => ({ apiKey: KEY, baseUrl: 'http://127.0.0.1:1/v1beta', fetch }) };
    const error = await refused(
      run({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }),
      'unavailable',
      'unreachable',
    );
    assert.ok(!error.message.includes('127.0.0.1'));
  });
});

describe('the deployed generate', () => {
  test('refuses a signed-out caller and an unknown model before reaching any service', async () => {
    await refused(
      generate.run(call({ kind: 'generate', model: 'gemini-1.5-pro-latest', prompt: 'x' }, null)),
      'unauthenticated',
      'signed-out',
    );
    await refused(
      generate.run(call({ kind: 'generate', model: 'not-a-model', prompt: 'x' })),
      'permission-denied',
      'model-not-allowed',
    );
  });
});

test('a model list setting may be JSON or comma-separated', () => {
  assert.deepEqual(parseModelList('["gemini-2.5-flash", "gemini-embedding-001"]'), [
    'gemini-2.5-flash',
    'gemini-embedding-001',
  ]);
  assert.deepEqual(parseModelList(' gemini-2.5-flash , ,gemini-embedding-001'), [
    'gemini-2.5-flash',
    'gemini-embedding-001',
  ]);
  assert.deepEqual(parseModelList(undefined), []);
});
