/*
 * Pins down how resource content is read: which date texts pass, what the defaults are, and which
 * wrong types fail with a `TypeError`. The cases move outward from the bare date check to modules
 * with nested bundles, then to a whole resource document with its fallback picture and colour.
 * Dates are held to a stricter rule in modules and bundles than on the resource itself, and both
 * sides of that difference are tested.
 */
import { Timestamp } from '../platform/documents/types';
import { BundleModel, ModuleModel, isDateText, resourceFromDocument } from './resource_model';

describe('date texts of modules and bundles', () => {
  // "20250106" passes through backtracking: the year group first takes six digits, then gives two
  // back, leaving 2025, 01 and 06. "2025-02-30" rolls over to 2 March. "999999-01-01" fits the
  // pattern, but `Date` ends in the year 275760, so the instant check rejects it.
  test.each([
    ['2025-01-06', true],
    ['20250106', true],
    ['2025-01-06T09:00:00.000Z', true],
    ['2025-01-06 09:00', true],
    ['2025-01-06T09', true],
    ['2025-01-06T09:00:00,123456789+01:30', true],
    ['2025-01-06T0900', true],
    ['+002025-01-06', true],
    ['-0001-01-01', true],
    // Out-of-range fields roll over rather than fail.
    ['2025-02-30', true],
    ['2025-1-6', false],
    ['06/01/2025', false],
    ['2025-01-06T', false],
    ['2025-01-06T09:00:00Zulu', false],
    ['January 6, 2025', false],
    ['', false],
    // Beyond the representable range.
    ['999999-01-01', false],
  ])('%j is a date text: %s', (text, valid) => {
    expect(isDateText(text)).toBe(valid);
  });
});

describe('ModuleModel.fromMap', () => {
  test('reads its keys, with a white default colour and no bundles for none or an empty list', () => {
    const module = ModuleModel.fromMap({ id: 'm', title: 'T', type: 'video', imageUrl: 'https://x/p.png' });
    expect(module).toMatchObject({ id: 'm', title: 'T', type: 'video', imageUrl: 'https://x/p.png', bundles: undefined });
    expect(module.backgroundColor.value).toBe(0xffffffff);
    // An empty list gives `undefined`, the same as a missing key, so callers have one "no bundles"
    // case to handle.
    expect(ModuleModel.fromMap({ bundles: [] }).bundles).toBeUndefined();
    expect(ModuleModel.fromMap({})).toMatchObject({ id: '', title: '', type: '' });
    // 0 is a colour of its own: fully transparent, not the default.
    expect(ModuleModel.fromMap({ backgroundColor: 0 }).backgroundColor.value).toBe(0);
    // Bits above the 32 are ignored.
    expect(ModuleModel.fromMap({ backgroundColor: 0x1ff000000 }).backgroundColor.value).toBe(0xff000000);
  });

  test('keeps the bundles in order, with only their id and content', () => {
    // The first bundle's `title`, `correctOptionIndex` and `videoUrl` are type-checked and then
    // dropped; the null `videoUrl` counts as absent. The second has no `id`, which becomes an
    // empty text.
    const module = ModuleModel.fromMap({
      bundles: [{ id: 'a', content: '{}', title: 't', correctOptionIndex: 1, videoUrl: null }, { content: 'x' }],
    });
    expect(module.bundles).toEqual([new BundleModel('a', '{}'), new BundleModel('', 'x')]);
  });

  // Each row breaks one value. The bundle rows show that a wrong type fails the module even for
  // keys that `BundleModel` doesn't keep.
  test.each([
    ['a module date that is a number', { createdAt: 5 }],
    ['a module date text that is no date', { updatedAt: 'yesterday' }],
    ['a colour given as text', { backgroundColor: '0xFF000000' }],
    ['bundles given as a map', { bundles: { a: {} } }],
    ['a bundle that is not a map', { bundles: ['x'] }],
    ['extra data that is not text', { additionalData: 3 }],
    ['a bundle date that is no date', { bundles: [{ createdAt: '06.01.2025' }] }],
    ['a bundle answer index that is not a whole number', { bundles: [{ correctOptionIndex: 1.5 }] }],
    ['a bundle video address that is not text', { bundles: [{ videoUrl: 7 }] }],
  ])('%s fails the read', (_label, map) => {
    expect(() => ModuleModel.fromMap(map)).toThrow(TypeError);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a timestamp', Timestamp.fromMillis(0)],
    ['a date text', '2025-01-06T09:00:00Z'],
  ])('a module date that is %s passes', (_label, value) => {
    // The same value goes to a module key and to a bundle key, so both callers of the date check
    // are covered.
    expect(() => ModuleModel.fromMap({ createdAt: value, bundles: [{ updatedAt: value }] })).not.toThrow();
  });
});

describe('resourceFromDocument', () => {
  // The title is part of the result, which proves that the fallback receives the title already
  // read from the document.
  const image = (title: string) => `fallback:${title}`;
  const color = () => 0xff123456;

  test('takes the stored picture and colour, or the fallbacks for none (an empty address counts as none)', () => {
    const stored = resourceFromDocument('r', { title: 'A', imageUrl: 'https://x/a.png', backgroundColor: 0xff000001 }, image, color);
    expect(stored).toMatchObject({ id: 'r', title: 'A', imageUrl: 'https://x/a.png', modules: [] });
    expect(stored.backgroundColor.value).toBe(0xff000001);
    // The empty `imageUrl` and the missing `backgroundColor` trigger the two fallbacks
    // independently.
    const fallback = resourceFromDocument('r', { title: 'B', imageUrl: '' }, image, color);
    expect(fallback.imageUrl).toBe('fallback:B');
    expect(fallback.backgroundColor.value).toBe(0xff123456);
  });

  test('a resource date of any kind passes: it only stands for a time', () => {
    // Neither value would pass in a module. Here the resource's date keys are not read at all, so
    // even a number does no harm.
    expect(() => resourceFromDocument('r', { createdAt: 'not a date', updatedAt: 12 }, image, color)).not.toThrow();
  });

  test.each([
    ['a colour given as text', { backgroundColor: 'red' }],
    ['modules given as a map', { modules: { a: {} } }],
    ['a title that is not text', { title: 3 }],
    ['a module that fails', { modules: [{ createdAt: 5 }] }],
  ])('%s fails the document', (_label, data) => {
    // The last row shows that an error inside one module isn't swallowed: the whole document
    // fails, not just that module.
    expect(() => resourceFromDocument('r', data, image, color)).toThrow(TypeError);
  });
});
