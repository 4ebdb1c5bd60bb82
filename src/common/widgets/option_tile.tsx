/*
 * Draws a selectable row as a controlled checkbox. It holds no selection state: a tap only calls
 * back, and the look changes once the parent passes a new flag.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVantorTheme } from '../../theme/use_vantor_theme';
import { withOpacity } from './colors';

export interface OptionTileProps {
  readonly text: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One answer row of a question card; a tap anywhere on it runs `onTap`. */
export function OptionTile({ text, isSelected, onTap }: OptionTileProps) {
  const { colors } = useVantorTheme();
  // Selection shows in the border, the text, the fill and the check mark, all from this one
  // colour, so a theme change carries through to each.
  const accent = colors.primary;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      borderless
      style={[
        styles.tile,
        isSelected
          ? { borderWidth: 2, borderColor: accent, backgroundColor: withOpacity(accent, 0.2) }
          : { borderWidth: 1, borderColor: withOpacity('#9E9E9E', 0.3), backgroundColor: 'transparent' },
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.text, { color: isSelected ? accent : withOpacity(colors.onSurface, 0.8) }]}>
          {text}
        </Text>
        {isSelected ? (
          <MaterialIcons name="check" size={24} color={accent} testID="option-tile-check" />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The text takes the width that is left, so a long answer wraps instead of pushing the check mark
 * out of the row.
 */
const styles = StyleSheet.create({
  tile: { marginVertical: 4, padding: 8, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
