// Starts the Auth and Storage emulators in this process, without Java: the Storage rules are a
// JavaScript check over the same policy the embedded backend enforces (firebase/storage.rules
// itself needs the rules JAR, which cannot be downloaded here).
// Usage: node storage_emulator.mjs <projectId> <rulesJson> [<portsJson>]; free ports unless
// portsJson names them ({ "auth": 9099, "storage": 9199 }). Prints the two ports as JSON when
// ready, and stops when its standard input closes or on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { AuthEmulator } = require('firebase-tools/lib/emulator/auth');
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');

// The Storage emulator keeps its files under os.tmpdir()/firebase/storage/blobs and empties that
// folder on reset and stop; a folder of this process's own keeps other emulators on the machine
// from deleting its files.
const ownTmp = mkdtempSync(join(os.tmpdir(), 'fendra-storage-'));
process.env.TMPDIR = ownTmp;

const projectId = process.argv[2] ?? 'demo-fendra';
const policy = JSON.parse(process.argv[3] ?? '[]');
const wanted = JSON.parse(process.argv[4] ?? '{}');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function uidOf(token) {
  if (!token) return null;
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return payload.user_id ?? payload.sub ?? null;
  } catch {
    return null;
  }
}

function matchRule(pattern, segments) {
  if (pattern.length !== segments.length) return null;
  const params = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const wildcard = /^\{(\w+)\}$/.exec(pattern[i]);
    if (wildcard) params[wildcard[1]] = segments[i];
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}

// The rules of src/platform/files/policy.ts, as JSON: { match, read?, write? } with a condition
// of 'signedIn' or { ownerParam }.
function passes(condition, uid, params) {
  if (!condition || uid === null) return false;
  return condition === 'signedIn' || uid === params[condition.ownerParam];
}

// An upload's stored type and size against the rule's `upload` limit, as storage.rules checks
// request.resource.
function fitsUpload(limit, after) {
  if (!limit) return true;
  const size = Number(after?.size);
  const type = after?.contentType ?? '';
  return size <= limit.maxBytes && new RegExp(`^(?:${limit.contentType})$`).test(type);
}

function permitted({ method, path, token, file }) {
  const uid = uidOf(token);
  const uploading = method === 'create' || method === 'update';
  const objectPath = path.split('/').slice(3).filter(Boolean);
  const access = method === 'get' || method === 'list' ? 'read' : 'write';
  return policy.some((rule) => {
    const pattern = rule.match.split('/');
    const params =
      method === 'list'
        ? pattern.length === objectPath.length + 1
          ? matchRule(pattern.slice(0, -1), objectPath)
          : null
        : matchRule(pattern, objectPath);
    return (
      params !== null &&
      passes(rule[access], uid, params) &&
      (!uploading || fitsUpload(rule.upload, file?.after))
    );
  });
}

const authPort = wanted.auth ?? (await freePort());
const storagePort = wanted.storage ?? (await freePort());
const auth = new AuthEmulator({ host: '127.0.0.1', port: authPort, projectId, singleProjectMode: 'Warning' });
const storage = new StorageEmulator({
  host: '127.0.0.1',
  port: storagePort,
  projectId,
  rules: { name: 'js', content: '' },
});
const ruleset = {
  verify: async (request) => ({ permitted: permitted(request), issues: { exist: () => false, all: [] } }),
};
storage._rulesRuntime = { start: async () => undefined, stop: async () => undefined };
storage._rulesManager = {
  start: async () => undefined,
  stop: async () => undefined,
  getRuleset: () => ruleset,
};

await EmulatorRegistry.start(auth);
await EmulatorRegistry.start(storage);
process.stdout.write(`${JSON.stringify({ authPort, storagePort })}\n`);

const stop = async () => {
  await EmulatorRegistry.stopAll().catch(() => undefined);
  rmSync(ownTmp, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
