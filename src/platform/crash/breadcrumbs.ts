/** Shared by both crash reporters. */
export const BREADCRUMB_LIMIT = 200;

/** A ring of the latest lines; the oldest falls out first. */
export function breadcrumbRing(limit = BREADCRUMB_LIMIT): {
  readonly lines: string[];
  add(line: unknown): void;
} {
  const lines: string[] = [];
  return {
    lines,
    add(line) {
      lines.push(typeof line === 'string' ? line : String(line));
      if (lines.length > limit) lines.splice(0, lines.length - limit);
    },
  };
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** "Name: message" for errors, the text itself for anything else. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    if (typeof error === 'string') return error;
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
