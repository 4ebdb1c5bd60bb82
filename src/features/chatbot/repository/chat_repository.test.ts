/*
 * Checks how one prompt becomes one reply: trimming, the waits between overloaded answers, and
 * which failures end the call at once. Each test scripts the answers of a mocked generate
 * function, and the port around it is handed to the repository through its constructor. Crash
 * breadcrumbs and records are read from a fresh test platform, so that platform has to exist
 * before the repository is used.
 */
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { GenerativeError, type GenerativePort } from '../../../platform/generative/types';
import { ChatRepository, isOverloaded } from './chat_repository';

/**
 * Meets every condition of isOverloaded: the error class, the reason 'service', and both "503" and
 * "overloaded" in the message.
 */
const overloaded = () =>
  new GenerativeError(
    'Gemini service error 503 Service Unavailable: {"error":{"message":"The model is overloaded."}}',
    503,
    'service',
  );

let p: TestPlatform;
let generate: jest.Mock<Promise<string | null>, [string, string]>;
let repo: ChatRepository;

beforeEach(async () => {
  p = await createTestPlatform();
  generate = jest.fn();
  const port: GenerativePort = { generate, startChat: jest.fn(), embed: jest.fn(), embedBatch: jest.fn() };
  repo = new ChatRepository(() => port, 'coach-model');
});
// Some tests switch to fake timers; without this reset the next test's setup would run on a
// stopped clock.
afterEach(() => jest.useRealTimers());

test('returns the reply trimmed, asked of the coach model with the prompt', async () => {
  generate.mockResolvedValue('  Breathe first.\n');
  await expect(repo.generateReply('PROMPT')).resolves.toBe('Breathe first.');
  expect(generate).toHaveBeenCalledWith('coach-model', 'PROMPT');
  // The count is of the trimmed text: "Breathe first." has 14 characters, without the spaces and
  // line break around it.
  expect(p.local.crash.breadcrumbs).toEqual([
    'ChatRepository.generateReply() start',
    'ChatRepository.generateReply() success: 14 chars',
  ]);
});

test('waits 4, 8 and 16 seconds between overloaded answers, then returns the reply', async () => {
  jest.useFakeTimers();
  generate
    .mockRejectedValueOnce(overloaded())
    .mockRejectedValueOnce(overloaded())
    .mockRejectedValueOnce(overloaded())
    .mockResolvedValueOnce('Finally.');
  const reply = repo.generateReply('P');
  for (const [wait, calls] of [
    [4000, 2],
    [8000, 3],
    [16000, 4],
  ]) {
    // One millisecond short of the wait nothing new may be sent; the next millisecond brings the
    // call. For the first row that is 1 call at 3999 ms and 2 at 4000 ms.
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(generate).toHaveBeenCalledTimes(calls - 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(generate).toHaveBeenCalledTimes(calls);
  }
  await expect(reply).resolves.toBe('Finally.');
  expect(p.local.crash.breadcrumbs).toEqual(
    expect.arrayContaining([
      'Model overloaded, retry 1 after 4000ms',
      'Model overloaded, retry 2 after 8000ms',
      'Model overloaded, retry 3 after 16000ms',
    ]),
  );
  // Retries that end well leave breadcrumbs but no recorded error.
  expect(p.local.crash.records).toEqual([]);
});

test('gives up after the fourth overloaded answer, recorded and passed on', async () => {
  jest.useFakeTimers();
  generate.mockRejectedValue(overloaded());
  const reply = repo.generateReply('P');
  // The handler is attached before the clock moves, because the rejection happens during the
  // advance and would otherwise count as unhandled.
  const settled = reply.catch((error: unknown) => error);
  // All three waits together: 4000 + 8000 + 16000 = 28000 ms.
  await jest.advanceTimersByTimeAsync(28000);
  expect(await settled).toBeInstanceOf(GenerativeError);
  expect(generate).toHaveBeenCalledTimes(4);
  expect(p.local.crash.records.map((r) => r.reason)).toEqual(['Error in generateReply']);
});

// Each row breaks at least one condition of the overloaded check, so the error must come back as
// the same object after a single call.
test.each([
  ['503 without "overloaded"', new GenerativeError('Gemini service error 503: busy', 503, 'service')],
  ['"overloaded" without 503', new GenerativeError('Gemini service error 500: overloaded', 500, 'service')],
  ['another failure mentioning both', new Error('503 overloaded')],
  ['a blocked reply', new GenerativeError('Response was blocked due to SAFETY', undefined, 'blocked')],
])('%s is not retried', async (_name, error) => {
  generate.mockRejectedValueOnce(error);
  await expect(repo.generateReply('P')).rejects.toBe(error);
  expect(generate).toHaveBeenCalledTimes(1);
  expect(p.local.crash.records.at(-1)?.reason).toBe('Error in generateReply');
});

test('a reply without text is a failure, not retried', async () => {
  generate.mockResolvedValueOnce(null);
  await expect(repo.generateReply('P')).rejects.toThrow('no text');
  expect(generate).toHaveBeenCalledTimes(1);
});

test('the overloaded check needs the service error with both words', () => {
  expect(isOverloaded(overloaded())).toBe(true);
  expect(isOverloaded(new GenerativeError('503 overloaded', undefined, 'blocked'))).toBe(false);
});
