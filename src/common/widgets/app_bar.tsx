import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useVantorTheme } from '../../theme/use_vantor_theme';

export interface AppBarProps {
  readonly title?: string;
  readonly centerTitle?: boolean;
  /** Shows a back arrow running this action. */
  readonly onBack?: () => void;
  /** Icons or buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The app's top bar in the running theme's app-bar colours, flat. */
export function AppBar({ title, centerTitle = false, onBack, actions }: AppBarProps) {
  const theme = useVantorTheme();
  const { background, foreground, elevation } = theme.vantor.appBar;
  return (
    <Appbar.Header
      mode={centerTitle ? 'center-aligned' : 'small'}
      elevated={elevation > 0}
      style={{ backgroundColor: background }}
    >
      {onBack ? <Appbar.BackAction color={foreground} onPress={onBack} /> : null}
      <Appbar.Content title={title ?? ''} color={foreground} />
      {actions}
    </Appbar.Header>
  );
}
