/*
 * Shows profile fields as tappable cards, straight from the `user` it is given and without state
 * of its own. A press takes one of two paths: country and city call the controller at once and do
 * not wait for the promise, while the background cards only ask the parent for a sheet, where the
 * write is started later. A null or undefined field shows the `notSet` text; an empty string would
 * show as it is, because `??` does not replace it.
 */
import { StyleSheet, View } from 'react-native';
import type { UserModel } from '../../../models/user_model';
import type { DatingProfileEditorController } from '../controller/dating_profile_editor_controller';
import { EDITOR_TEXTS } from '../controller/editor_texts';
import { EditCard, EditorSectionHeader, EditorTab } from './editor_parts';
import type { EditorSheetKind } from './editor_open_sheet';

/** The "Location" tab: country and city from the device's position; religion, education and birth date in sheets. */
export function LocationTab({
  user,
  controller,
  onOpen,
}: {
  readonly user: UserModel;
  readonly controller: DatingProfileEditorController;
  /**
   * Religion and education share the `choice` kind and differ by `key`; the birth date has a kind
   * to itself, so `{ kind: 'dob' }` is enough.
   */
  readonly onOpen: (sheet: EditorSheetKind) => void;
}) {
  return (
    <EditorTab testID="editor-tab-location">
      <EditorSectionHeader title="Location" />
      <View style={styles.cards}>
        <EditCard icon="public" title="Country" value={user.countryLocation ?? EDITOR_TEXTS.notSet} onPress={() => void controller.getCurrentCountry()} testID="editor-country" />
        <EditCard icon="location-city" title="City" value={user.cityLocation ?? EDITOR_TEXTS.notSet} onPress={() => void controller.getCurrentCity()} testID="editor-city" />
      </View>
      <EditorSectionHeader title="Background" />
      <View style={styles.cards}>
        <EditCard icon="account-balance" title="Religion" value={user.religion ?? EDITOR_TEXTS.notSet} onPress={() => onOpen({ kind: 'choice', key: 'religion' })} testID="editor-religion" />
        <EditCard icon="school" title="Education" value={user.education ?? EDITOR_TEXTS.notSet} onPress={() => onOpen({ kind: 'choice', key: 'education' })} testID="editor-education" />
        <EditCard icon="cake" title="Date of Birth" value={user.dob ?? EDITOR_TEXTS.notSet} onPress={() => onOpen({ kind: 'dob' })} testID="editor-dob" />
      </View>
    </EditorTab>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 16 },
});
