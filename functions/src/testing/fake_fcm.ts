import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export interface FakeFcmRequest {
  readonly method: string;
  readonly url: string;
  readonly host: string | undefined;
  readonly authorization: string | undefined;
  readonly body: string;
}

export interface FakeFcmReply {
  readonly status: number;
  readonly json: unknown;
}

/**
 * A stand-in for the messaging service's send endpoint. The Admin SDK is pointed at it through
 * its `httpAgent` option, so the real SDK builds and sends the request; nothing leaves the machine.
 */
export async function startFakeFcm(reply: (request: FakeFcmRequest) => FakeFcmReply) {
  const requests: FakeFcmRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request: FakeFcmRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host,
        authorization: req.headers.authorization,
        body,
      };
      requests.push(request);
      const { status, json } = reply(request);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  // Keeps the SDK's https URL but opens a plain connection to the local server.
  class LocalAgent extends https.Agent {
    override createConnection(
      _options: unknown,
      callback?: (error: Error | null, socket: net.Socket) => void,
    ) {
      const socket = net.connect(port, '127.0.0.1');
      if (callback) socket.once('connect', () => callback(null, socket));
      return socket;
    }
  }

  return {
    requests,
    agent: new LocalAgent({ keepAlive: false }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A credential that hands out a fixed access token, so no key and no network are needed. */
export const testCredential = {
  getAccessToken: async () => ({ access_token: 'test-access-token', expires_in: 3600 }),
};
