/*
 * Lets the user manage photos and choose two gender values, with the controller doing all the
 * writes. The grid draws `state.user.userPictures` and sends add and remove presses straight on,
 * so a change appears once new state arrives. A gender press goes the longer way: the controller
 * is asked whether the value is new, the pending choice is held in `confirm`, and only the
 * dialog's confirm button passes it on. Local state covers the measured grid width, failed images
 * and that pending choice.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ownPhotoProps } from '../../../common/utils/accessibility';
import { withOpacity } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { DatingProfileEditorController, EditorState } from '../controller/dating_profile_editor_controller';
import { EDITOR_TEXTS, confirmSelectionText } from '../controller/editor_texts';
import { GENDER_OPTIONS } from '../dating_profile_options';
import { EditorSectionHeader, EditorTab } from './editor_parts';
import { useClosable } from './use_closable';

/**
 * Names the user field being changed; the same key goes to `isNewChoice` and then to
 * `confirmGender`.
 */
type GenderKey = 'gender' | 'lookingGender';

/**
 * One square of the grid. `size` comes from the grid's measurement, and `index` is used for the
 * test ids and the photo's props, while the removal itself is bound by the parent in `onRemove`.
 */
function PhotoCell({ url, size, onRemove, index }: { readonly url: string; readonly size: number; readonly onRemove: () => void; readonly index: number }) {
  // Stays true for the life of the cell, so a broken image is not requested again on each render.
  // The grid's key contains the URL, so a different picture in the same place gets a new cell and
  // a new attempt.
  const [failed, setFailed] = useState(false);
  // The remove button sits outside the failed/loaded choice, so a picture that cannot be loaded
  // can still be deleted.
  return (
    <View style={[styles.photoCell, { width: size, height: size }]} testID={`editor-photo-${index}`}>
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.photoFailed]}>
          <MaterialIcons name="error" size={28} color="#757575" />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          {...ownPhotoProps(index)}
          style={[StyleSheet.absoluteFill, styles.photo]}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <TouchableRipple onPress={onRemove} style={styles.remove} accessibilityLabel="Remove photo" testID={`editor-photo-remove-${index}`}>
        <MaterialIcons name="close" size={14} color="#FFFFFF" />
      </TouchableRipple>
    </View>
  );
}

/**
 * Has two layouts: one wide add button when there are no pictures, otherwise three columns with
 * the add cell in the first place. Five photos therefore fill six cells, or two full rows.
 */
function PhotoGrid({ state, controller }: { readonly state: EditorState; readonly controller: DatingProfileEditorController }) {
  const theme = useVantorTheme();
  // Zero until the grid has been laid out and `onLayout` reports its real width.
  const [width, setWidth] = useState(0);
  // A missing user or list becomes an empty array. The mapping drops nothing, so position `i` here
  // is the same position in `userPictures`, which `removePhoto(i)` relies on; filtering or sorting
  // would make it point at another photo.
  const pictures = (state.user?.userPictures ?? []).map((entry) => String(entry));
  const primary = theme.colors.primary;
  // Must come after the hooks above, because React needs the same hooks in the same order whether
  // or not there are photos.
  if (pictures.length === 0) {
    return (
      <TouchableRipple onPress={() => void controller.chooseImage()} style={styles.emptyPhotos} testID="editor-add-photos">
        <View style={styles.centre}>
          <MaterialIcons name="add-a-photo" size={32} color={primary} />
          <Text style={{ fontSize: 14, color: primary }}>Add Photos</Text>
        </View>
      </TouchableRipple>
    );
  }
  // The 24 is the two gaps of 12 between three cells: a width of 360 gives (360 - 24) / 3 = 112,
  // and 3 × 112 + 24 fills the row again. Without the check, the first render would give (0 - 24)
  // / 3 = -8.
  const size = width > 0 ? (width - 24) / 3 : 0;
  // While an upload runs, the add cell loses its press handler and shows a spinner, so a second
  // pick cannot be started from it. Photo keys join index and URL, which keeps them unique even if
  // the same URL occurs twice.
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <TouchableRipple
        onPress={state.isUploading ? undefined : () => void controller.chooseImage()}
        style={[styles.addCell, { width: size, height: size, borderColor: primary, backgroundColor: withOpacity(primary, 0.1) }]}
        testID="editor-add-photo"
      >
        <View style={styles.centre}>
          {state.isUploading ? <ActivityIndicator size={24} color={primary} /> : <MaterialIcons name="add-a-photo" size={24} color={primary} />}
          <Text style={[styles.addLabel, { color: primary }]}>{state.isUploading ? 'Uploading...' : 'Add'}</Text>
        </View>
      </TouchableRipple>
      {pictures.map((url, i) => (
        <PhotoCell key={`${i}-${url}`} url={url} size={size} index={i} onRemove={() => void controller.removePhoto(i)} />
      ))}
    </View>
  );
}

function GenderSection({
  title,
  value,
  onChoose,
  testID,
}: {
  readonly title: string;
  /**
   * The radio group is driven by this value alone: a press does not move the mark until the parent
   * passes a new one, so a cancelled choice needs no undoing.
   */
  readonly value: string | undefined;
  /**
   * Reports the pressed option as a request; the section itself stores nothing.
   */
  readonly onChoose: (option: string) => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.boxTitle}>{title}</Text>
      <RadioButton.Group value={value ?? ''} onValueChange={onChoose}>
        {GENDER_OPTIONS.map((option) => (
          <RadioButton.Item
            key={option}
            label={option}
            value={option}
            mode="android"
            position="leading"
            labelStyle={styles.radioLabel}
            style={styles.radio}
            testID={`${testID}-${option}`}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}

/** The "Photos & Basic" tab: the photo grid, and the two gender choices, each confirmed before it is stored. */
export function PhotosBasicTab({ state, controller }: { readonly state: EditorState; readonly controller: DatingProfileEditorController }) {
  // Holds the field and value waiting for an answer, and thereby also whether the dialog is
  // visible. One dialog serves both sections because the key travels with the value.
  const confirm = useClosable<{ key: GenderKey; value: string }>();
  const choose = (key: GenderKey, value: string) => {
    // A choice the controller does not count as new ends here, without a dialog.
    if (controller.isNewChoice(key, value)) confirm.show({ key, value });
  };
  return (
    <EditorTab testID="editor-tab-photos">
      <EditorSectionHeader title="Profile Photos" />
      <PhotoGrid state={state} controller={controller} />
      <EditorSectionHeader title="Basic Information" />
      <View style={styles.cards}>
        <GenderSection title="I am a..." value={state.user?.gender} onChoose={(v) => choose('gender', v)} testID="editor-gender" />
        <GenderSection
          title="I am looking for a..."
          value={state.user?.lookingGender}
          onChoose={(v) => choose('lookingGender', v)}
          testID="editor-looking"
        />
      </View>
      <Portal>
        <Dialog visible={confirm.open !== null} onDismiss={confirm.close} testID="editor-confirm-dialog">
          <Dialog.Title>{EDITOR_TEXTS.confirmTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{confirm.open ? confirmSelectionText(confirm.open.value) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={confirm.close} testID="editor-confirm-cancel">
              Cancel
            </Button>
            <Button
              onPress={() => {
                // The check narrows the type and makes a press with nothing pending do nothing.
                // The dialog is not closed here; its handle goes to the controller along with the
                // choice.
                if (confirm.open) void controller.confirmGender(confirm.open.key, confirm.open.value, confirm.handle());
              }}
              testID="editor-confirm-ok"
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </EditorTab>
  );
}

/**
 * `grid.gap` and the 24 in `PhotoGrid` belong together: a gap of 16 would need 32 there, or the
 * third cell would wrap. In `photoCell`, the shadow values serve iOS and `elevation` serves
 * Android.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  cards: { gap: 16 },
  box: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12 },
  boxTitle: { fontSize: 16, fontWeight: '500', margin: 16, marginBottom: 4 },
  radio: { paddingVertical: 2 },
  radioLabel: { textAlign: 'left' },
  emptyPhotos: { height: 120, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  addCell: { borderWidth: 2, borderRadius: 12 },
  addLabel: { fontSize: 12, fontWeight: '500', marginTop: 4 },
  photoCell: {
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  photo: { borderRadius: 12 },
  photoFailed: { backgroundColor: '#E0E0E0', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
