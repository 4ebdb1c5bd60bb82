import { installedAudio, setAudio } from '../audio';
import { createMemoryAudio, isMemoryAudio, type MemoryAudio } from '../audio/memory';
import { setPlatform } from '../index';
import type { AuthUser } from '../auth/types';
import { createMemoryKeyValue } from '../key_value/device';
import { createLocalPlatform, type LocalPlatform } from './backend';
import { memoryPersistence } from './persistence';

export interface TestPlatform extends LocalPlatform {
  /** Silent effect sounds; records what would have played. */
  readonly audio: MemoryAudio;
  /** Creates an e-mail account (verified unless told otherwise) and signs it in. */
  signInNewUser(options?: { email?: string; password?: string; verified?: boolean }): Promise<AuthUser>;
}

let counter = 0;

/**
 * An in-memory embedded backend, installed as the running platform.
 * Starts empty unless a seed is given, so each test sees only its own data.
 */
export async function createTestPlatform(
  options: { seed?: Record<string, Record<string, unknown>> } = {},
): Promise<TestPlatform> {
  const base = await createLocalPlatform({
    persistence: memoryPersistence(),
    seed: options.seed ?? {},
    keyValue: await createMemoryKeyValue(),
  });
  // A test that installed its own silent audio keeps it.
  const installed = installedAudio();
  const sounds = installed && isMemoryAudio(installed) ? installed : createMemoryAudio();
  setAudio(sounds);
  const made: TestPlatform = {
    ...base,
    audio: sounds,
    async signInNewUser({ email, password = 'secret123', verified = true } = {}) {
      counter += 1;
      const address = email ?? `user${counter}@example.com`;
      const { user } = await base.auth.createUserWithEmail(address, password);
      if (verified) {
        await base.auth.sendEmailVerification();
        const mail = base.local.outbox
          .list()
          .filter((entry) => entry.kind === 'email' && entry.to === address)
          .pop();
        const code = mail?.link ? new URL(mail.link, 'http://local').searchParams.get('oobCode') : null;
        if (!code) throw new Error('No verification e-mail in the outbox');
        await base.local.auth.applyActionCode(code);
        return (await base.auth.reload()) ?? user;
      }
      return user;
    },
  };
  setPlatform(made);
  return made;
}
