/*
 * Renders the fallback screen for an unmatched location: the path passed in is printed as
 * selectable text, and the button sends the router to '/', which opens the splash. Colours come
 * from the theme at render time, so only layout sits in the static stylesheet.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppBar } from '../common/widgets/app_bar';
import { useVantorTheme } from '../theme/use_vantor_theme';
import { router } from './app_router';

/** Shown for a location that matches no route; its one action goes back to the start. */
export function NotFoundPage({ path }: { readonly path: string }) {
  const theme = useVantorTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar title="Page Not Found" />
      <View style={styles.body}>
        <Text selectable>{`no routes for location: ${path}`}</Text>
        <Button mode="text" onPress={() => router.go('/')}>
          Go to home
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
