/*
 * Shows a bottom sheet over the dating deck in which the filters are picked. The sheet keeps no
 * filter values of its own: each control copies the `filters` prop, replaces its own fields and
 * hands the whole object to `onChange`. The owner must pass that object back as the new prop, or
 * the next edit starts from old values and undoes the last one. The only local state is whether a
 * dropdown is open.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import Slider from '@react-native-community/slider';

import { withOpacity } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import {
  DISTANCE_WHEN_UNSET_KM,
  EDUCATION_FILTER_OPTIONS,
  RELIGION_FILTER_OPTIONS,
} from '../controller/matching_filters';
import type { MatchingFilters } from '../controller/matching_pipeline';
import { RangeSlider } from './range_slider';

/**
 * Expands its options inline under the pressed row. Picking one closes the list and reports the
 * option, also when it is the one already chosen.
 */
function Dropdown({
  label,
  options,
  value,
  onChange,
  testID,
}: {
  readonly label: string;
  /**
   * Each option serves as React key, row title and test id suffix, so the list must hold no
   * duplicates.
   */
  readonly options: readonly string[];
  /**
   * Shown as it is in the closed row. A value that matches no option exactly still shows there,
   * but no row gets the check mark.
   */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  // Held per dropdown, so the religion and education lists can be open at the same time.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        style={[styles.dropdown, { backgroundColor: withOpacity('#7B4FA6', 0.1) }]}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={testID}
      >
        <Text>{value}</Text>
        <Text style={{ color: theme.colors.onSurface }}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {/* A list in the sheet itself: a pop-up menu would open behind the sheet's modal on the web. */}
      {open ? (
        <View style={[styles.options, { backgroundColor: theme.colors.surface }]}>
          {options.map((option) => (
            <List.Item
              key={option}
              title={option}
              onPress={() => {
                // React batches this with any state the caller sets in `onChange`, so the list
                // closes and the new value shows in one render.
                setOpen(false);
                onChange(option);
              }}
              right={option === value ? () => <List.Icon icon="check" /> : undefined}
              testID={`${testID}-option-${option}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface MatchingFilterSheetProps {
  readonly filters: MatchingFilters;
  /** Each change lands in the deck's state at once (saved only by the button). */
  readonly onChange: (filters: MatchingFilters) => void;
  /**
   * The returned promise is neither awaited nor caught here, and saving does not call `onClose`;
   * handling a failure and closing afterwards belong to the owner.
   */
  readonly onSave: () => Promise<void>;
  /**
   * Called for a press on the backdrop and for the modal's own close request, such as Android's
   * back button. The modal is always `visible`, so the owner hides the sheet by no longer
   * rendering it.
   */
  readonly onClose: () => void;
}

/** The deck's filters: religion, education, age range and distance. */
export function MatchingFilterSheet({ filters, onChange, onSave, onClose }: MatchingFilterSheetProps) {
  const theme = useVantorTheme();
  // A display fallback only: an unset distance stays unset in `filters` when another control
  // changes. `??` keeps a chosen 0 as 0 km, where `||` would replace it.
  const distance = filters.maxDistance ?? DISTANCE_WHEN_UNSET_KM;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="filter-sheet-backdrop" />
      <View style={[styles.sheet, { backgroundColor: theme.colors.background }]} testID="filter-sheet">
        <View style={styles.handle} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title}>Add Filters for Dating Profiles</Text>
          <Dropdown
            label="Filter for Religion"
            options={RELIGION_FILTER_OPTIONS}
            value={filters.religion}
            onChange={(religion) => onChange({ ...filters, religion })}
            testID="filter-religion"
          />
          <Dropdown
            label="Filter for Education Level"
            options={EDUCATION_FILTER_OPTIONS}
            value={filters.education}
            onChange={(education) => onChange({ ...filters, education })}
            testID="filter-education"
          />
          <View style={styles.block}>
            <Text style={styles.label}>Filter for Age</Text>
            <RangeSlider
              min={18}
              max={100}
              step={1}
              low={filters.minAge}
              high={filters.maxAge}
              color={theme.colors.primary}
              onChange={(minAge, maxAge) => onChange({ ...filters, minAge, maxAge })}
              testID="filter-age"
            />
            <Text>{`Age Range: ${Math.round(filters.minAge)} - ${Math.round(filters.maxAge)}`}</Text>
          </View>
          <View style={styles.block}>
            <Text style={styles.label}>Filter for Distance (km)</Text>
            <Slider
              minimumValue={0}
              maximumValue={500}
              step={10}
              value={distance}
              onValueChange={(maxDistance) => onChange({ ...filters, maxDistance })}
              minimumTrackTintColor={theme.colors.primary}
              accessibilityLabel={`${Math.round(distance)} km`}
              testID="filter-distance"
            />
            <Text testID="filter-distance-text">{`Max Distance: ${Math.round(distance)} km`}</Text>
          </View>
          <Button mode="contained" onPress={() => void onSave()} testID="filter-save">
            Save Filters
          </Button>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `backdrop` fills the space the sheet leaves, and the 85% cap keeps at least 15% of the height
 * free for closing by touch. Expanded options that exceed the cap scroll inside the sheet.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '85%' },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginTop: 8,
  },
  content: { padding: 16, gap: 12 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  block: { gap: 6 },
  label: { fontWeight: 'bold' },
  dropdown: {
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  options: { borderRadius: 12, overflow: 'hidden' },
});
