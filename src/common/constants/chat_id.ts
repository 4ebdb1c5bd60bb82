/**
 * The id of the chat between two users: both ids joined, the larger first by code-unit order,
 * so either user computes the same id.
 */
export function compareAndCombineIds(a: string, b: string): string {
  return a < b ? b + a : a + b;
}
