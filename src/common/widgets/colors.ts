/** The toolkit's standard shades the shared elements use. */
export const Grey = {
  base: '#9E9E9E',
  shade100: '#F5F5F5',
  shade200: '#EEEEEE',
  shade300: '#E0E0E0',
  shade400: '#BDBDBD',
} as const;

export const Red = '#F44336';

/** "#RRGGBB" at the given opacity, as "rgba(...)". */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Text and marks on the light fills that stay light in the dark theme too (the accent panels, the
 * daily tile, module colours): the theme's white text would not be readable there.
 */
export const INK_ON_LIGHT = '#000000';
