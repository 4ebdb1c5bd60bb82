import net from 'node:net';

// Emulators that take seconds to start (the Firestore JAR) must not get a port from the kernel's
// ephemeral range: between our probe and their bind, the kernel can hand the same port to
// anything else on the machine (another JAR's websocket, an outgoing connection), and the client
// then talks to a stranger. Each test process claims a block of its own below that range by
// listening on the block's first port for as long as it lives, and draws from the rest.
const FIRST = 20_000;
const BLOCK = 100;
const BLOCKS = 120; // 20000–31999, below Linux's default 32768

function listen(port: number, host: string): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, host, () => resolve(server));
  });
}

async function bindable(port: number, host: string): Promise<boolean> {
  const server = await listen(port, host);
  if (!server) return false;
  await new Promise((resolve) => server.close(resolve));
  return true;
}

let block: Promise<number> | null = null;

async function claimBlock(host: string): Promise<number> {
  const offset = process.pid % BLOCKS;
  for (let i = 0; i < BLOCKS; i += 1) {
    const start = FIRST + ((offset + i) % BLOCKS) * BLOCK;
    const lock = await listen(start, host);
    if (lock) {
      lock.unref();
      return start;
    }
  }
  throw new Error(`No free block of test ports in ${FIRST}–${FIRST + BLOCKS * BLOCK - 1}`);
}

let drawn = 0;

/** A port of this process's block that nothing listens on now. */
export async function reservedPort(host = '127.0.0.1'): Promise<number> {
  block ??= claimBlock(host);
  const start = await block;
  for (let tries = 1; tries < BLOCK; tries += 1) {
    const port = start + 1 + (drawn++ % (BLOCK - 1));
    if (await bindable(port, host)) return port;
  }
  throw new Error(`No free port in ${start + 1}–${start + BLOCK - 1}`);
}
