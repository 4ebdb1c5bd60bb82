import { DEFAULT_MAX_CHARS, MAX_EMBED_BATCH } from '../../../functions/src/generate_limits';

/** The most texts one embedding request carries: the service's limit, which the function applies. */
export { MAX_EMBED_BATCH };

/**
 * The most characters of text one request may carry: the `generate` function's own limit, which
 * the embedded backend applies too. Prompts the app builds itself are fitted to it.
 */
export const MAX_REQUEST_CHARS = DEFAULT_MAX_CHARS;

/** The model behind each generative use of the app; each a setting with the name it was built on. */
export interface GenerativeModels {
  readonly coach: string;
  readonly wizard: string;
  readonly editor: string;
  readonly embedding: string;
}

// Metro inlines EXPO_PUBLIC_* values only where they are read by their full name.
export function generativeModels(): GenerativeModels {
  return {
    coach: (process.env.EXPO_PUBLIC_GEMINI_COACH_MODEL as string | undefined) || 'gemini-1.5-pro-latest',
    wizard: (process.env.EXPO_PUBLIC_GEMINI_WIZARD_MODEL as string | undefined) || 'gemini-1.5-pro-latest',
    editor: (process.env.EXPO_PUBLIC_GEMINI_EDITOR_MODEL as string | undefined) || 'gemini-1.5-flash-latest',
    embedding:
      (process.env.EXPO_PUBLIC_GEMINI_EMBEDDING_MODEL as string | undefined) || 'models/embedding-001',
  };
}
