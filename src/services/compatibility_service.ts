/*
 * Turns two user profiles into a weighted score and a set of display tags. Three part scores
 * compare lists joined into text, the fourth compares the free text about the ideal relationship,
 * and `GeminiService` does each text comparison. The same four numbers then feed both the weighted
 * sum and `generateCompatibilityTags`. A part that either profile left blank counts as 0 and sends
 * no request.
 */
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
    // The weights add up to 1. Parts of 0.8, 0.5, 0.6 and 0.7 give 0.2 + 0.125 + 0.12 + 0.21 =
    // 0.655, with the values, lifestyle and vision tags.
    return {
      score: 0.25 * coreValues + 0.25 * emotionalNeeds + 0.2 * lifestyle + 0.3 * vision,
      tags: generateCompatibilityTags(coreValues, emotionalNeeds, lifestyle, vision),
    };
  }

  private async listPart(me: UserModel, other: UserModel, field: ListField): Promise<number> {
    const mine = listOf(me[field], field);
    // Both fields are checked before the blank test below, so a malformed list throws even when
    // the other profile has none.
    const theirs = listOf(other[field], field);
    if (!mine || !theirs || mine.length === 0 || theirs.length === 0) return 0;
    return this.gemini.calculateTextSimilarity(mine.map(String).join(', '), theirs.map(String).join(', '));
  }

  private async visionPart(me: UserModel, other: UserModel): Promise<number> {
    const mine = me.idealRelationshipText;
    const theirs = other.idealRelationshipText;
    if (!mine || !theirs) return 0;
    return this.gemini.calculateTextSimilarity(mine, theirs);
  }
}

function listOf(value: unknown, field: string): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${field} is not a list`);
  return value as unknown[];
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
  // Keeps the result from being empty; this tag appears only alone.
  if (tags.length === 0) tags.push(POTENTIAL_MATCH_TAG);
  return tags;
}
