import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { INK_ON_LIGHT } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';
import { weeklyStatusProvider } from '../controller/strick_controller';
import { weekDayMarks, type WeekRow } from '../controller/week_row';

export interface WeekRowPanelProps {
  /** The signed-in user's uid. */
  readonly uid: string;
  /** The user's points total as stored (`pair`); shown after "Fendras: ". */
  readonly pair?: string | null;
}

/** The seven day marks, Monday first: a filled check when the day is done, an empty circle otherwise. */
export function WeekDayMarks({ row }: { readonly row: WeekRow }) {
  const theme = useVantorTheme();
  const doneColor = theme.colors.tertiary || theme.colors.secondary;
  return (
    <View style={styles.marks}>
      {weekDayMarks(row).map((mark) => (
        <View key={mark.day} style={styles.mark} testID={`week-day-${mark.day}`}>
          <MaterialIcons
            name={mark.done ? 'check-circle' : 'radio-button-unchecked'}
            size={28}
            color={mark.done ? doneColor : INK_ON_LIGHT}
            accessibilityLabel={mark.done ? `${mark.label} done` : `${mark.label} not done`}
          />
          <Text variant="labelSmall" style={styles.ink}>
            {mark.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The streak panel of the home screen's daily task cell: the points total over the week's day
 * marks, following `weeklyStatusProvider` for the uid.
 */
export function WeekRowPanel({ uid, pair }: WeekRowPanelProps) {
  const theme = useVantorTheme();
  const status = useAtomValue(weeklyStatusProvider(uid));
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.secondary }]} testID="week-row-panel">
      {status.status === 'loading' ? (
        <ActivityIndicator style={styles.centre} color={INK_ON_LIGHT} accessibilityLabel="Loading the week" />
      ) : status.status === 'error' ? (
        <Text style={[styles.centre, styles.ink]}>{`Error: ${errorText(status.error)}`}</Text>
      ) : (
        <>
          <Text variant="titleSmall" style={[styles.points, styles.ink]}>{`Fendras: ${pair ?? ''}`}</Text>
          <WeekDayMarks row={status.value} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 110,
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  centre: { alignSelf: 'center' },
  points: { textAlign: 'center', fontWeight: 'bold', marginBottom: 8 },
  marks: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  mark: { alignItems: 'center' },
  ink: { color: INK_ON_LIGHT },
});
