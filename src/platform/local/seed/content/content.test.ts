/*
 * Checks the demo seed as plain data: collection() picks documents out of the flat path-to-fields
 * map, and small predicates judge their fields. Further tests follow the seed's addresses to files
 * in the public folder, load the seed into an in-memory document store, and build the check-ins
 * for a fixed moment. Topics and addresses are gathered while the file loads, because it.each
 * needs its rows before any test runs. The contentOrigin cases at the end are independent of the
 * seed.
 */
import * as fs from 'fs';
import * as path from 'path';
import { createLocalDocuments } from '../../../documents/local';
import { Timestamp, type DocumentData } from '../../../documents/types';
import { memoryPersistence } from '../../persistence';
import { buildDailys } from './dailys';
import { contentAreas, contentOrigin, contentSeed, contentUrl } from '.';

const PUBLIC_DIR = path.resolve(__dirname, '../../../../../public');
const REFLECTING_TOPIC = 'Reflecting on Your Ideal Relationship';
const MODULE_KINDS = ['Learn', 'Video', 'Practice', 'Journal Prompt', 'Quiz', 'Reflect', 'Bonus'];

type Doc = { path: string; id: string; data: DocumentData };

/** The documents directly inside a collection (not those of its subcollections). */
function collection(collectionPath: string): Doc[] {
  // A direct child has one segment more than its collection. For topics the depth is 2, so a
  // module path with four segments is left out although it shares the prefix.
  const depth = collectionPath.split('/').length + 1;
  return Object.entries(contentSeed)
    .filter(([docPath]) => docPath.startsWith(`${collectionPath}/`) && docPath.split('/').length === depth)
    .map(([docPath, data]) => ({ path: docPath, id: docPath.split('/').pop() as string, data }));
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isTextList(value: unknown): value is string[] {
  // An empty list fails as well, since every() alone would accept it.
  return Array.isArray(value) && value.length > 0 && value.every(isText);
}

/** An address the app can load from its own static files. */
function isContentUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    // The URL constructor throws on a relative path, which the catch turns into false, so only
    // absolute addresses pass.
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.pathname.startsWith('/content/');
  } catch {
    return false;
  }
}

function isDelta(value: unknown): boolean {
  if (!Array.isArray(value) || value.length === 0) return false;
  const ops = value as { insert?: unknown }[];
  const last = ops[ops.length - 1].insert;
  // Each insert must be a string, so an embedded object fails, and the last one has to end with a
  // line break. A single op with insert "Hi\n" passes, while "Hi" does not.
  return ops.every((op) => typeof op.insert === 'string') && typeof last === 'string' && last.endsWith('\n');
}

/** Every string anywhere in a value that looks like an address. */
function addressesIn(value: unknown, found: string[] = []): string[] {
  // Only strings that begin with a scheme and :// are collected; a relative path goes unnoticed.
  // The recursive calls push into the same found array, so their return values can be ignored.
  if (typeof value === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) found.push(value);
  else if (Array.isArray(value)) value.forEach((element) => addressesIn(element, found));
  else if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    Object.values(value).forEach((element) => addressesIn(element, found));
  }
  return found;
}

function publicFile(address: string): string {
  // The URL keeps spaces and similar characters percent-encoded, so the pathname is decoded before
  // it is used as a file name. path.join keeps PUBLIC_DIR in front of the leading slash, where
  // path.resolve would discard it.
  return path.join(PUBLIC_DIR, decodeURIComponent(new URL(address).pathname));
}

const topics = collection('topics');
/**
 * Items refer to their topic by name rather than by document id, so this set is what fromTopic is
 * checked against.
 */
const topicNames = new Set(topics.map((topic) => topic.data.name));

describe('demo catalogue: topics and modules', () => {
  it('lists at least four topics in a strict order, one badged, with the reflecting topic', () => {
    expect(topics.length).toBeGreaterThanOrEqual(4);
    // Two topics with the same name would collapse into one entry here, and their items could no
    // longer be told apart.
    expect(topicNames.size).toBe(topics.length);
    expect(topicNames.has(REFLECTING_TOPIC)).toBe(true);
    const times = topics.map((topic) => topic.data.createdAt as Timestamp);
    times.forEach((time) => expect(time).toBeInstanceOf(Timestamp));
    // Equal times would leave the order of two topics undefined, and the store test below compares
    // an exact order by createdAt.
    expect(new Set(times.map((time) => time.toMillis())).size).toBe(times.length);
    for (const topic of topics) {
      expect(topic.data).toMatchObject({ type: 0, isFavorite: false, scrollIndex: 0, totalIndex: 1 });
      expect(isText(topic.data.name)).toBe(true);
      expect(isContentUrl(topic.data.imageUrl)).toBe(true);
      expect(typeof topic.data.isBadged).toBe('boolean');
      if (topic.data.isBadged === true) {
        expect(isText(topic.data.badge)).toBe(true);
        expect(isContentUrl(topic.data.badgeImage)).toBe(true);
      }
    }
    expect(topics.some((topic) => topic.data.isBadged === true)).toBe(true);
  });

  it.each(topics.map((topic) => [topic.data.name as string, topic.id]))(
    '%s has one active module of each of the seven kinds',
    (_name, topicId) => {
      const modules = collection(`topics/${topicId}/modules`).map((module) => module.data);
      const active = modules.filter((module) => module.type === 'active');
      // Comparing sorted lists demands each kind exactly once: a missing, extra or doubled active
      // module fails. Modules of another type are filtered out beforehand and are not checked.
      expect(active.map((module) => module.name).sort()).toEqual([...MODULE_KINDS].sort());
      expect(new Set(active.map((module) => module.order)).size).toBe(active.length);
      expect(new Set(active.map((module) => module.id)).size).toBe(active.length);
      for (const module of active) {
        expect(isText(module.id)).toBe(true);
        expect(typeof module.order).toBe('number');
        expect(isContentUrl(module.imageUrl)).toBe(true);
        expect(module).toMatchObject({
          isFavorite: false,
          scrollIndex: 0,
          totalIndex: 0,
          isCompleted: false,
        });
        const colors = module.gradientColors as unknown[];
        expect(colors.length).toBeGreaterThan(0);
        colors.forEach((color) => {
          expect(Number.isInteger(color)).toBe(true);
          // Colors are unsigned 32-bit integers, from 0 to 4294967295. A signed negative value
          // would fail.
          expect(color as number).toBeGreaterThanOrEqual(0);
          expect(color as number).toBeLessThan(2 ** 32);
        });
      }
    },
  );
});

/** Shape of each item collection, as the item models read it. */
const itemShapes: [string, (data: DocumentData) => void][] = [
  [
    'learns',
    (data) => {
      // Here contentDelta is the address of a JSON document, whereas a video item holds its delta
      // inline.
      expect(isContentUrl(data.contentDelta)).toBe(true);
      expect(isContentUrl(data.imageUrl)).toBe(true);
    },
  ],
  [
    'videos',
    (data) => {
      expect(isDelta(data.contentDelta)).toBe(true);
      expect(isContentUrl(data.videoUrl)).toBe(true);
    },
  ],
  [
    'practices',
    (data) => {
      expect(isTextList(data.options)).toBe(true);
      expect(isText(data.question) && isText(data.explanation)).toBe(true);
      // The answer is one word, a space and a number counted from 1. With three options, "Option
      // 3" passes, while "Option 0" and "Option 4" fail the range checks.
      const match = /^\S+ (\d+)$/.exec(String(data.correctAnswer));
      expect(match).not.toBeNull();
      const number = Number(match?.[1]);
      expect(number).toBeGreaterThanOrEqual(1);
      expect(number).toBeLessThanOrEqual((data.options as string[]).length);
    },
  ],
  ['prompts', (data) => expect(isText(data.prompt) && isText(data.question)).toBe(true)],
  [
    'quizes',
    (data) => {
      expect(isText(data.catagory) && isText(data.question)).toBe(true);
      expect(isTextList(data.options)).toBe(true);
      const points = data.points as Record<string, unknown>;
      // Points are keyed by the option text, so each option needs its own score and no score may
      // be left over. A doubled option fails too, because an object can hold its key only once.
      expect(Object.keys(points).sort()).toEqual([...(data.options as string[])].sort());
      Object.values(points).forEach((value) => expect(Number.isFinite(value)).toBe(true));
    },
  ],
  ['reflects', (data) => expect(isText(data.question) && isTextList(data.options)).toBe(true)],
  [
    'bonus',
    (data) => {
      expect(isText(data.question)).toBe(true);
      const pairs = data.pairs as { left: unknown; right: unknown }[];
      expect(pairs.length).toBeGreaterThan(0);
      pairs.forEach((pair) => expect(isText(pair.left) && isText(pair.right)).toBe(true));
      // A repeated text would let one drop satisfy two pairs.
      expect(new Set(pairs.map((pair) => pair.left)).size).toBe(pairs.length);
      expect(new Set(pairs.map((pair) => pair.right)).size).toBe(pairs.length);
    },
  ],
];

describe('demo catalogue: module items', () => {
  it.each(itemShapes)(
    'every %s item names an existing topic and has the fields its model reads',
    (name, shape) => {
      const items = collection(name);
      for (const item of items) {
        // The id is stored inside the document as well, and both copies have to agree.
        expect(item.data.id).toBe(item.id);
        expect(topicNames.has(item.data.fromTopic)).toBe(true);
        expect(item.data.createdAt).toBeInstanceOf(Timestamp);
        shape(item.data);
      }
      const covered = new Set(items.map((item) => item.data.fromTopic));
      // Listing the uncovered topics, rather than testing a flag, makes a failure name the topics
      // without an item of this kind.
      expect([...topicNames].filter((topic) => !covered.has(topic))).toEqual([]);
    },
  );

  it('gives every topic a few practices, prompts and reflections', () => {
    for (const kind of ['practices', 'prompts', 'reflects']) {
      for (const topic of topicNames) {
        const count = collection(kind).filter((item) => item.data.fromTopic === topic).length;
        // Kind and topic stand on both sides only so that a failure message shows which pair has
        // fewer than three items.
        expect([kind, topic, count >= 3]).toEqual([kind, topic, true]);
      }
    }
  });

  it('scores each quiz in several categories, with tied options', () => {
    const quizes = collection('quizes').map((item) => item.data);
    for (const topic of topicNames) {
      const categories = new Set(
        quizes.filter((quiz) => quiz.fromTopic === topic).map((quiz) => quiz.catagory),
      );
      expect([topic, categories.size >= 2]).toEqual([topic, true]);
    }
    const withTies = quizes.filter((quiz) => {
      const values = Object.values(quiz.points as Record<string, number>);
      // A set drops repeated values, so scores 2, 1, 2 give a size of 2 against a length of 3 and
      // count as a tie.
      return new Set(values).size < values.length;
    });
    expect(withTies.length).toBeGreaterThan(0);
  });

  it('keeps journal prompts for the reflecting topic, whose answers feed the profile text', () => {
    const prompts = collection('prompts').filter((item) => item.data.fromTopic === REFLECTING_TOPIC);
    expect(prompts.length).toBeGreaterThan(0);
  });
});

describe('demo catalogue: daily check-ins', () => {
  const questionDays = ['monday', 'tuesday', 'thursday', 'friday'];
  const readingDays = ['wednesday', 'saturday', 'sunday'];

  it.each(questionDays)('%s has question bundles only, dated apart so the rotation moves', (day) => {
    const bundles = collection(`dailys/${day}/bundles`);
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    expect(collection(`dailys/${day}/daily-learns`)).toEqual([]);
    const times = bundles.map((bundle) => bundle.data.createdAt as Timestamp);
    times.forEach((time) => expect(time).toBeInstanceOf(Timestamp));
    // Bundles with one shared date would have no defined oldest or next one.
    expect(new Set(times.map((time) => time.toMillis())).size).toBe(times.length);
    for (const bundle of bundles) {
      const questions = bundle.data.questions as DocumentData[];
      expect(questions.length).toBeGreaterThan(0);
      for (const question of questions) {
        expect(isText(question.question) && isTextList(question.options)).toBe(true);
        // The key may be absent, but a key present with the value undefined fails.
        if ('tags' in question) expect(typeof question.tags).toBe('string');
      }
    }
  });

  it.each(readingDays)('%s has reading bundles only, each a deck of learn cards', (day) => {
    const bundles = collection(`dailys/${day}/daily-learns`);
    expect(bundles.length).toBeGreaterThanOrEqual(1);
    expect(collection(`dailys/${day}/bundles`)).toEqual([]);
    for (const bundle of bundles) {
      expect(isText(bundle.data.topicName)).toBe(true);
      expect(bundle.data.createdAt).toBeInstanceOf(Timestamp);
      const cards = bundle.data.learns as DocumentData[];
      expect(cards.length).toBeGreaterThan(0);
      for (const card of cards) {
        expect(isText(card.id)).toBe(true);
        expect(card.createdAt).toBeInstanceOf(Timestamp);
        expect(isContentUrl(card.contentDelta) && isContentUrl(card.imageUrl)).toBe(true);
      }
    }
  });

  it('dates bundles from the moment it is built, one weekday starting more than a week ahead', () => {
    // A fixed moment keeps the result independent of the clock. Months count from 0 here, so 5 is
    // June.
    const now = Date.UTC(2030, 5, 3, 12);
    const documents = buildDailys(now);
    const oldest = (day: string) =>
      Math.min(
        ...Object.entries(documents)
          .filter(([docPath]) => docPath.startsWith(`dailys/${day}/bundles/`))
          .map(([, data]) => (data.createdAt as Timestamp).toMillis()),
      );
    const week = 7 * 24 * 3600 * 1000;
    // Thursday meets this, as its oldest bundle lies 10 days ahead and the limit is 7. The next
    // check needs an age of at least 14 days, which monday with 20 and tuesday with 21 both reach.
    expect(questionDays.some((day) => oldest(day) - now > week)).toBe(true);
    expect(questionDays.some((day) => now - oldest(day) >= 2 * week)).toBe(true);
  });
});

describe('demo catalogue: stored values and files', () => {
  it('keeps every document inside its own collection', () => {
    for (const [area, documents] of Object.entries(contentAreas)) {
      for (const docPath of Object.keys(documents)) {
        // Collections and documents alternate in a path, so a document path has an even number of
        // segments: topics/a has 2, topics/a/modules/b has 4.
        expect(docPath.split('/').length % 2).toBe(0);
        expect(docPath.split('/')[0]).toBe(area);
      }
    }
  });

  it('is accepted by the embedded store as it is', async () => {
    const documents = await createLocalDocuments({
      persistence: memoryPersistence(),
      currentUid: () => null,
      enforcePolicy: false,
      seed: contentSeed,
    });
    const listed = await documents.admin
      .collection('topics')
      .where('type', '==', 0)
      .orderBy('createdAt')
      .get();
    // sort() reorders in place, so a copy protects the shared topics list.
    const byTime = [...topics].sort(
      (a, b) => (a.data.createdAt as Timestamp).toMillis() - (b.data.createdAt as Timestamp).toMillis(),
    );
    expect(listed.docs.map((doc) => doc.id)).toEqual(byTime.map((topic) => topic.id));
    // Reading a nested document back shows that deeper paths and their timestamps survive the
    // store unchanged.
    const bundle = await documents.admin.doc('dailys/monday/bundles/monday-1').get();
    expect(bundle.data()).toEqual(contentSeed['dailys/monday/bundles/monday-1']);
  });

  const addresses = [...new Set(addressesIn(Object.values(contentSeed)))];

  it('points every address at an existing file under /content/', () => {
    expect(addresses.length).toBeGreaterThan(0);
    const wrong = addresses.filter((address) => !isContentUrl(address));
    // Addresses already counted as wrong are skipped here, because publicFile would look up a path
    // that does not belong to the static content.
    const missing = addresses.filter(
      (address) => isContentUrl(address) && !fs.existsSync(publicFile(address)),
    );
    expect({ wrong, missing }).toEqual({ wrong: [], missing: [] });
  });

  it.each(addresses.filter((address) => address.endsWith('.json')))('%s is a delta document', (address) => {
    const parsed: unknown = JSON.parse(fs.readFileSync(publicFile(address), 'utf8'));
    expect(isDelta(parsed)).toBe(true);
  });

  it('serves pictures as PNG files and videos as MP4 files', () => {
    for (const address of addresses) {
      // Twelve bytes cover both checks: a PNG signature fills the first 8, and an MP4 file opens
      // with a 4-byte box size followed by the box type.
      const head = fs.readFileSync(publicFile(address)).subarray(0, 12);
      if (address.endsWith('.png')) expect(head.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      if (address.endsWith('.mp4')) expect(head.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
  });
});

describe('contentOrigin', () => {
  // Each row gives the page origin, the setting and the expected result. A page origin wins only
  // when it is an http one; the string "null" is what browsers report for an opaque origin. The
  // setting loses surrounding spaces and a trailing slash.
  it.each([
    [
      'the page origin on the web',
      'http://localhost:8081',
      'https://ignored.example',
      'http://localhost:8081',
    ],
    ['the setting without a page', undefined, 'https://demo.example/', 'https://demo.example'],
    [
      'the setting when the page has no http origin',
      'null',
      ' http://10.0.2.2:8081 ',
      'http://10.0.2.2:8081',
    ],
    ['the fallback without either', undefined, '', 'http://127.0.0.1:19006'],
  ])('uses %s', (_case, pageOrigin, setting, expected) => {
    const origin = contentOrigin(pageOrigin, setting);
    expect(origin).toBe(expected);
    // The path starts with a slash, and the joined address must still contain a single one after
    // /content.
    expect(contentUrl('/images/a.png', origin)).toBe(`${expected}/content/images/a.png`);
  });
});
