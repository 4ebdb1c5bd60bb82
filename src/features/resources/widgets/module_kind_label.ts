/** The label of a module's kind: "Activity" for learn, otherwise the kind in capitals. */
export function moduleKindLabel(type: string): string {
  return type === 'learn' ? 'Activity' : type.toUpperCase();
}
