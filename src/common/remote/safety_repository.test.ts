/*
 * Runs SafetyRepository against a local test platform with a newly signed-in user for each test,
 * then checks the stored documents through the admin handle instead of through the repository. The
 * repositories get no options, so they take their documents and auth ports from the current
 * platform, which is cleared after each test.
 */
import type { AuthUser } from '../../platform/auth/types';
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { Timestamp } from '../../platform/documents/types';
import { SafetyRepository } from './safety_repository';

let p: TestPlatform;
let me: AuthUser;
/**
 * A function, not a value, because p is replaced before each test.
 */
const admin = () => p.local.documents.admin;
const reports = async () => (await admin().collection('reports').get()).docs.map((d) => d.data());

beforeEach(async () => {
  p = await createTestPlatform();
  me = await p.signInNewUser();
});

afterEach(() => setPlatform(null));

describe('SafetyRepository', () => {
  it('files a pending report and blocks the user in one batch', async () => {
    // The block is an update, so the user document must exist first. The 'earlier' entry shows
    // that arrayUnion keeps what is already in the list.
    await admin().doc(`users/${me.uid}`).set({ uid: me.uid, blockedUsers: ['earlier'] });
    await new SafetyRepository().reportAndBlockUser('other', 'Spam');
    const [report] = await reports();
    expect(report).toEqual({
      reporterId: me.uid,
      reportedId: 'other',
      reason: 'Spam',
      timestamp: expect.any(Timestamp),
      status: 'pending',
    });
    expect((await admin().doc(`users/${me.uid}`).get()).get('blockedUsers')).toEqual(['earlier', 'other']);
  });

  it('writes neither part when the own user document is missing', async () => {
    // The update has no document to change, so the commit fails and the report set in the same
    // batch is dropped too.
    await expect(new SafetyRepository().reportAndBlockUser('other', 'Spam')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await reports()).toEqual([]);
  });

  it('blocks without a report, once per user', async () => {
    await admin().doc(`users/${me.uid}`).set({ uid: me.uid });
    const repo = new SafetyRepository();
    await repo.blockUser('other');
    // arrayUnion adds only values that are absent, so the repeat leaves one entry.
    await repo.blockUser('other');
    expect((await admin().doc(`users/${me.uid}`).get()).get('blockedUsers')).toEqual(['other']);
    expect(await reports()).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    await p.auth.signOut();
    await expect(new SafetyRepository().reportAndBlockUser('other', 'Spam')).rejects.toThrow(
      'No user is signed in',
    );
    await expect(new SafetyRepository().blockUser('other')).rejects.toThrow('No user is signed in');
  });
});
