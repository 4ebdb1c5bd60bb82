/*
 * Supplies the contents of the editor's sheets as components that get values through props and
 * report back through callbacks, without touching the controller. Lasting values, such as the
 * typed text, the picked option and the ticks, belong to the caller and return as new props after
 * each callback. Only passing interface state is kept here: an open picker or dropdown and the
 * current error. Both validated bodies show a string as the error and treat null as success, but
 * the birth date is checked by the caller and the custom entry in its own body.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Checkbox, Text, TextInput, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { withOpacity } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { FIRST_BIRTH_DATE } from '../controller/birth_date';
import type { DatingOptionItem } from '../dating_profile_options';
import {
  FAMILY_TEXTS,
  customEntryError,
  familyUpdateButton,
  type EditorFamily,
} from '../controller/editor_texts';
import { DragHandle, LogoMark, type IconName } from './editor_parts';

// Runs once when the module loads, so the texts for `locale="en"` are registered before a
// `DatePickerModal` can render.
registerTranslation('en', en);

/**
 * Gives the text, birth-date and choice sheets the same button; the family sheet draws its own,
 * since that one changes label and can be disabled.
 */
function UpdateButton({ label, onPress, testID }: { readonly label: string; readonly onPress: () => void; readonly testID: string }) {
  const theme = useVantorTheme();
  return (
    <CustomElevatedButton
      text={label}
      textColor={theme.colors.onPrimary}
      backgroundColor={theme.colors.primary}
      onPressed={onPress}
      fontWeight="600"
      testID={testID}
    />
  );
}

/** The free-text sheet; with `onGenerate`, the field carries the generation button. */
export function TextSheetBody({
  text,
  onChange,
  onGenerate,
  onUpdate,
}: {
  readonly text: string;
  readonly onChange: (text: string) => void;
  /**
   * Leaving it out removes the icon from the field altogether. `EditorSheets` passes it for
   * `idealRelationshipText` only.
   */
  readonly onGenerate?: () => void;
  /**
   * Takes no argument: the caller already holds the text, because each keystroke went through
   * `onChange`.
   */
  readonly onUpdate: () => void;
}) {
  return (
    <View style={styles.gap}>
      <LogoMark />
      <TextInput
        mode="flat"
        multiline
        value={text}
        onChangeText={onChange}
        placeholder="Type..."
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        style={styles.textField}
        right={onGenerate ? <TextInput.Icon icon="creation" onPress={onGenerate} testID="editor-generate" /> : undefined}
        testID="editor-text-field"
      />
      <UpdateButton label="Update" onPress={onUpdate} testID="editor-text-update" />
    </View>
  );
}

/** The birth-date sheet: a read-only field that opens the picker, and "Update D-O-B". */
export function BirthDateSheetBody({
  text,
  initialDate,
  onPicked,
  onUpdate,
}: {
  /**
   * Display text prepared by the caller; the field cannot be edited, so it changes only after a
   * picked date has gone through `onPicked`.
   */
  readonly text: string;
  /**
   * Where the picker starts, kept apart from `text` so that it has a date to open on whatever the
   * field shows.
   */
  readonly initialDate: Date;
  /**
   * Accepts undefined because the picker's confirm callback may come without a date; the decision
   * about that case is left to the caller.
   */
  readonly onPicked: (date: Date | undefined) => void;
  /** Returns the field's error, or null when it went on to write. */
  readonly onUpdate: () => string | null;
}) {
  const theme = useVantorTheme();
  // Covers the date picker only, which opens over the sheet; dismissing it leaves the sheet and
  // its date as they were.
  const [picking, setPicking] = useState(false);
  // Takes the result of `onUpdate` at each press, so a null also clears an older message.
  const [error, setError] = useState<string | null>(null);
  // Read at each render, and used for both the last valid day and the last year offered, so the
  // two limits agree.
  const today = new Date();
  // The text field is wrapped with `pointerEvents="none"` so that a tap passes through it to the
  // ripple, which opens the picker; otherwise the field could take the touch itself.
  return (
    <View style={styles.gap}>
      <LogoMark />
      <TouchableRipple onPress={() => setPicking(true)} testID="editor-dob-field">
        <View pointerEvents="none">
          <TextInput
            mode="flat"
            value={text}
            placeholder="Date of birth"
            editable={false}
            error={error !== null}
            left={<TextInput.Icon icon="calendar" />}
            testID="editor-dob-text"
          />
        </View>
      </TouchableRipple>
      {error ? (
        <Text style={{ color: theme.colors.error }} testID="editor-dob-error">
          {error}
        </Text>
      ) : null}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={initialDate}
        // A typed date outside the picker's own range would leave Save with the initial date; the
        // first-date and age rules refuse it in the controller instead.
        validRange={{ endDate: today }}
        startYear={FIRST_BIRTH_DATE.getFullYear()}
        endYear={today.getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // The picker's visibility is controlled from here, so it has to be closed explicitly on
          // confirm as well as on dismiss.
          setPicking(false);
          // The old message was about the previous date; the new one is judged only when the
          // update button is pressed.
          setError(null);
          onPicked(date);
        }}
      />
      <UpdateButton label="Update D-O-B" onPress={() => setError(onUpdate())} testID="editor-dob-update" />
    </View>
  );
}

/** A drop-down list that opens in place, so it works inside a modal sheet. */
function SheetDropdown({
  value,
  options,
  onPick,
  testID,
}: {
  /**
   * Shown in the closed field and compared with each option to tint the current one; a value that
   * is not among the options is still displayed, just with no row highlighted.
   */
  readonly value: string;
  /**
   * Each option serves as its own React key and label, so the list must not contain duplicates.
   */
  readonly options: readonly string[];
  readonly onPick: (value: string) => void;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  // Flipped by the field and reset by a pick, so the list can also be closed without changing the
  // value.
  const [open, setOpen] = useState(false);
  // The list follows the field in normal layout and pushes the content below it down, rather than
  // floating over it. `nestedScrollEnabled` lets it scroll on Android when it is inside another
  // scrolling view.
  return (
    <View>
      <TouchableRipple onPress={() => setOpen((shown) => !shown)} style={styles.dropdownField} testID={testID}>
        <View style={styles.dropdownRow}>
          <Text style={[styles.flex, styles.entry]} testID={`${testID}-value`}>
            {value}
          </Text>
          <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
      {open ? (
        <ScrollView style={[styles.dropdownList, { backgroundColor: theme.colors.surface }]} nestedScrollEnabled>
          {options.map((option) => (
            <TouchableRipple
              key={option}
              onPress={() => {
                setOpen(false);
                // Called even when the current option is tapped again; the caller receives the
                // same value once more.
                onPick(option);
              }}
              style={[styles.dropdownItem, option === value ? { backgroundColor: withOpacity(theme.colors.primary, 0.1) } : null]}
              testID={`${testID}-option-${option}`}
            >
              <Text style={styles.entry}>{option}</Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The religion, education and love-language sheets: one dropdown and "Update". */
export function ChoiceSheetBody({
  value,
  options,
  onPick,
  onUpdate,
  testID,
}: {
  readonly value: string;
  readonly options: readonly string[];
  readonly onPick: (value: string) => void;
  /**
   * Sends nothing along: the pick was already reported through `onPick`, and the caller reads it
   * from its own state when writing.
   */
  readonly onUpdate: () => void;
  /**
   * Base for the ids inside: the field uses it as it is, the others add `-value`, `-option-…` or
   * `-update`.
   */
  readonly testID: string;
}) {
  return (
    <View style={styles.gap}>
      <LogoMark />
      <View style={styles.dropdown}>
        <SheetDropdown value={value} options={options} onPick={onPick} testID={testID} />
      </View>
      <UpdateButton label="Update" onPress={onUpdate} testID={`${testID}-update`} />
      <View style={styles.spacer} />
    </View>
  );
}

/** A family's checkbox sheet: the catalogue with ticks, a custom-entry button and the update bar. */
export function FamilySheetBody({
  family,
  items,
  count,
  onToggle,
  onAddCustom,
  onUpdate,
}: {
  readonly family: EditorFamily;
  /**
   * Ticks are drawn from `isSelected` on these items, so a row changes only when the caller passes
   * an updated list.
   */
  readonly items: readonly DatingOptionItem[];
  /**
   * Comes from the length of the caller's working list, not from counting ticked rows here, and
   * decides how the update button looks.
   */
  readonly count: number;
  /**
   * Receives the position in `items`. The list must be drawn in its given order and in full, or a
   * tap would toggle a different entry.
   */
  readonly onToggle: (index: number) => void;
  readonly onAddCustom: () => void;
  readonly onUpdate: () => void;
}) {
  const theme = useVantorTheme();
  const texts = FAMILY_TEXTS[family];
  // Label, error colour and disabled state are all worked out by one helper from the family and
  // the count, so a change to the selection rules belongs there and not in this layout.
  const button = familyUpdateButton(family, count);
  const primary = theme.colors.primary;
  // The outer view and the list both use `flex: 1`, so the list takes the spare height and the
  // update bar stays at the bottom while rows scroll. That needs a parent of fixed height: with
  // the sheet's ratio of 0.8, a window 800 high gives 640. The whole row handles the tap and
  // carries the checkbox role and state for screen readers; the checkbox inside only displays the
  // tick.
  return (
    <View style={styles.flex}>
      <DragHandle />
      <View style={styles.titleRow}>
        <MaterialIcons name={texts.sheetIcon as IconName} size={24} color={primary} />
        <Text style={styles.title}>{texts.sheetTitle}</Text>
      </View>
      <View style={[styles.hint, { backgroundColor: withOpacity(primary, 0.1), borderColor: withOpacity(primary, 0.3) }]}>
        <MaterialIcons name="info-outline" size={16} color={primary} />
        <Text style={[styles.hintText, { color: primary }]}>{texts.hint}</Text>
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={styles.list}>
        {items.map((item, index) => (
          <TouchableRipple
            key={`${index}-${item.label}`}
            onPress={() => onToggle(index)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: item.isSelected }}
            style={[
              styles.row,
              item.isSelected
                ? { backgroundColor: withOpacity(primary, 0.1), borderColor: primary }
                : { backgroundColor: theme.colors.surface, borderColor: withOpacity('#9E9E9E', 0.3) },
            ]}
            testID={`editor-option-${family}-${index}`}
          >
            <View style={styles.rowInner}>
              <Checkbox.Android status={item.isSelected ? 'checked' : 'unchecked'} color={primary} />
              <Text style={styles.rowLabel}>{item.label}</Text>
            </View>
          </TouchableRipple>
        ))}
        <Button mode="outlined" icon="plus" onPress={onAddCustom} testID={`editor-add-custom-${family}`}>
          {texts.addCustomButton}
        </Button>
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
        <Button
          mode="contained"
          buttonColor={primary}
          textColor={button.errorColour ? theme.colors.error : theme.colors.onPrimary}
          disabled={button.disabled}
          onPress={onUpdate}
          testID={`editor-update-${family}`}
        >
          {button.label}
        </Button>
      </View>
    </View>
  );
}

/** The sheet where the user types an entry of their own. */
export function CustomEntrySheetBody({
  family,
  text,
  onChange,
  onAdd,
  onCancel,
}: {
  readonly family: EditorFamily;
  /**
   * The draft lives in `EditorSheets`, outside this body, which is why it survives when the body
   * is unmounted on closing.
   */
  readonly text: string;
  readonly onChange: (text: string) => void;
  /**
   * Called only after the text has passed `customEntryError`; the caller does the adding, clearing
   * and closing.
   */
  readonly onAdd: () => void;
  readonly onCancel: () => void;
}) {
  const theme = useVantorTheme();
  const texts = FAMILY_TEXTS[family];
  // Renewed at each attempt to add. Typing does not touch it, so a message stays visible until the
  // next attempt or until the sheet closes.
  const [error, setError] = useState<string | null>(null);
  const field = useRef<NativeTextInput>(null);
  useEffect(() => {
    // Focus is requested 50 ms after mounting instead of during it; the optional call covers a
    // field that is not attached at that moment.
    const focus = setTimeout(() => field.current?.focus(), 50);
    // Cancels the pending focus if the sheet is closed within those 50 ms.
    return () => clearTimeout(focus);
  }, []);
  // Shared by the add button and the keyboard's submit key, so neither can get round the check.
  const add = () => {
    const problem = customEntryError(family, text);
    // Set on success too: null removes the message left by an earlier failed attempt.
    setError(problem);
    if (problem === null) onAdd();
  };
  return (
    <View style={styles.gap}>
      <DragHandle />
      <View style={styles.titleRow}>
        <MaterialIcons name="add" size={24} color={theme.colors.primary} />
        <Text style={styles.title}>{texts.customTitle}</Text>
      </View>
      <Text style={[styles.prompt, { color: withOpacity('#000000', 0.7) }]}>{texts.customPrompt}</Text>
      <TextInput
        ref={field}
        mode="outlined"
        value={text}
        onChangeText={onChange}
        placeholder={texts.customHint}
        autoCapitalize="words"
        error={error !== null}
        outlineStyle={styles.rounded}
        onSubmitEditing={add}
        testID="editor-custom-field"
      />
      {error ? (
        <Text style={{ color: theme.colors.error }} testID="editor-custom-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.flex} onPress={onCancel} testID="editor-custom-cancel">
          Cancel
        </Button>
        <Button mode="contained" style={styles.flex} onPress={add} testID="editor-custom-add">
          {texts.customAdd}
        </Button>
      </View>
    </View>
  );
}

/**
 * `textField` names its top corners as well because a corner-specific radius wins over
 * `borderRadius`, and the flat input sets its own top ones. The `maxHeight` of `dropdownList` is
 * what makes a long list scroll instead of stretching the sheet.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { gap: 20 },
  spacer: { height: 0 },
  textField: { borderRadius: 12, borderTopLeftRadius: 12, borderTopRightRadius: 12, minHeight: 120 },
  dropdown: { marginHorizontal: 8 },
  dropdownField: { borderBottomWidth: 0, paddingVertical: 12, paddingHorizontal: 8 },
  dropdownRow: { flexDirection: 'row', alignItems: 'center' },
  dropdownList: { maxHeight: 240, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8 },
  dropdownItem: { paddingVertical: 10, paddingHorizontal: 12 },
  entry: { fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 8, padding: 10, marginBottom: 12 },
  hintText: { fontSize: 12, flex: 1 },
  list: { gap: 8, paddingBottom: 12 },
  row: { borderWidth: 1, borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  rowLabel: { fontSize: 14, fontWeight: '500', flex: 1 },
  bar: { borderTopWidth: 1, borderTopColor: '#EEEEEE', paddingTop: 12 },
  prompt: { fontSize: 14 },
  rounded: { borderRadius: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
});
