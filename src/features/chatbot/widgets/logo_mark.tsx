/*
 * Draws the logo as a scalable vector, in white or purple.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { useIsDarkTheme } from '../../../theme/use_is_dark_theme';

export const LOGO_PURPLE = '#7B61C9';

/** Orbie's mark: an orb with a spark. */
export function LogoMark({
  size,
  variant,
}: {
  readonly size: number;
  readonly variant?: 'white' | 'purple';
}) {
  const dark = useIsDarkTheme();
  // A given variant wins over the theme: "purple" stays purple on a dark theme, while no variant
  // gives white there and purple on a light one.
  const color = (variant ?? (dark ? 'white' : 'purple')) === 'white' ? '#FFFFFF' : LOGO_PURPLE;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityLabel="Orbie" testID="logo-mark">
      <Circle cx={24} cy={24} r={20} stroke={color} strokeWidth={4} fill="none" />
      <Path d="M24 12 L27 21 L36 24 L27 27 L24 36 L21 27 L12 24 L21 21 Z" fill={color} />
    </Svg>
  );
}
