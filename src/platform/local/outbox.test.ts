/*
 * Checks the outbox over in-memory persistence: order, storage, subscriptions, the size limit and
 * recovery from a failed save. A restart is played by creating a second outbox over the same
 * persistence, and the stored copy is read straight from its `entries` map. Each test makes its
 * own persistence, so none depends on another.
 */
import { createOutbox, OUTBOX_LIMIT, type OutboxEntry } from './outbox';
import { memoryPersistence, type LocalPersistence } from './persistence';

/**
 * Leaves out id and createdAt because add() fills them in, so the result can be passed to add() or
 * spread into an expected entry.
 */
const mail = (to: string, subject = 'Hello'): Omit<OutboxEntry, 'id' | 'createdAt'> => ({
  kind: 'email',
  to,
  subject,
  body: `Body for ${to}`,
  link: '/__local/action?mode=verifyEmail&oobCode=abc',
});

describe('outbox', () => {
  it('keeps messages in order and gives each an id and a time', async () => {
    const outbox = await createOutbox(memoryPersistence());
    const first = await outbox.add(mail('ada@example.com'));
    const second = await outbox.add({
      kind: 'push',
      to: 'uid-1',
      subject: 'New match',
      body: 'Say hi',
      data: { chatId: 'c1' },
    });
    expect(first).toEqual({
      ...mail('ada@example.com'),
      id: expect.any(String),
      createdAt: expect.any(Number),
    });
    // Both messages may be made in the same millisecond; the counter inside the id still keeps
    // them apart.
    expect(second.id).not.toBe(first.id);
    // With equal times the order still holds, because the sort by createdAt is stable and new
    // messages are appended.
    expect(outbox.list()).toEqual([first, second]);
  });

  it('survives a restart through the persistence, under "outbox"', async () => {
    const persistence = memoryPersistence();
    const before = await createOutbox(persistence);
    const added = await before.add(mail('ada@example.com'));
    expect(persistence.entries.get('outbox')).toEqual([added]);
    const after = await createOutbox(persistence);
    expect(after.list()).toEqual([added]);
  });

  it('ignores stored values that are not messages', async () => {
    const valid: OutboxEntry = {
      id: 'x',
      kind: 'email',
      to: 'a@example.com',
      subject: 's',
      body: 'b',
      createdAt: 1,
    };
    // Each bad item fails a different check: a numeric id, a value that is no object, and null,
    // which typeof also reports as an object.
    const outbox = await createOutbox(memoryPersistence({ outbox: [valid, { id: 3 }, 'junk', null] }));
    expect(outbox.list()).toEqual([valid]);
    expect((await createOutbox(memoryPersistence({ outbox: 'not a list' }))).list()).toEqual([]);
  });

  it('tells subscribers about each change until they leave', async () => {
    const outbox = await createOutbox(memoryPersistence());
    const heard: number[] = [];
    const leave = outbox.subscribe((entries) => heard.push(entries.length));
    expect(heard).toEqual([]);
    await outbox.add(mail('a@example.com'));
    await outbox.add(mail('b@example.com'));
    await outbox.clear();
    leave();
    await outbox.add(mail('c@example.com'));
    // The lengths after two adds and the clear. The add after leave() would have appended a 1.
    expect(heard).toEqual([1, 2, 0]);
  });

  it('returns the same list until something changes, as a React store needs', async () => {
    const outbox = await createOutbox(memoryPersistence());
    await outbox.add(mail('a@example.com'));
    const seen = outbox.list();
    // Identity matters here: React compares store snapshots by reference, and a fresh array on
    // each call would look like an endless change.
    expect(outbox.list()).toBe(seen);
    await outbox.add(mail('b@example.com'));
    expect(outbox.list()).not.toBe(seen);
    // A change builds a new array instead of pushing to the old one, so a list already handed out
    // stays as it was.
    expect(seen).toHaveLength(1);
  });

  it('clears the list and its stored copy', async () => {
    const persistence = memoryPersistence();
    const outbox = await createOutbox(persistence);
    await outbox.add(mail('a@example.com'));
    await outbox.clear();
    expect(outbox.list()).toEqual([]);
    // An emptied outbox removes its key rather than saving an empty list.
    expect(persistence.entries.has('outbox')).toBe(false);
  });

  it('drops the oldest messages beyond the limit', async () => {
    const outbox = await createOutbox(memoryPersistence());
    // The bound is inclusive, so with a limit of 200 this adds 201 messages, u0 to u200. Keeping
    // the last 200 drops u0 and leaves u1 as the oldest.
    for (let i = 0; i <= OUTBOX_LIMIT; i += 1) await outbox.add(mail(`u${i}@example.com`));
    const list = outbox.list();
    expect(list).toHaveLength(OUTBOX_LIMIT);
    expect(list[0].to).toBe('u1@example.com');
    expect(list[list.length - 1].to).toBe(`u${OUTBOX_LIMIT}@example.com`);
  });

  it('keeps saving after a failed write', async () => {
    const inner = memoryPersistence();
    let failNext = true;
    const flaky: LocalPersistence = {
      ...inner,
      save: async (key, value) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await inner.save(key, value);
      },
    };
    const outbox = await createOutbox(flaky);
    // The caller hears of the failure, but the message stays in the unsaved list. The next add
    // merges it with the stored list, so one successful save writes both. The lock also has to go
    // on after the rejected step.
    await expect(outbox.add(mail('a@example.com'))).rejects.toThrow('disk full');
    await outbox.add(mail('b@example.com'));
    expect((inner.entries.get('outbox') as OutboxEntry[]).map((e) => e.to)).toEqual([
      'a@example.com',
      'b@example.com',
    ]);
  });

  it('copies the data it is given', async () => {
    const outbox = await createOutbox(memoryPersistence());
    const data = { chatId: 'c1' };
    await outbox.add({ kind: 'push', to: 'uid', subject: 's', body: 'b', data });
    // add() copies `data` into a new object; without that, this assignment would alter the message
    // already in the list.
    data.chatId = 'changed';
    expect(outbox.list()[0].data).toEqual({ chatId: 'c1' });
  });
});
