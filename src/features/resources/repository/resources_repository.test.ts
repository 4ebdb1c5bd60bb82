/*
 * Checks how the repository turns snapshots of the resources collection into lists, and which
 * picture, colour or sample library it falls back to. Tests of live data seed documents with admin
 * access, subscribe through a small recorder and wait until the expected lists or failures have
 * arrived. Logged errors are captured in a shared array that is renewed for each test. The picture
 * and sample tests call the plain functions directly and need no subscription.
 */
import { logger } from '../../../common/logger';
import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually } from '../../modules/testing/helpers';
import type { ResourceModel } from '../../../models/resource_model';
import {
  RESOURCE_PALETTE,
  ResourcesRepository,
  defaultResourcePictures,
  imageForResource,
  mockResources,
} from './resources_repository';

/**
 * Seven names, as many as there are keyword pairs, so the number in an expected name is the index
 * that was chosen.
 */
const PICTURES = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'];
const at = (n: number) => Timestamp.fromMillis(n * 1000);

let local: TestPlatform;
let errors: string[];

beforeEach(async () => {
  local = await createTestPlatform();
  // The query needs a signed-in user; the last test signs out to provoke the refusal.
  await local.signInNewUser();
  errors = [];
  jest.spyOn(logger, 'e').mockImplementation((message: string) => void errors.push(message));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes go one after another with admin access, so they do not depend on the rights of the
 * signed-in user. An id used again replaces the earlier document.
 */
async function seed(docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await local.local.documents.admin.doc(`resources/${id}`).set(data);
}

/** The lists the repository delivers, newest last. */
function listen(repository = new ResourcesRepository({ pictures: PICTURES })) {
  // The arrays fill up as snapshots arrive after the return, so callers look at them inside
  // eventually. Calling stop ends the subscription.
  const lists: ResourceModel[][] = [];
  const failures: unknown[] = [];
  const stop = repository.getResources().listen((list) => lists.push(list), (error) => failures.push(error));
  return { lists, failures, stop };
}

describe('default pictures', () => {
  // Keywords are tried in order and match inside words: "Calm and a leader" fits pairs 0 and 4 and
  // gets p0, and "Sometimes" contains "times". Without a match the position wraps around the seven
  // pictures, so 9 gives 9 % 7 = 2, hence p2, and 7 gives p0.
  test.each([
    ['Calm and a leader', 0, 'p0'],
    ['Sometimes', 0, 'p1'],
    ['MENTAL strength', 3, 'p2'],
    ['Looking forward', 0, 'p3'],
    ['Thrive', 0, 'p4'],
    ['Beginning', 0, 'p5'],
    ['The collection', 0, 'p6'],
    ['Nothing matches', 9, 'p2'],
    ['', 7, 'p0'],
  ])('%j at position %i gets %s', (title, position, picture) => {
    expect(imageForResource(title, position, PICTURES)).toBe(picture);
  });

  test('come from the setting when it names seven addresses, else from the app itself', () => {
    // Joining with a comma and a space also proves that the parts are trimmed. A setting with
    // another count, such as 'a,b', is dropped as a whole rather than filled up.
    const seven = PICTURES.map((p) => `https://icons.example/${p}.png`).join(', ');
    expect(defaultResourcePictures(seven)).toEqual(PICTURES.map((p) => `https://icons.example/${p}.png`));
    for (const fallback of [defaultResourcePictures(undefined), defaultResourcePictures('a,b')]) {
      expect(fallback).toHaveLength(7);
      expect(fallback[0]).toMatch(/\/content\/images\/resources\/default_1\.png$/);
    }
  });
});

test('the sample library: seven resources by picture and colour, only the first with a module', () => {
  const samples = mockResources(PICTURES);
  expect(samples.map((r) => [r.id, r.imageUrl, r.backgroundColor.value])).toEqual(
    PICTURES.map((p, k) => [`mock-${k + 1}`, p, RESOURCE_PALETTE[k]]),
  );
  expect(samples.map((r) => r.title)).toEqual([
    'Calming Everyday Anxiety',
    'For Challenging Times',
    'Mental Health Matters',
    'Moving Forward With Confidence',
    'Thrive as a Leader',
    'Beginning Meditation',
    'The Shine Collection',
  ]);
  expect(samples.slice(1).every((r) => r.modules.length === 0)).toBe(true);
  const [module] = samples[0].modules;
  expect(module).toMatchObject({ id: 'module-1', title: 'Introduction to Anxiety Management', type: 'learn', imageUrl: undefined });
  // The first palette colour 0xff4566eb at 80 % alpha: 0.8 * 255 = 204 = 0xcc, with the lower 24
  // bits unchanged.
  expect(module.backgroundColor.value).toBe(0xcc4566eb);
  // The bundle holds JSON text whose items hold JSON text of their own, so the item content is
  // parsed a second time below.
  const content = JSON.parse(module.bundles?.[0].content ?? '') as { contentItems: { title: string; content: string }[] };
  expect(module.bundles?.[0].id).toBe('bundle-1');
  expect(content).toMatchObject({ title: 'Understanding Anxiety', description: 'Learn about the basics of anxiety.' });
  expect(content.contentItems[0].title).toBe('What is Anxiety?');
  expect(JSON.parse(content.contentItems[0].content)).toEqual([
    {
      insert:
        "Anxiety is a normal emotion that everyone experiences from time to time. It's your body's natural response to stress.\n",
    },
  ]);
  // Built anew each time.
  expect(mockResources(PICTURES)[0]).not.toBe(samples[0]);
});

describe('getResources', () => {
  test('an empty collection gives the samples', async () => {
    const { lists, stop } = listen();
    await eventually(() => expect(lists).toHaveLength(1));
    expect(lists[0].map((r) => r.id)).toEqual(mockResources(PICTURES).map((r) => r.id));
    stop();
  });

  test('lists oldest first; a document without a creation time never shows', async () => {
    // The later document is written first, so the expected order cannot come from the order of
    // writing. Ordering by createdAt leaves out x, which lacks that field.
    await seed({ b: { title: 'B', createdAt: at(2) }, a: { title: 'A', createdAt: at(1) }, x: { title: 'X' } });
    const { lists, stop } = listen();
    await eventually(() => expect(lists.at(-1)?.map((r) => r.id)).toEqual(['a', 'b']));
    stop();
  });

  test('fallbacks count every document by position, those that fail too', async () => {
    // The first document fails on its text colour but still takes position 0. The others therefore
    // get palette entries and pictures 1 and 2, not 0 and 1, and an empty picture address counts
    // as none.
    await seed({
      a: { title: 'Broken', createdAt: at(1), backgroundColor: 'red' },
      b: { title: 'Plain', createdAt: at(2) },
      c: { title: 'Other', createdAt: at(3), imageUrl: '' },
    });
    const { lists, stop } = listen();
    await eventually(() => expect(lists).toHaveLength(1));
    expect(lists[0].map((r) => [r.id, r.backgroundColor.value, r.imageUrl])).toEqual([
      ['b', RESOURCE_PALETTE[1], 'p1'],
      ['c', RESOURCE_PALETTE[2], 'p2'],
    ]);
    expect(errors).toEqual([expect.stringMatching(/^Error processing document: TypeError: ResourceModel.backgroundColor/)]);
    stop();
  });

  test('a collection whose every document fails gives an empty list, not the samples', async () => {
    // The samples depend on the number of documents in the snapshot, not on how many could be
    // read. One document with unreadable modules therefore gives an empty list.
    await seed({ a: { createdAt: at(1), modules: { not: 'a list' } } });
    const { lists, stop } = listen();
    await eventually(() => expect(lists).toEqual([[]]));
    stop();
  });

  test('each change delivers a new list', async () => {
    await seed({ a: { title: 'A', createdAt: at(1) } });
    const { lists, stop } = listen();
    await eventually(() => expect(lists).toHaveLength(1));
    await seed({ b: { title: 'B', createdAt: at(2) } });
    // Only the newest list is compared, since the number of snapshots on the way to it does not
    // matter here.
    await eventually(() => expect(lists.at(-1)?.map((r) => r.title)).toEqual(['A', 'B']));
    stop();
  });

  test('a failed query reaches the listener rather than the samples', async () => {
    // Signing out before subscribing makes the query fail with permission-denied. The error is
    // logged and then handed to the listener, and no list is delivered that could pass the failure
    // off as an empty library.
    await local.auth.signOut();
    const { lists, failures, stop } = listen();
    await eventually(() => expect(failures).toHaveLength(1));
    expect(lists).toEqual([]);
    expect((failures[0] as { code?: string }).code).toBe('permission-denied');
    expect(errors[0]).toMatch(/^Error in getResources stream: /);
    stop();
  });
});
