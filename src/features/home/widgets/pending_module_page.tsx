/*
 * Draws a simple screen for a module, with a title bar, a thin band in the given colour and the
 * module's name in the middle.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '../../../common/widgets/app_bar';
import type { ArgbColor, Module, Topic } from '../../../models/topic_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/** The screen of a module kind whose pages are not in the app yet: it names the module. */
export function PendingModulePage({
  module,
  topic,
  color,
}: {
  readonly module: Module;
  readonly topic: Topic;
  /**
   * Not a style value in itself, so the band converts it with `toCss()`.
   */
  readonly color: ArgbColor;
}) {
  const theme = useVantorTheme();
  // Module "Practice" in topic "Care" gives the title "Practice: Care". Back pops the shared
  // router, so the page is expected to have been pushed there.
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="pending-module-page">
      <AppBar title={`${module.name}: ${topic.name}`} onBack={() => router.pop()} />
      <View style={[styles.band, { backgroundColor: color.toCss() }]} />
      <View style={styles.body}>
        <Text variant="headlineSmall">{module.name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { height: 6 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
