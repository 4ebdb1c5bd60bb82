import { GenerativeError } from './types';

/** Every part of a streamed reply, in order. */
export async function collect(stream: AsyncIterable<string | null>): Promise<(string | null)[]> {
  const parts: (string | null)[] = [];
  for await (const part of stream) parts.push(part);
  return parts;
}

/** The GenerativeError the call fails with; anything else fails the test. */
export async function failure(promise: Promise<unknown>): Promise<GenerativeError> {
  const error: unknown = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof GenerativeError))
    throw new Error(`expected a GenerativeError, got ${String(error)}`);
  return error;
}
