/*
 * Offers a filterable list of country names and hands the tapped one to the parent. The names are
 * built once per module load and shared by later calls, and the typed query narrows them through a
 * memo that feeds the list. Visibility belongs to the parent: the sheet only calls back, so it
 * goes away after a pick when the parent clears `visible`. Rows accept a tap while the search
 * keyboard is still open.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Modal, Portal, Searchbar, Text, TouchableRipple } from 'react-native-paper';
import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/**
 * Null until the first `countryNames` call. Callers receive this very array, so sorting or editing
 * it in place would change it for everyone.
 */
let names: string[] | null = null;

/** Every country's English name, sorted; no dialling codes and no world-wide entry. */
export function countryNames(): string[] {
  if (!names) {
    // The locale must be registered before `getNames`, which has no English data to return
    // otherwise.
    countries.registerLocale(english);
    // 'official' yields a single string per country, which the sort and the list rows rely on.
    names = Object.values(countries.getNames('en', { select: 'official' })).sort((a, b) => a.localeCompare(b, 'en'));
  }
  return names;
}

/** A searchable list of countries in a sheet; choosing one closes it. */
export function CountryPickerSheet({
  visible,
  onPick,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onPick: (name: string) => void;
  readonly onDismiss: () => void;
}) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const all = countryNames();
    // Surrounding spaces and letter case are ignored, and a match may sit anywhere in the name: "
    // LAND" becomes "land" and finds Finland as well as Iceland. A blank query shows the whole
    // list.
    const wanted = query.trim().toLowerCase();
    return wanted ? all.filter((name) => name.toLowerCase().includes(wanted)) : all;
  }, [query]);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { height: height * 0.7, backgroundColor: theme.colors.surface }]}
        style={styles.bottom}
      >
        <View style={styles.fill} testID="country-picker">
          <Searchbar placeholder="Search" value={query} onChangeText={setQuery} testID="country-search" />
          <FlatList
            data={shown}
            keyExtractor={(name) => name}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <TouchableRipple
                onPress={() => {
                  // The query lives as long as this component stays mounted, so without the reset
                  // the next opening would still be filtered by the old search.
                  setQuery('');
                  onPick(item);
                }}
                style={styles.row}
                testID={`country-${item}`}
              >
                <Text>{item}</Text>
              </TouchableRipple>
            )}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { marginTop: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  fill: { flex: 1, gap: 8 },
  row: { paddingVertical: 12, paddingHorizontal: 8 },
});
