/** The state a screen watches: still loading, a value, or the error that stopped it. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stack?: string };

export const loading = { status: 'loading' } as const satisfies AsyncValue<never>;

export type DataValue<T> = Extract<AsyncValue<T>, { status: 'data' }>;
export type ErrorValue = Extract<AsyncValue<never>, { status: 'error' }>;

export function dataValue<T>(value: T): DataValue<T> {
  return { status: 'data', value };
}

/** Assignable to the state of any value type. */
export function errorValue(error: unknown): ErrorValue {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack === undefined ? { status: 'error', error } : { status: 'error', error, stack };
}

/** The error's own text, as the screens and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
