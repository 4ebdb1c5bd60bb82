import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

import { reservedPort } from './ports';

const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Where the Firestore emulator's JAR is, or null on machines without it. */
export function firestoreEmulatorJar(): string | null {
  const jar = process.env.FIRESTORE_EMULATOR_JAR ?? DEFAULT_JAR;
  return fs.existsSync(jar) ? jar : null;
}

/** Why the emulator cannot run here (no JAR, no java), or null when it can. */
export function firestoreEmulatorUnavailable(): string | null {
  const jar = firestoreEmulatorJar();
  if (!jar) return 'the Firestore emulator JAR is not installed on this machine (set FIRESTORE_EMULATOR_JAR)';
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) return 'java is not available to run the Firestore emulator';
  return null;
}

async function answers(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`);
    return response.ok;
  } catch {
    return false;
  }
}

export interface RunningEmulator {
  /** host:port, the value of FIRESTORE_EMULATOR_HOST. */
  readonly host: string;
  readonly projectId: string;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the JAR directly on reserved ports; resolves once it answers. */
export async function startFirestoreEmulator(
  jar: string,
  projectId = 'demo-fendra',
): Promise<RunningEmulator> {
  const port = await reservedPort();
  // Left to themselves the JAR's websocket and webchannel take kernel-chosen ports.
  const websocketPort = await reservedPort();
  const webchannelPort = await reservedPort();
  const host = `127.0.0.1:${port}`;
  // A small shell keeps the JVM and ends it when our end of its stdin closes, so the emulator
  // goes away with the test process even when that is killed.
  const child: ChildProcess = spawn(
    'sh',
    [
      '-c',
      'java -cp "$0" com.google.cloud.datastore.emulator.firestore.CloudFirestore --host=127.0.0.1 --port="$1" --project_id="$2" --websocket_port="$3" --webchannel_port="$4" >/dev/null 2>&1 & pid=$!; trap \'kill $pid 2>/dev/null\' TERM; read _; kill $pid 2>/dev/null; wait $pid',
      jar,
      String(port),
      projectId,
      String(websocketPort),
      String(webchannelPort),
    ],
    { stdio: ['pipe', 'ignore', 'ignore'] },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = async () => {
    if (exited) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.stdin?.end();
    await gone;
  };
  const deadline = Date.now() + 30_000;
  while (!(await answers(host))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error('The Firestore emulator did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    host,
    projectId,
    clear: async () => {
      await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    },
    stop,
  };
}
