// The fixed choices of a dating profile. The wizard and the editor offer exactly these texts: they
// are stored as they stand and compared letter for letter ("Reading " keeps its blank).

/** The gender choices, also the looking-for choices. */
export const GENDER_OPTIONS: readonly string[] = ['Male', 'Female', 'Non-binary'];

/** The unset value of religion and education; it is also the first entry of their dropdowns. */
export const SELECT_OPTION = 'Select';

export const RELIGION_OPTIONS: readonly string[] = [
  SELECT_OPTION,
  'Islam',
  'Agnostic',
  'Atheist',
  'Buddhism',
  'Christianity',
  'Hinduism',
  'Jainism',
  'Judaism',
  'Non-religious',
  'Spiritual',
  'Other',
];

export const EDUCATION_OPTIONS: readonly string[] = [
  SELECT_OPTION,
  'High school or equivalent',
  'Technical or occupational certificate',
  'Diploma',
  "Bachelor's degree",
  "Master's degree",
  'Doctorate',
  'Professional',
];

export const NEEDS_OPTIONS: readonly string[] = [
  'Love',
  'Connection',
  'Space',
  'Intellectual stimulation',
  'Autonomy',
  'Acceptance',
  'Validation',
  'Loyalty',
  'Passion',
  'Adventure',
  'Intimacy',
  'Safety and security',
  'True mutuality',
  'Collaboration',
  'Fairness',
  'justice',
  'Sensitivity',
];

export const CORE_VALUES_OPTIONS: readonly string[] = [
  'Communication',
  'Honesty',
  'Emotional intimacy',
  'Physical intimacy',
  'Trust',
  'Loyalty',
  'Respect',
  'Work ethic',
  'Humor',
  "Having each other's back",
  'Making decisions together',
  'Family',
  'Forgiveness and repair',
  'Balance',
  'Romance',
  'Growth',
  'Accountability',
  'Generosity',
  'Acceptance',
  'Honor',
  'Shared vision',
  'Children',
  'Shared religion',
];

export const HOBBIES_OPTIONS: readonly string[] = [
  'Writing',
  'Foodie',
  'Dogs',
  'Cats',
  'Going out for drinks',
  'Hiking',
  'Running',
  'Swimming',
  'Painting',
  'Art',
  'Music',
  'Dancing',
  'Photography',
  'Homebody',
  'Movie nights',
  'Wine',
  'Doing things at home',
  'Working out',
  'Sports',
  'Hanging out with friends',
  'Brunch',
  'Learning new languages',
  'Reading ',
  'Outdoor activities',
];

export const LIFESTYLE_OPTIONS: readonly string[] = [
  'I smoke often',
  'I smoke sometimes',
  "I don't smoke",
  'I work out often',
  'I work out sometimes',
  'I rarely or never work out',
  'I drink often',
  'I drink sometimes/socially',
  "I don't drink",
  "I don't have kids and don't want them",
  "I have kids and don't want more",
  'I have kids and want more',
  "I don't have kids but I want them someday",
];

/** The wizard's love languages; it stores the chosen one as a one-item list. */
export const WIZARD_LOVE_LANGUAGES: readonly string[] = [
  'Words of Affirmation',
  'Acts of Service',
  'Physical Touch',
  'Quality Time',
  'Gifting',
];

/** The editor's love languages; it stores the chosen one as a plain text. */
export const EDITOR_LOVE_LANGUAGES: readonly string[] = [
  'Words of Affirmation',
  'Physical Touch',
  'Quality Time',
  'Gift',
];

/** Where the editor's love-language choice opens, whatever the document holds. */
export const EDITOR_INITIAL_LOVE_LANGUAGE = 'Words of Affirmation';

/** The most labels one multi-choice family may hold. */
export const MAX_SELECTED_OPTIONS = 5;

/** One chip of a multi-choice family: the label as shown and stored, and whether it is chosen. */
abstract class OptionItem {
  constructor(
    public label: string,
    public isSelected: boolean,
  ) {}
}

export class DragNeedsClassCustom extends OptionItem {}
export class DragCoreValuesClassCustom extends OptionItem {}
export class DragHobbiesClassCustom extends OptionItem {}
export class DragLifeStyleClassCustom extends OptionItem {}
export class DragLoveLanguagesClassCustom extends OptionItem {}

export type DatingOptionItem =
  | DragNeedsClassCustom
  | DragCoreValuesClassCustom
  | DragHobbiesClassCustom
  | DragLifeStyleClassCustom
  | DragLoveLanguagesClassCustom;

/** The multi-choice families. Love languages never take a typed-in option. */
export type OptionFamily = 'needs' | 'coreValues' | 'hobbies' | 'lifeStyle' | 'loveLanguages';

/** The four families that take options the user types in. */
export const CUSTOM_OPTION_FAMILIES: readonly OptionFamily[] = ['needs', 'coreValues', 'hobbies', 'lifeStyle'];

/** The `users/{uid}` key each family is stored under. */
export const OPTION_FAMILY_FIELDS: Readonly<Record<OptionFamily, string>> = {
  needs: 'emotionalNeedValue',
  coreValues: 'coreValue',
  hobbies: 'hobbies',
  lifeStyle: 'lifeStyle',
  loveLanguages: 'loveLanguageValue',
};

const ITEM_CLASSES: Readonly<Record<OptionFamily, new (label: string, isSelected: boolean) => DatingOptionItem>> = {
  needs: DragNeedsClassCustom,
  coreValues: DragCoreValuesClassCustom,
  hobbies: DragHobbiesClassCustom,
  lifeStyle: DragLifeStyleClassCustom,
  loveLanguages: DragLoveLanguagesClassCustom,
};

/** The wizard's catalogue of each family (the editor's love languages differ). */
export const WIZARD_CATALOGUES: Readonly<Record<OptionFamily, readonly string[]>> = {
  needs: NEEDS_OPTIONS,
  coreValues: CORE_VALUES_OPTIONS,
  hobbies: HOBBIES_OPTIONS,
  lifeStyle: LIFESTYLE_OPTIONS,
  loveLanguages: WIZARD_LOVE_LANGUAGES,
};

/** A new item of the family's own class. */
export function newOptionItem(family: OptionFamily, label: string, isSelected: boolean): DatingOptionItem {
  return new ITEM_CLASSES[family](label, isSelected);
}

/** Fresh, unselected items for a list of labels (by default the wizard's catalogue of the family). */
export function catalogueItems(
  family: OptionFamily,
  labels: readonly string[] = WIZARD_CATALOGUES[family],
): DatingOptionItem[] {
  return labels.map((label) => newOptionItem(family, label, false));
}

/**
 * Marks exactly the items whose label is among the selected labels, then appends, selected, every
 * selected label no item carries, so options typed in earlier show again. Exact comparison.
 * Changes the items in place and returns the same list.
 */
export function alignWithSelection(
  family: OptionFamily,
  items: DatingOptionItem[],
  selected: readonly string[],
): DatingOptionItem[] {
  for (const item of items) item.isSelected = selected.includes(item.label);
  for (const label of selected) {
    if (!items.some((item) => item.label === label)) items.push(newOptionItem(family, label, true));
  }
  return items;
}

/** The labels of a stored family value, which may be a list of texts or one text. */
export function storedLabels(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string');
  return [];
}
