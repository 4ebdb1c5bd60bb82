import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useVantorTheme } from '../theme/use_vantor_theme';

/** Stands in for a screen that is not built yet: its route name and parameters. */
export function PlaceholderScreen({
  routeName,
  detail,
}: {
  readonly routeName: string;
  readonly detail?: string;
}) {
  const theme = useVantorTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}
      testID={`placeholder-${routeName}`}
    >
      <Text variant="headlineSmall">{routeName}</Text>
      {detail ? <Text variant="bodyMedium">{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
