/*
 * Runs two embedded backends over one shared in-memory storage, as two browser tabs would, and
 * checks that accounts, sign-in state, mails and documents written by one reach the other. A third
 * backend opened later on the same storage shows what was really kept, apart from what the first
 * two hold in memory.
 */
import { createMemoryKeyValue } from '../key_value/device';
import { createLocalPlatform } from './backend';
import { memoryPersistence } from './persistence';

/**
 * Waits five zero-delay timer turns, so that work passed between the tabs without a promise to
 * await can finish.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The second tab and any reopened one come from the first storage through anotherTab, which is
 * what links them. Each backend gets its own key-value store.
 */
async function twoTabs() {
  const storage = memoryPersistence();
  const open = async (persistence: typeof storage) =>
    createLocalPlatform({ persistence, seed: {}, keyValue: await createMemoryKeyValue() });
  const first = await open(storage);
  const second = await open(storage.anotherTab());
  return { storage, first, second, reopen: () => open(storage.anotherTab()) };
}

/**
 * The base address only lets a relative link parse; the code is read from the query.
 */
const codeOf = (link: string | undefined) => new URL(link ?? '', 'http://local').searchParams.get('oobCode')!;

describe('the embedded backend in two tabs', () => {
  test('an address verified in the second tab stays verified while the first keeps checking', async () => {
    const { first, second, reopen } = await twoTabs();
    await first.auth.createUserWithEmail('ada@example.com', 'secret123');
    await first.auth.sendEmailVerification();
    await settle();
    // The second tab finds the mail the first one sent and opens its link.
    const mail = second.local.outbox.list().find((entry) => entry.to === 'ada@example.com');
    expect(mail).toBeDefined();
    await second.local.auth.applyActionCode(codeOf(mail?.link));
    // The first tab's verification page polls: it sees the flag, and its own writes keep it.
    expect((await first.auth.reload())?.emailVerified).toBe(true);
    // These further calls come from the tab that did not do the verifying. If it wrote back an
    // account it had loaded earlier, the flag would be lost, and the reopened tab below would show
    // it.
    await first.auth.reload();
    await first.auth.sendEmailVerification();
    const later = await reopen();
    expect(later.auth.currentUser()?.emailVerified).toBe(true);
    expect((await later.auth.reload())?.emailVerified).toBe(true);
  });

  test("signing in or out in one tab is followed by the other, and both tabs' mails are kept", async () => {
    const { first, second } = await twoTabs();
    const seen: (string | null)[] = [];
    // Registered before anyone signs in, so the first value seen is null.
    second.auth.onAuthStateChanged((user) => seen.push(user?.email ?? null));
    await first.auth.createUserWithEmail('bo@example.com', 'secret123');
    await first.auth.sendEmailVerification();
    // The second tab never signed in itself; it can send this mail only by having taken over the
    // first tab's session.
    await second.auth.sendEmailVerification();
    await settle();
    expect(seen).toEqual([null, 'bo@example.com']);
    expect(first.local.outbox.list().map((e) => e.to)).toEqual(['bo@example.com', 'bo@example.com']);
    await second.auth.signOut();
    await settle();
    expect(first.auth.currentUser()).toBeNull();
  });

  test("a document written in one tab reaches the other's listeners; neither tab's documents are lost", async () => {
    const { first, second, reopen } = await twoTabs();
    const { user } = await first.auth.createUserWithEmail('cy@example.com', 'secret123');
    await settle();
    const names: unknown[] = [];
    // The document does not exist yet, so the first snapshot gives an undefined name.
    const stop = first.documents.doc(`users/${user.uid}`).onSnapshot((s) => names.push(s.get('name')));
    await second.documents.doc(`users/${user.uid}`).set({ uid: user.uid, name: 'Cy' });
    // The write is flushed first, then the other tab gets time to notice it.
    await second.local.documents.flush();
    await settle();
    expect(names).toEqual([undefined, 'Cy']);
    // The first tab now saves a document of its own. The reopened tab must find both this badge
    // and the name written by the second tab.
    await first.documents.doc(`users/${user.uid}/badges/b1`).set({ claimed: true });
    await first.local.documents.flush();
    const later = await reopen();
    expect((await later.documents.doc(`users/${user.uid}`).get()).get('name')).toBe('Cy');
    expect((await later.documents.doc(`users/${user.uid}/badges/b1`).get()).get('claimed')).toBe(true);
    stop();
  });
});
