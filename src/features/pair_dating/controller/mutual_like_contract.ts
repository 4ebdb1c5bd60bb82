/*
 * Defines tests for matching that can run against whichever document store the caller's
 * environment provides. One test runs both sides of a mutual like at the same time, and the other
 * repeats a match on top of an existing chat. The matching code works through handles that act as
 * a given user, while the admin handle prepares the data and reads back the result.
 */
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { UserModel } from '../../../models/user_model';
import type { CrashPort } from '../../../platform/crash/types';
import { contractEnv, type MakeContractEnv } from '../../../platform/documents/contract/helpers';
import { Timestamp } from '../../../platform/documents/types';
import type { SendPushRequest } from '../../../platform/functions/types';
import { personSwiped, type MatchedPair } from './person_swiped';

const quietCrash: CrashPort = {
  log: () => undefined,
  recordError: async () => undefined,
  setUserIdentifier: async () => undefined,
};

/**
 * Two users liking each other at the same moment, many times over: each round ends with exactly
 * one match record each way and one chat, whichever device saw the match.
 */
export function mutualLikeContract(makeEnv: MakeContractEnv, rounds: number): void {
  const env = contractEnv(makeEnv);

  test(`simultaneous mutual likes make one match each way and one chat (${rounds} rounds)`, async () => {
    // How the two flows interleave can differ from run to run, so a single round could pass by
    // luck of timing.
    for (let round = 0; round < rounds; round += 1) {
      // The check on chats reads the whole collection, so anything left from an earlier round
      // would be counted too.
      await env.clear();
      const a = `alice${round}`;
      const b = `bob${round}`;
      await env.admin.doc(`users/${a}`).set({ uid: a, firstName: 'Alice' });
      await env.admin.doc(`users/${b}`).set({ uid: b, firstName: 'Bob' });
      const shown: MatchedPair[] = [];
      const pushes: SendPushRequest[] = [];
      // Each flow gets its own source acting as its own user, like two separate devices, while
      // both record into the same lists.
      const flow = (me: string, other: string) =>
        personSwiped(
          {
            source: new FirebaseDatabaseSource({ documents: env.as(me), crash: quietCrash }),
            push: { sendFcm: async (push) => void pushes.push(push) },
            ignore: () => undefined,
            showMatch: (pair) => shown.push(pair),
            rebuild: () => undefined,
          },
          new UserModel({ uid: me }),
          new UserModel({ uid: other }),
          true,
        );
      // Both flows start before either is awaited, which lets their reads and writes overlap.
      await Promise.all([flow(a, b), flow(b, a)]);

      const chats = await env.admin.collection('chats').get();
      // Both sides must arrive at the same chat id, bob0alice0 in round 0; an id that depended on
      // who swiped would leave two chats.
      expect(chats.docs.map((doc) => doc.id)).toEqual([`${b}${a}`]);
      expect(chats.docs[0].get('last_message')).toBeNull();
      expect((await env.admin.collection(`users/${a}/matches`).get()).docs.map((d) => d.data())).toEqual([
        { id: b },
      ]);
      expect((await env.admin.collection(`users/${b}/matches`).get()).docs.map((d) => d.data())).toEqual([
        { id: a },
      ]);
      // At least one device saw the other's like; each device that did shows the match screen.
      expect(shown.length).toBeGreaterThanOrEqual(1);
      expect(shown.every((pair) => [a, b].includes(pair.myUid))).toBe(true);
    }
  }, 120_000);

  test('a late second match leaves an existing chat and its last message alone', async () => {
    await env.clear();
    await env.admin.doc('users/bob/swipes/alice').set({ id: 'alice', liked: true });
    await env.admin.doc('users/alice/swipes/bob').set({ id: 'alice', liked: true });
    await env.admin
      .doc('chats/bobalice')
      .set({ id: 'bobalice', last_message: { text: 'hi' }, chat_created_Time: null });
    const source = new FirebaseDatabaseSource({ documents: env.as('alice'), crash: quietCrash });
    // The first call adds the match although the chat already exists, and the second finds the
    // match in place and returns false. Neither may reset the chat's last message.
    expect(await source.addMatchAndChat('alice', 'bob', Timestamp.now())).toBe(true);
    expect(await source.addMatchAndChat('alice', 'bob', Timestamp.now())).toBe(false);
    expect((await env.admin.doc('chats/bobalice').get()).get('last_message')).toEqual({ text: 'hi' });
  });
}
