/**
 * What the app itself carries for a path under public/content: a picture's or video's address,
 * or a document's text; null when it carries nothing for the path.
 */
export type BundledContent = (path: string) => string | null;

/** On the web the page's own server has the files: nothing is carried. */
export const bundledContent: BundledContent | null = null;
