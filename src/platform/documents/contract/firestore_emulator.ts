/*
 * Runs Google's Firestore emulator as a child java process for tests. A caller first asks whether
 * the JAR and java are present, then starts the emulator: ports are picked, the process is
 * spawned, and its root URL is polled until it answers. The returned handle talks to that same
 * address over HTTP to load rules and clear documents. After a successful start nothing here ends
 * the child on its own, so whoever holds the handle must call stop.
 */
import { spawn, spawnSync, type ChildProcess } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import { request as httpRequest } from 'http';
import { join } from 'path';

import { reservedPort } from '../../../../functions/src/testing/ports';

export { reservedPort };

/** Google's Firestore emulator, started straight from its JAR (firebase-tools would download it). */
export const DEFAULT_FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  loadRules(source: string): Promise<void>;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or null when it can. */
export function firestoreEmulatorUnavailable(jar = emulatorJar()): string | null {
  // The cheap file check comes first, so java is not launched when the JAR is missing anyway.
  if (!existsSync(jar)) return `the Firestore emulator JAR is not at ${jar} (set FIRESTORE_EMULATOR_JAR)`;
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  // spawnSync does not throw for a missing binary but reports it in `error`; a non-zero status
  // covers a java that starts and then fails.
  if (java.error || java.status !== 0) return 'java is not available to run the Firestore emulator';
  return null;
}

export function emulatorJar(): string {
  const configured = process.env.FIRESTORE_EMULATOR_JAR as string | undefined;
  // `||` rather than `??`, so a variable set to an empty string also falls back to the default
  // path.
  return configured || DEFAULT_FIRESTORE_EMULATOR_JAR;
}

export function repositoryRules(): string {
  // Four levels up from this directory: documents, platform, src, then the repository root.
  return readFileSync(join(__dirname, '..', '..', '..', '..', 'firebase', 'firestore.rules'), 'utf8');
}

interface Reply {
  status: number;
  body: string;
}

// Plain node:http: test setups may replace the global fetch.
function call(method: string, url: string, body?: string): Promise<Reply> {
  // Rejects only when the connection or the stream fails. Any HTTP status resolves, so callers
  // have to look at `status` themselves or pass the reply to `check`.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function check(reply: Reply, what: string): void {
  if (reply.status < 200 || reply.status >= 300) {
    throw new Error(`Firestore emulator: ${what} failed (${reply.status}): ${reply.body}`);
  }
}

/**
 * While the JAR is still starting the connection is refused; that counts as "not yet" instead of
 * an error.
 */
const answers = (url: string): Promise<boolean> =>
  call('GET', url).then(
    (r) => r.status === 200,
    () => false,
  );

/** Starts the JAR (on reserved ports unless one is given) and resolves once it answers. */
export async function startFirestoreEmulator(options: {
  projectId: string;
  port?: number;
  host?: string;
  jar?: string;
}): Promise<FirestoreEmulator> {
  const { projectId, host = '127.0.0.1', jar = emulatorJar() } = options;
  const port = options.port ?? (await reservedPort(host));
  // Left to themselves the JAR's websocket and webchannel take kernel-chosen ports.
  const websocketPort = await reservedPort(host);
  const webchannelPort = await reservedPort(host);
  const base = `http://${host}:${port}`;

  // Any reply at all, even an error status, means the port is taken. Without this probe the
  // polling below could mistake a foreign server for the new emulator.
  const alreadyThere = await call('GET', base).then(
    () => true,
    () => false,
  );
  if (alreadyThere) throw new Error(`Port ${port} is already in use; stop whatever listens there first.`);

  const child: ChildProcess = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${projectId}`,
      `--websocket_port=${websocketPort}`,
      `--webchannel_port=${webchannelPort}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Kept for the error messages below. Reading both pipes also stops them from filling up and
  // blocking the child.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered right after the spawn, so the exit cannot be missed however late `stop` awaits it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (): Promise<void> => {
    // Both are null only while the child runs: one ended by a signal keeps a null exitCode. A
    // second stop after the exit therefore does nothing.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A child that ignores SIGTERM for 5 seconds is killed; the timer is cleared after the exit
      // so it does not hold the test process open.
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    }
  };

  // Ready when the root answers "Ok" (about 3 s on this kind of machine).
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The Firestore emulator exited early:\n${output}`);
    if (await answers(base)) break;
    if (Date.now() > deadline) {
      // The caller never receives a handle on this path, so the child has to be ended here.
      await stop();
      throw new Error(`The Firestore emulator did not become ready:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    host,
    port,
    projectId,
    loadRules: async (source) => {
      const body = JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } });
      // A refusal rejects with the emulator's own reply text in the message.
      check(
        await call('PUT', `${base}/emulator/v1/projects/${projectId}:securityRules`, body),
        'loading the rules',
      );
    },
    clear: async () => {
      const url = `${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
      check(await call('DELETE', url), 'clearing the documents');
    },
    stop,
  };
}
