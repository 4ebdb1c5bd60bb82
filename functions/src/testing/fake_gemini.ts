/*
 * Runs a loopback HTTP server that collects each request's whole body, records the request, then
 * lets the caller's `reply` function choose the answer. The returned `requests` array is the live
 * one, so it keeps filling as calls arrive.
 */
import http from 'node:http';
import net from 'node:net';

export interface FakeGeminiRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** A whole JSON answer, or server-sent events of JSON parts. */
export type FakeGeminiReply =
  | { readonly status: number; readonly json: unknown }
  | { readonly status: number; readonly text: string }
  | { readonly events: readonly unknown[] };

/** A stand-in for the generative-language REST API on a free local port. */
export async function startFakeGemini(reply: (request: FakeGeminiRequest) => FakeGeminiReply) {
  const requests: FakeGeminiRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request: FakeGeminiRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      // Recorded before `reply` runs, so the callback's own request is already the last entry.
      requests.push(request);
      const answer = reply(request);
      if ('events' in answer) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        // JSON escapes line breaks, so each event stays on one `data:` line; the blank line ends
        // it.
        for (const event of answer.events) res.write(`data: ${JSON.stringify(event)}\r\n\r\n`);
        res.end();
      } else if ('json' in answer) {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.json));
      } else {
        res.writeHead(answer.status, { 'content-type': 'text/plain' });
        res.end(answer.text);
      }
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    requests,
    baseUrl: `http://127.0.0.1:${port}/v1beta`,
    // Resolves even if closing reports an error, such as on a second call.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A reply of one candidate holding these text parts. */
export const candidate = (texts: readonly string[], finishReason?: string) => ({
  candidates: [
    {
      content: { role: 'model', parts: texts.map((text) => ({ text })) },
      ...(finishReason ? { finishReason } : {}),
    },
  ],
});
