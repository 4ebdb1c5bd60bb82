// Names that screen readers read for pictures and controls, shared by the screens that show them.

/** The name of a person's photo: "Blake's photo", with its place when there are several. */
export function photoLabel(firstName: string | null | undefined, index = 0, count = 1): string {
  const name = firstName?.trim() ?? '';
  const photo = name === '' ? 'Photo' : `${name}'s photo`;
  return count > 1 ? `${photo} ${index + 1} of ${count}` : photo;
}

/** The signed-in user's own picture, as screen readers name it. */
export const OWN_PHOTO = 'Your photo';

/** What screen readers hear of one of the user's own dating-profile photos: its place in the grid. */
export function ownPhotoProps(index: number) {
  return { accessibilityRole: 'image', accessibilityLabel: `${OWN_PHOTO} ${index + 1}` } as const;
}
