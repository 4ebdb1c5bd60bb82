// The Firebase Auth emulator in a process of its own: node scripts/auth_emulator_child.cjs HOST PORT PROJECT.
// Prints "auth emulator ready" once it serves; stops on SIGTERM or when its stdin closes.
// Used by the account suites (src/platform/auth/contract/auth_emulator.ts) and the browser journeys.

const net = require('node:net');
const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth');
const [host, port, projectId] = process.argv.slice(2);
const fail = (error) => { process.stderr.write(String((error && error.stack) || error) + '\n'); process.exit(1); };
process.on('uncaughtException', fail);
// The emulator reports itself started before its socket is bound: claim the port first, so a
// port that is taken fails here instead of sending the tests to someone else's server.
const probe = net.createServer();
probe.once('error', fail);
probe.listen(Number(port), host, () => probe.close(() => {
  const emulator = new AuthEmulator({ host, port: Number(port), projectId, singleProjectMode: SingleProjectMode.NO_WARNING });
  emulator.start().then(() => process.stdout.write('auth emulator ready\n'), fail);
  const stop = () => emulator.stop().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent holds our stdin open; when it goes away, so do we.
  process.stdin.on('end', stop);
  process.stdin.resume();
}));
