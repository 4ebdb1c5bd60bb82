/*
 * Renders the Values and Lifestyle tabs, whose list fields share one chip box per option family. A
 * tab names its families, `FamilySections` puts a header over each, and `FamilyBox` finds the
 * field and texts by family and draws the stored list. Removing a chip calls the controller
 * directly, while other changes go through `onOpen` and a sheet. No list is copied into local
 * state, so a change appears once the parent passes an updated `user`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { withOpacity } from '../../../common/widgets/colors';
import type { UserModel } from '../../../models/user_model';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { DatingProfileEditorController } from '../controller/dating_profile_editor_controller';
import { FAMILY_TEXTS, storedValueText, type EditorFamily } from '../controller/editor_texts';
import { OPTION_FAMILY_FIELDS } from '../dating_profile_options';
import { EditCard, EditorSectionHeader, EditorTab } from './editor_parts';
import type { EditorSheetKind } from './editor_open_sheet';

/**
 * Passed down by spreading, so a prop added here also reaches `FamilyBox`.
 */
interface ListTabProps {
  readonly user: UserModel;
  readonly controller: DatingProfileEditorController;
  readonly onOpen: (sheet: EditorSheetKind) => void;
}

/** A family's stored labels as chips, each with its own remove icon, and "Edit" for its sheet. */
function FamilyBox({ family, user, controller, onOpen }: ListTabProps & { readonly family: EditorFamily }) {
  const theme = useVantorTheme();
  const texts = FAMILY_TEXTS[family];
  // The field name is known only at run time, so the value is looked up in the user's JSON form.
  const stored = user.toJson()[OPTION_FAMILY_FIELDS[family]];
  // A missing value or one that is not a list counts as empty and shows the family's empty text.
  // Elements stay `unknown`: they are converted with `String` for display, but removal receives
  // the original element.
  const list = Array.isArray(stored) ? (stored as unknown[]) : [];
  // Chip keys join position and label, so equal labels stay distinct: 'Dogs' at 0 and 2 gives
  // `0-Dogs` and `2-Dogs`.
  return (
    <View style={styles.box} testID={`editor-family-${family}`}>
      <View style={styles.boxHead}>
        <Text style={styles.familyTitle}>{texts.boxTitle}</Text>
        <Button onPress={() => onOpen({ kind: 'family', family })} testID={`editor-edit-${family}`}>
          Edit
        </Button>
      </View>
      {list.length > 0 ? (
        <View style={styles.chips}>
          {list.map((element, i) => (
            <View key={`${i}-${String(element)}`} style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} testID={`editor-chip-${family}-${i}`}>
              <Text>{String(element)}</Text>
              <TouchableRipple
                onPress={() => void controller.removeFamilyElement(family, element)}
                accessibilityLabel={`Remove ${String(element)}`}
                testID={`editor-chip-remove-${family}-${i}`}
              >
                <MaterialIcons name="close" size={16} color={theme.colors.onSurface} />
              </TouchableRipple>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.grey}>{texts.empty}</Text>
      )}
    </View>
  );
}

function FamilySections({ families, ...props }: ListTabProps & { readonly families: readonly EditorFamily[] }) {
  // The family is the React key, so a caller must not list the same one twice.
  return families.map((family) => (
    <View key={family}>
      <EditorSectionHeader title={FAMILY_TEXTS[family].header} />
      <FamilyBox family={family} {...props} />
    </View>
  ));
}

/** The "Values" tab: emotional needs, core values and the love language. */
export function ValuesTab(props: ListTabProps) {
  // The love language is a single card and not a family, with its own sheet. Its stored value may
  // be a list or a text, and `storedValueText` handles both: `['Acts of Service']` shows as `[Acts
  // of Service]`.
  return (
    <EditorTab testID="editor-tab-values">
      <FamilySections families={['needs', 'coreValues']} {...props} />
      <EditorSectionHeader title="Love Language" />
      <EditCard
        icon="favorite"
        title="Love Language"
        value={storedValueText(props.user.loveLanguageValue)}
        onPress={() => props.onOpen({ kind: 'love' })}
        testID="editor-love"
      />
    </EditorTab>
  );
}

/** The "Lifestyle" tab: hobbies and interests, and lifestyle choices. */
export function LifestyleTab(props: ListTabProps) {
  return (
    <EditorTab testID="editor-tab-lifestyle">
      <FamilySections families={['hobbies', 'lifeStyle']} {...props} />
    </EditorTab>
  );
}

/**
 * The chip's background is absent here because it is derived from the theme at render time, while
 * these greys are fixed.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12, padding: 12, marginBottom: 8 },
  boxHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  familyTitle: { fontSize: 16, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  grey: { color: '#9E9E9E', marginTop: 8 },
});
