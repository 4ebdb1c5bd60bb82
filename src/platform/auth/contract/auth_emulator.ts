import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * Starts the Firebase Auth emulator in a child Node process, straight from firebase-tools' own
 * module rather than through `firebase emulators:start`: that way it needs no firebase.json, is
 * ready in about half a second and does not claim the CLI's hub and logging ports, which other
 * suites' emulators may be using.
 */

export const EMULATOR_PROJECT = 'demo-fendra';

export interface RunningAuthEmulator {
  readonly url: string;
  /** Removes every account (and with them their codes' users). */
  wipe(): Promise<void>;
  /** The latest out-of-band code the emulator "sent" to the address for the operation. */
  latestCode(email: string, operation: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<string>;
  stop(): Promise<void>;
}

// The child's own script, shared with the browser journeys.
const SCRIPT = join(__dirname, '..', '..', '..', '..', 'scripts', 'auth_emulator_child.cjs');

type FetchLike = (
  input: string,
  init?: { method?: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export async function startAuthEmulator(options: {
  port: number;
  fetch: FetchLike;
  host?: string;
  timeoutMs?: number;
}): Promise<RunningAuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const { fetch } = options;
  const child: ChildProcess = spawn(
    process.execPath,
    [SCRIPT, host, String(options.port), EMULATOR_PROJECT],
    {
      cwd: process.cwd(),
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(
        new Error(`The Auth emulator did not start within ${options.timeoutMs ?? 20000} ms.\n${output}`),
      );
    }, options.timeoutMs ?? 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('auth emulator ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The Auth emulator exited (${String(code)}) before it was ready.\n${output}`));
    });
  });

  const url = `http://${host}:${options.port}`;
  const admin = `${url}/emulator/v1/projects/${EMULATOR_PROJECT}`;
  return {
    url,
    async wipe() {
      const response = await fetch(`${admin}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Wiping the Auth emulator failed: ${response.status}`);
    },
    async latestCode(email, operation) {
      const response = await fetch(`${admin}/oobCodes`);
      const body = (await response.json()) as {
        oobCodes?: { email: string; requestType: string; oobCode: string }[];
      };
      const found = (body.oobCodes ?? [])
        .filter((c) => c.email === email && c.requestType === operation)
        .pop();
      if (!found) throw new Error(`No ${operation} code was sent to ${email}`);
      return found.oobCode;
    },
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      });
    },
  };
}
