import type { FetchLike } from '../../modules/learns/repository/learn_content';

/**
 * A stand-in for the network that answers each card address by its name: an address with
 * "missing" gets 404, one with "down" fails, any other gets a one-line document naming its file.
 */
export const fakeFetch = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async (address) => {
  if (address.includes('down')) throw new Error('socket closed');
  const status = address.includes('missing') ? 404 : 200;
  const body = new TextEncoder().encode(`[{"insert":"Text of ${address.split('/').pop()}\\n"}]`);
  return {
    status,
    headers: { get: () => 'application/json' },
    arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
  };
});
