/*
 * Draws the two wizard steps where the user switches option chips on and off, and the bottom sheet
 * for typing an option that is not listed. Chips are read from `state.items` by family, and
 * presses go to the controller by family and index. In each step one hook owns a single sheet
 * shared by its panels: a panel's "Add other" button opens it for that family, and the typed value
 * goes to the controller under the same family.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Chip, List, Modal, Portal, Text, TextInput } from 'react-native-paper';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { withOpacity } from '../../../common/widgets/colors';
import type { OptionFamily } from '../dating_profile_options';
import type { CreateDatingProfileController, WizardState } from '../controller/create_dating_profile_controller';
import { CUSTOM_OPTION_TEXTS, LOVE_LANGUAGE_TILE_TITLE, MESSAGES } from '../controller/wizard_texts';
import { useKeyboardHeight } from './editor_parts';
import { SectionHeader } from './wizard_parts';

/**
 * Families that accept typed options. Love languages are left out, so trying to open the sheet for
 * them is a type error, and `CUSTOM_OPTION_TEXTS` can be indexed with any value of this type.
 */
type CustomFamily = Exclude<OptionFamily, 'loveLanguages'>;

interface StepProps {
  readonly controller: CreateDatingProfileController;
  readonly state: WizardState;
  /** Messages shown from the sheet. */
  readonly showError: (message: string) => void;
}

/** The sheet body where the user types an option of their own; its field goes with it. */
export function CustomOptionBottomSheet({
  title,
  onAdd,
  onClose,
  showError,
}: {
  readonly title: string;
  /**
   * Receives trimmed text that is never empty; whether it repeats an existing option is not
   * checked in this component.
   */
  readonly onAdd: (value: string) => void;
  readonly onClose: () => void;
  readonly showError: (message: string) => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<NativeTextInput>(null);
  const keyboard = useKeyboardHeight();

  // Asks for focus 50 ms after mounting, once per opening. The cleanup cancels the timer if the
  // sheet goes away sooner.
  useEffect(() => {
    const focus = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(focus);
  }, []);

  // Shared by the Add button and the keyboard's done key. "  Hiking " is added as "Hiking", while
  // "   " trims to nothing, shows the message and leaves the sheet open for another try.
  const handleAdd = () => {
    const value = text.trim();
    if (value === '') {
      showError(MESSAGES.emptyCustomValue);
      return;
    }
    // Adding comes before closing, so if `onAdd` throws, the sheet stays open with the text still
    // in it.
    onAdd(value);
    onClose();
  };

  return (
    <View style={[styles.sheetBody, { marginBottom: keyboard }]} testID="custom-option-sheet">
      <Text style={styles.sheetTitle}>{title}</Text>
      <TextInput
        ref={field}
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder="Enter custom option"
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={handleAdd}
        testID="custom-option-field"
      />
      <View style={styles.sheetButtons}>
        <Button onPress={onClose} testID="custom-option-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={handleAdd} testID="custom-option-add">
          Add
        </Button>
      </View>
    </View>
  );
}

/**
 * One collapsible group of chips. The index given to `toggleOption` is the position in
 * `state.items[family]`, so filtering or sorting the list here would toggle the wrong option.
 * Without `onAddOther` the button is left out.
 */
function OptionPanel({
  family,
  title,
  state,
  controller,
  onAddOther,
}: {
  readonly family: OptionFamily;
  readonly title: string;
  readonly state: WizardState;
  readonly controller: CreateDatingProfileController;
  readonly onAddOther?: () => void;
}) {
  const theme = useVantorTheme();
  // Each panel starts collapsed and keeps its own flag, so opening one does not close another.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.panel}>
      <List.Accordion
        title={title}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        testID={`panel-${family}`}
      >
        <View style={styles.chips}>
          {state.items[family].map((item, i) => (
            <Chip
              key={`${i}-${item.label}`}
              mode="outlined"
              selected={item.isSelected}
              showSelectedCheck
              onPress={() => controller.toggleOption(family, i)}
              style={item.isSelected ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null}
              testID={`chip-${family}-${item.label}`}
            >
              {item.label}
            </Chip>
          ))}
        </View>
        {onAddOther ? (
          <View style={styles.addOther}>
            <Button onPress={onAddOther} testID={`add-other-${family}`}>
              Add other
            </Button>
          </View>
        ) : null}
      </List.Accordion>
    </View>
  );
}

/**
 * Returns an opener and the sheet element. The caller must render that element, or opening has no
 * visible effect.
 */
function useCustomSheet(controller: CreateDatingProfileController, showError: (message: string) => void) {
  const theme = useVantorTheme();
  // Holds both whether the sheet is open and whom it is for; null means closed. With one value the
  // two cannot disagree.
  const [family, setFamily] = useState<CustomFamily | null>(null);
  // The body is mounted only while a family is set. Closing therefore discards the typed text, and
  // the next opening starts with an empty field and runs the focus timer again.
  const sheet = (
    <Portal>
      <Modal
        visible={family !== null}
        onDismiss={() => setFamily(null)}
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        {family ? (
          <CustomOptionBottomSheet
            title={CUSTOM_OPTION_TEXTS[family].sheetTitle}
            onAdd={(value) => controller.addCustomOption(family, value)}
            onClose={() => setFamily(null)}
            showError={showError}
          />
        ) : null}
      </Modal>
    </Portal>
  );
  return { open: setFamily, sheet };
}

/**
 * Both panels share one sheet; the family passed to `custom.open` decides its title and where the
 * new option goes.
 */
export function StepValuesNeeds({ controller, state, showError }: StepProps) {
  const custom = useCustomSheet(controller, showError);
  return (
    <View testID="wizard-step-3">
      <SectionHeader title="What needs must be respected by a partner?" />
      <OptionPanel family="needs" title={CUSTOM_OPTION_TEXTS.needs.tileTitle} state={state} controller={controller} onAddOther={() => custom.open('needs')} />
      <SectionHeader title="Core Values" />
      <OptionPanel family="coreValues" title={CUSTOM_OPTION_TEXTS.coreValues.tileTitle} state={state} controller={controller} onAddOther={() => custom.open('coreValues')} />
      {custom.sheet}
    </View>
  );
}

/**
 * The love language panel gets no `onAddOther`, so its choices are limited to the listed items.
 */
export function StepInterestsLifestyle({ controller, state, showError }: StepProps) {
  const custom = useCustomSheet(controller, showError);
  return (
    <View testID="wizard-step-4">
      <SectionHeader title="Hobbies & Interests" />
      <OptionPanel family="hobbies" title={CUSTOM_OPTION_TEXTS.hobbies.tileTitle} state={state} controller={controller} onAddOther={() => custom.open('hobbies')} />
      <SectionHeader title="Lifestyle" />
      <OptionPanel family="lifeStyle" title={CUSTOM_OPTION_TEXTS.lifeStyle.tileTitle} state={state} controller={controller} onAddOther={() => custom.open('lifeStyle')} />
      <SectionHeader title="Love Language" />
      <OptionPanel family="loveLanguages" title={LOVE_LANGUAGE_TILE_TITLE} state={state} controller={controller} />
      {custom.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 10, overflow: 'hidden' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  addOther: { alignItems: 'flex-start', paddingHorizontal: 4, paddingBottom: 8 },
  bottom: { justifyContent: 'flex-end' },
  sheet: { marginTop: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sheetBody: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, gap: 12 },
  sheetTitle: { fontWeight: 'bold', fontSize: 20 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingBottom: 12 },
});
