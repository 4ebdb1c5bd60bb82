// The request limits the app needs too, apart from the function's code so the app's first bundle
// carries only these two figures.

/** The most texts one embedding request may carry: the service's own limit per batch. */
export const MAX_EMBED_BATCH = 100;

/**
 * The most characters of text one request may carry unless the function is configured otherwise
 * (`GENERATE_MAX_CHARS`). The app fits its coach prompts to this figure.
 */
export const DEFAULT_MAX_CHARS = 400_000;
