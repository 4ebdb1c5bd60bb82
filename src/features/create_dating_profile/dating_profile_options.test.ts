/*
 * Pins the option lists and the helpers that turn stored selections into chips. The lists are
 * checked by count, first and last entry and uniqueness, because their texts are stored and
 * compared exactly. The helper tests then follow a selection from a raw stored value to labels,
 * and from labels to selected items.
 */
import {
  CORE_VALUES_OPTIONS,
  DragHobbiesClassCustom,
  DragNeedsClassCustom,
  EDITOR_LOVE_LANGUAGES,
  EDUCATION_OPTIONS,
  GENDER_OPTIONS,
  HOBBIES_OPTIONS,
  LIFESTYLE_OPTIONS,
  NEEDS_OPTIONS,
  RELIGION_OPTIONS,
  WIZARD_LOVE_LANGUAGES,
  alignWithSelection,
  catalogueItems,
  storedLabels,
} from './dating_profile_options';

describe('option catalogue', () => {
  // Each row gives a name, the list, its expected count, and its first and last entry; adding or
  // reordering an option means updating its row.
  it.each([
    ['gender', GENDER_OPTIONS, 3, 'Male', 'Non-binary'],
    ['religion', RELIGION_OPTIONS, 12, 'Select', 'Other'],
    ['education', EDUCATION_OPTIONS, 8, 'Select', 'Professional'],
    ['needs', NEEDS_OPTIONS, 17, 'Love', 'Sensitivity'],
    ['core values', CORE_VALUES_OPTIONS, 23, 'Communication', 'Shared religion'],
    ['hobbies', HOBBIES_OPTIONS, 24, 'Writing', 'Outdoor activities'],
    ['lifestyle', LIFESTYLE_OPTIONS, 13, 'I smoke often', "I don't have kids but I want them someday"],
    ['wizard love languages', WIZARD_LOVE_LANGUAGES, 5, 'Words of Affirmation', 'Gifting'],
    ['editor love languages', EDITOR_LOVE_LANGUAGES, 4, 'Words of Affirmation', 'Gift'],
  ])('%s: the counted entries in order, no repeats', (_name, list, count, first, last) => {
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(first);
    expect(list[list.length - 1]).toBe(last);
    // A Set drops duplicates, so its size matches the count only when no entry repeats.
    expect(new Set(list).size).toBe(count);
  });

  it('keeps the irregular texts letter for letter', () => {
    // On an array, toContain compares whole elements, so 'Reading ' with its trailing blank does
    // not satisfy a search for 'Reading'.
    expect(HOBBIES_OPTIONS).toContain('Reading ');
    expect(HOBBIES_OPTIONS).not.toContain('Reading');
    expect(NEEDS_OPTIONS).toContain('justice');
    expect(NEEDS_OPTIONS).not.toContain('Justice');
    expect(WIZARD_LOVE_LANGUAGES).toContain('Acts of Service');
    expect(EDITOR_LOVE_LANGUAGES).not.toContain('Acts of Service');
    expect(EDUCATION_OPTIONS).toContain("Bachelor's degree");
    expect(LIFESTYLE_OPTIONS).toContain('I drink sometimes/socially');
  });

  it('makes unselected items of the family class', () => {
    const items = catalogueItems('needs');
    expect(items).toHaveLength(17);
    expect(items.every((item) => item instanceof DragNeedsClassCustom && !item.isSelected)).toBe(true);
  });
});

describe('alignWithSelection', () => {
  it('selects exact matches and appends unknown labels as selected extras', () => {
    // 'Reading ' matches a catalogue entry; 'Reading' and 'Knitting' match none and are appended.
    // That makes 24 + 2 = 26 items, with the extras at indexes 24 and 25.
    const items = alignWithSelection('hobbies', catalogueItems('hobbies'), ['Reading ', 'Reading', 'Knitting']);
    const selected = items.filter((item) => item.isSelected).map((item) => item.label);
    expect(selected).toEqual(['Reading ', 'Reading', 'Knitting']);
    expect(items).toHaveLength(26);
    expect(items[24]).toBeInstanceOf(DragHobbiesClassCustom);
    expect(items.slice(24).map((item) => item.label)).toEqual(['Reading', 'Knitting']);
  });

  it('is case-sensitive and clears items no longer selected', () => {
    const items = catalogueItems('needs');
    // Selected beforehand so that the clearing can be observed. The return value is ignored
    // because the helper changes this same list.
    items[0].isSelected = true;
    alignWithSelection('needs', items, ['Justice']);
    expect(items[0].isSelected).toBe(false);
    expect(items.find((item) => item.label === 'justice')?.isSelected).toBe(false);
    expect(items[items.length - 1]).toMatchObject({ label: 'Justice', isSelected: true });
  });
});

describe('storedLabels', () => {
  // A list keeps only its texts, a single text becomes a one-item list, and an empty text or
  // undefined gives an empty list.
  it.each([
    [['Gifting'], ['Gifting']],
    ['Gift', ['Gift']],
    ['', []],
    [undefined, []],
    [['Love', 3, null, 'Space'], ['Love', 'Space']],
  ])('%p gives %p', (value, expected) => {
    expect(storedLabels(value)).toEqual(expected);
  });
});
