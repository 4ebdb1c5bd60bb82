import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Serves the deployed `generate` function over the callable protocol: its built handler behind a
 * plain Express server in a child Node process, with the functions' own dependencies. Tokens are
 * checked by the Admin SDK against the Auth emulator, as in the Functions emulator.
 */

const FUNCTIONS_DIR = path.resolve(__dirname, '../../../../functions');

const SCRIPT = `
const express = require('express');
const { generate } = require('./lib/index.js');
const [host, port, project] = process.argv.slice(1);
const app = express();
app.use(express.json({ limit: '10mb' }));
app.all('/' + project + '/us-central1/generate', (req, res) => generate(req, res));
const server = app.listen(Number(port), host, () => process.stdout.write('generate ready\\n'));
server.on('error', (error) => { process.stderr.write(String(error) + '\\n'); process.exit(1); });
process.stdin.on('end', () => server.close(() => process.exit(0)));
process.stdin.resume();
`;

/** The `timeoutSeconds` the built `generate` function is deployed with. */
export function deployedTimeoutSeconds(): number {
  const read = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./lib/index.js').generate.__endpoint.timeoutSeconds))"],
    { cwd: FUNCTIONS_DIR, encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: 'demo-fendra' } },
  );
  const seconds = Number(read.stdout);
  if (read.status !== 0 || !Number.isFinite(seconds)) {
    throw new Error(`The function's timeout could not be read:\n${read.stdout}${read.stderr}`);
  }
  return seconds;
}

export interface RunningGenerate {
  stop(): Promise<void>;
}

export async function serveGenerate(options: {
  host: string;
  port: number;
  project: string;
  authEmulatorHost: string;
  env: Record<string, string>;
}): Promise<RunningGenerate> {
  const built = spawnSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc', { paths: [FUNCTIONS_DIR] }), '-p', 'tsconfig.json'],
    {
      cwd: FUNCTIONS_DIR,
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`Building the functions failed:\n${built.stdout}${built.stderr}`);
  const child: ChildProcess = spawn(
    process.execPath,
    ['-e', SCRIPT, options.host, String(options.port), options.project],
    {
      cwd: FUNCTIONS_DIR,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        GCLOUD_PROJECT: options.project,
        FIREBASE_AUTH_EMULATOR_HOST: options.authEmulatorHost,
        ...options.env,
      },
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`generate did not start.\n${output}`));
    }, 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('generate ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`generate exited (${String(code)}) before it was ready.\n${output}`));
    });
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
