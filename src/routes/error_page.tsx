/*
 * Renders a themed full-screen view whose only content is an app bar with a fixed centred title.
 */
import { View } from 'react-native';
import { AppBar } from '../common/widgets/app_bar';
import { useVantorTheme } from '../theme/use_vantor_theme';

export function ErrorPage() {
  const theme = useVantorTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.vantor.screenBackground }}>
      <AppBar title="ErrorPage router" centerTitle />
    </View>
  );
}
