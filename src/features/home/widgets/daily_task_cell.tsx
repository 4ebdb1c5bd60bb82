import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { router } from '../../../routes/app_router';
import { INK_ON_LIGHT } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { dailyTaskRoute, weekdayName } from '../controller/home_controller';
import { WeekRowPanel } from './week_row';

export interface DailyTaskCellProps {
  readonly uid: string;
  /** The user's stored points total. */
  readonly pair?: string | null;
}

/** Opens the day's check-in: reading on Wednesdays, Saturdays and Sundays, questions otherwise. */
export function openDailyTask(weekday: string): void {
  router.pushNamed(dailyTaskRoute(weekday), { dayName: weekday });
}

/** The first cell of "Up Next": the week's streak panel over the tile of the day's check-in. */
export function DailyTaskCell({ uid, pair }: DailyTaskCellProps) {
  const theme = useVantorTheme();
  // Taken when the cell is built.
  const weekday = weekdayName(new Date());
  const tileColor = theme.colors.tertiary || theme.colors.secondary;
  return (
    <View style={styles.cell} testID="daily-task-cell">
      <WeekRowPanel uid={uid} pair={pair} />
      <View style={styles.gap} />
      <Pressable
        style={[styles.tile, { backgroundColor: tileColor }]}
        onPress={() => openDailyTask(weekday)}
        accessibilityRole="button"
        testID="daily-task-tile"
      >
        <Text variant="titleLarge" style={[styles.title, styles.ink]}>
          Daily Task
        </Text>
        <Text variant="bodyLarge" style={styles.ink}>{`Task for ${weekday}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { height: 270 },
  gap: { height: 10 },
  tile: { height: 150, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 6 },
  title: { fontWeight: 'bold' },
  ink: { color: INK_ON_LIGHT },
});
