// The two colour palettes, apart from the UI kits, so the first frame can use them before those load.

export interface Palette {
  /**
   * Also picks the library base themes that supply the colours not listed here.
   */
  dark: boolean;
  /**
   * Becomes the navigation theme's primary; Paper's own primary slot takes `primary` instead.
   */
  themePrimary: string;
  /**
   * Behind navigation screens; `background` fills Paper's slot, and the two differ in the light
   * palette.
   */
  screenBackground: string;
  cardColor: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  /**
   * Doubles as the navigation notification colour.
   */
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  /**
   * Also the navigation theme's card colour.
   */
  appBarBackground: string;
  appBarForeground: string;
  /**
   * Used twice: for the elevated button and as `legacyButtonColor`.
   */
  buttonBackground: string;
  buttonForeground: string;
}

/**
 * Read once, when the themes module is first imported, so changing a value later does not reach
 * the built themes.
 */
export const light: Palette = {
  dark: false,
  themePrimary: '#B2E1C8',
  screenBackground: '#FFFFFF',
  cardColor: '#FFFFFF',
  primary: '#000000',
  onPrimary: '#FFFFFF',
  secondary: '#DDCCEC',
  onSecondary: '#000000',
  tertiary: '#C5F1B2',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#DFF1F6',
  onBackground: '#000000',
  appBarBackground: '#FFFFFF',
  appBarForeground: '#000000',
  buttonBackground: '#000000',
  buttonForeground: '#FFFFFF',
};

export const dark: Palette = {
  dark: true,
  themePrimary: '#74A57F',
  screenBackground: '#1E1E1E',
  cardColor: '#222222',
  primary: '#FFFFFF',
  onPrimary: '#000000',
  secondary: '#8A7ECE',
  onSecondary: '#FFFFFF',
  tertiary: '#C5F1B2',
  error: '#CF6679',
  onError: '#000000',
  surface: '#222222',
  onSurface: '#FFFFFF',
  background: '#1E1E1E',
  onBackground: '#FFFFFF',
  appBarBackground: '#2D2D2D',
  appBarForeground: '#FFFFFF',
  buttonBackground: '#FFFFFF',
  buttonForeground: '#000000',
};
