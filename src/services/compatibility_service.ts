import type { UserModel } from '../models/user_model';
import { GeminiService } from './gemini_service';

export interface CompatibilityTagData {
  readonly title: string;
  readonly iconPath: string;
  readonly description: string;
}

export interface CompatibilityData {
  readonly score: number;
  readonly tags: readonly CompatibilityTagData[];
}

export const SHARED_VALUES_TAG: CompatibilityTagData = {
  title: 'Shared values',
  iconPath: 'assets/icons/shared_values.png',
  description: 'You share similar core values',
};
export const ALIGNED_NEEDS_TAG: CompatibilityTagData = {
  title: 'Aligned needs',
  iconPath: 'assets/icons/aligned_needs.png',
  description: 'You both prioritize similar emotional needs',
};
export const ALIGNED_LIFESTYLE_TAG: CompatibilityTagData = {
  title: 'Aligned lifestyle',
  iconPath: 'assets/icons/healthy_lifestyle.png',
  description: 'Your lifestyle preferences are compatible',
};
export const ALIGNED_VISION_TAG: CompatibilityTagData = {
  title: 'Aligned vision',
  iconPath: 'assets/icons/compatible_goals.png',
  description: 'You have similar relationship goals',
};
export const POTENTIAL_MATCH_TAG: CompatibilityTagData = {
  title: 'Potential match',
  iconPath: 'assets/icons/potential_match.png',
  description: 'You might be compatible',
};

/**
 * Inclusive bound on a single part, not on the total score: a part of exactly 0.6 earns its tag.
 */
const TAG_THRESHOLD = 0.6;

type ListField = 'coreValue' | 'emotionalNeedValue' | 'lifeStyle';

/** Rates how well another user's dating profile fits mine: a score from 0 to 1 and its tags. */
export class CompatibilityService {
  /**
   * Embeddings are cached inside the `GeminiService` instance, so rating many profiles through one
   * object asks for my own texts once.
   */
  constructor(readonly gemini: GeminiService = new GeminiService()) {}

  /** The four parts run one after another; a part field that is not a list fails the rating. */
  async calculateCompatibility(me: UserModel, other: UserModel): Promise<CompatibilityData> {
    const coreValues = await this.listPart(me, other, 'coreValue');
    const emotionalNeeds = await this.listPart(me, other, 'emotionalNeedValue');
    const lifestyle = await this.listPart(me, other, 'lifeStyle');
    const vision = await this.visionPart(me, other);
    return combine(coreValues, emotionalNeeds, lifestyle, vision);
  }

  /**
   * The same rating at once, when every embedding it needs is already known; undefined when one
   * is not (then ask `calculateCompatibility`). Fails as that does.
   */
  knownCompatibility(me: UserModel, other: UserModel): CompatibilityData | undefined {
    const parts: number[] = [];
    const myTexts = partTexts(me);
    const theirTexts = partTexts(other);
    for (let at = 0; at < PARTS.length; at++) {
      const mine = strictText(myTexts[at], PARTS[at]);
      const theirs = strictText(theirTexts[at], PARTS[at]);
      if (mine === null || theirs === null) {
        parts.push(0);
        continue;
      }
      const similarity = this.gemini.knownSimilarity(mine, theirs);
      if (similarity === undefined) return undefined;
      parts.push(similarity);
    }
    const [coreValues, emotionalNeeds, lifestyle, vision] = parts;
    return combine(coreValues, emotionalNeeds, lifestyle, vision);
  }

  /**
   * Asks ahead, in batches, for the embeddings that rating these others against me will need:
   * my texts and theirs, for each part both sides fill. Never fails (a rating falls back on its own).
   */
  async prepare(me: UserModel, others: readonly UserModel[]): Promise<void> {
    const texts = new Set<string>();
    const theirTexts = others.map(partTexts);
    for (let at = 0; at < PARTS.length; at++) {
      const mine = looseText(partTexts(me)[at]);
      if (mine === null) continue;
      let compared = false;
      for (const each of theirTexts) {
        const theirs = looseText(each[at]);
        if (theirs === null) continue;
        texts.add(theirs);
        compared = true;
      }
      if (compared) texts.add(mine);
    }
    await this.gemini.embedAll(texts);
  }

  private async listPart(me: UserModel, other: UserModel, field: ListField): Promise<number> {
    const mine = partText(me, field);
    const theirs = partText(other, field);
    if (mine === null || theirs === null) return 0;
    return this.gemini.calculateTextSimilarity(mine, theirs);
  }

  private async visionPart(me: UserModel, other: UserModel): Promise<number> {
    const mine = partText(me, 'idealRelationshipText');
    const theirs = partText(other, 'idealRelationshipText');
    if (mine === null || theirs === null) return 0;
    return this.gemini.calculateTextSimilarity(mine, theirs);
  }
}

function combine(
  coreValues: number,
  emotionalNeeds: number,
  lifestyle: number,
  vision: number,
): CompatibilityData {
  return {
    score: 0.25 * coreValues + 0.25 * emotionalNeeds + 0.2 * lifestyle + 0.3 * vision,
    tags: generateCompatibilityTags(coreValues, emotionalNeeds, lifestyle, vision),
  };
}

/** The parts in the order they are rated. */
const PARTS = ['coreValue', 'emotionalNeedValue', 'lifeStyle', 'idealRelationshipText'] as const;

const NOT_A_LIST = Symbol('not a list');
// A model is never changed once read: its texts are worked out once.
const texts = new WeakMap<UserModel, readonly PartText[]>();

/** The text a part compares for one user (see partTexts); a list field holding something else fails. */
function partText(user: UserModel, part: (typeof PARTS)[number]): string | null {
  return strictText(partTexts(user)[PARTS.indexOf(part)], part);
}

/**
 * A user's part texts, in the order of PARTS: a list's items joined with ", ", or the vision
 * text; null when absent or empty, NOT_A_LIST for a list field holding something else.
 */
function partTexts(user: UserModel): readonly PartText[] {
  let known = texts.get(user);
  if (!known) texts.set(user, (known = PARTS.map((each) => readPart(user, each))));
  return known;
}

type PartText = string | null | typeof NOT_A_LIST;

/** The text to compare; a list field holding something else fails the rating. */
function strictText(text: PartText, part: (typeof PARTS)[number]): string | null {
  if (text === NOT_A_LIST) throw new TypeError(`${part} is not a list`);
  return text;
}

/** The text to compare, or null for a list field holding something else. */
function looseText(text: PartText): string | null {
  return text === NOT_A_LIST ? null : text;
}

function readPart(user: UserModel, part: (typeof PARTS)[number]): PartText {
  if (part === 'idealRelationshipText') return user.idealRelationshipText || null;
  const value: unknown = user[part];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return NOT_A_LIST;
  return value.length === 0 ? null : (value as unknown[]).map(String).join(', ');
}
export function generateCompatibilityTags(
  coreValues: number,
  emotionalNeeds: number,
  lifestyle: number,
  vision: number,
): CompatibilityTagData[] {
  const tags: CompatibilityTagData[] = [];
  if (coreValues >= TAG_THRESHOLD) tags.push(SHARED_VALUES_TAG);
  if (emotionalNeeds >= TAG_THRESHOLD) tags.push(ALIGNED_NEEDS_TAG);
  if (lifestyle >= TAG_THRESHOLD) tags.push(ALIGNED_LIFESTYLE_TAG);
  if (vision >= TAG_THRESHOLD) tags.push(ALIGNED_VISION_TAG);
  if (tags.length === 0) tags.push(POTENTIAL_MATCH_TAG);
  return tags;
}
