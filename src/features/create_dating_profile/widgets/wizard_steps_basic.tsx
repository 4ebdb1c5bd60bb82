/*
 * Draws two steps of the profile wizard from a state object passed in by the parent and turns user
 * input into calls on the controller. The steps hold no form values themselves, so a choice
 * appears on screen once a new state arrives. Local React state covers only passing screen
 * matters: how far a picture has loaded, and whether the date picker, a menu or the country sheet
 * is open. The smaller components know nothing of the controller; the two exported steps bind its
 * methods to their callbacks. Loading the module also registers the date picker's English texts.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DatePickerModal, registerTranslation, en } from 'react-native-paper-dates';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { withOpacity } from '../../../common/widgets/colors';
import { EDUCATION_OPTIONS, GENDER_OPTIONS, RELIGION_OPTIONS } from '../dating_profile_options';
import type { CreateDatingProfileController, WizardState } from '../controller/create_dating_profile_controller';
import { FIRST_BIRTH_DATE, initialBirthDate } from '../controller/birth_date';
import { FIRST_NAME_MAX_LENGTH } from '../controller/wizard_texts';
import { CountryPickerSheet } from './country_picker_sheet';
import { SectionHeader, WizardTextField } from './wizard_parts';

// Runs once when the module loads, so the texts are in place before the date picker below, which
// asks for locale "en", first renders. The key here and that locale must stay the same.
registerTranslation('en', en);

/**
 * Both steps take the controller for writes and a state snapshot for reads; neither reads values
 * back from the controller.
 */
interface StepProps {
  readonly controller: CreateDatingProfileController;
  readonly state: WizardState;
}

/**
 * Stacks the image over a grey box of the same size, so the spinner or error icon in the box shows
 * while the image has nothing to draw. The remove button comes last and therefore lies on top of
 * both and stays pressable in every load status.
 */
function PhotoCell({ url, onRemove, index }: { readonly url: string; readonly onRemove: () => void; readonly index: number }) {
  // Begins at 'loading' for each mounted cell and is never reset. The parent's key joins index and
  // url, so a new url at a position mounts a new cell. Removing photo 0 of two also moves the
  // second from key "1-url" to "0-url", which remounts it and starts its loading again.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.cell} testID={`photo-${index}`}>
      <View style={[StyleSheet.absoluteFill, styles.photoBox]}>
        {status === 'loading' ? <ActivityIndicator /> : null}
        {status === 'failed' ? <MaterialIcons name="error" size={28} color="#F44336" /> : null}
      </View>
      <Image
        source={{ uri: url }}
        style={[StyleSheet.absoluteFill, styles.photo]}
        resizeMode="cover"
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
      <TouchableRipple onPress={onRemove} style={styles.remove} accessibilityLabel="Remove photo" testID={`photo-remove-${index}`}>
        <MaterialIcons name="close" size={14} color="#FFFFFF" />
      </TouchableRipple>
    </View>
  );
}

/**
 * A radio group drawn as cards, used once for the user's own gender and once for the gender looked
 * for. The testID prefix keeps the two groups apart, as both show the same labels.
 */
function GenderCards({
  selected,
  onPick,
  testID,
}: {
  readonly selected: string;
  /**
   * Receives the label itself, which is also the value compared with `selected`. Pressing the card
   * that is already chosen calls it again.
   */
  readonly onPick: (gender: string) => void;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  // Builds one card inside the component so that it can use the theme, the selection and the
  // callback directly. It is a plain function called during render, not a component, so it must
  // not use hooks.
  const card = (label: string) => {
    // Exact, case-sensitive comparison: a `selected` value that equals none of the labels leaves
    // all the cards unmarked.
    const chosen = selected === label;
    return (
      <TouchableRipple
        key={label}
        onPress={() => onPick(label)}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        style={[
          styles.genderCard,
          chosen
            ? { borderColor: theme.colors.primary, borderWidth: 2, backgroundColor: withOpacity(theme.colors.primary, 0.06) }
            : { borderColor: '#BDBDBD', borderWidth: 1 },
        ]}
        testID={`${testID}-${label}`}
      >
        <View style={styles.genderRow}>
          <View
            style={[
              styles.marker,
              chosen ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary } : { borderColor: '#9E9E9E' },
            ]}
          >
            {chosen ? <MaterialIcons name="check" size={12} color="#FFFFFF" /> : null}
          </View>
          <Text>{label}</Text>
        </View>
      </TouchableRipple>
    );
  };
  // Options are placed by index, 0 and 1 in the first row and 2 in the second, so a further option
  // needs its own cell here. The empty flex view takes the other half of the second row; without
  // it the third card would stretch to full width.
  return (
    <View style={styles.genderGrid}>
      <View style={styles.row}>
        {card(GENDER_OPTIONS[0])}
        {card(GENDER_OPTIONS[1])}
      </View>
      <View style={styles.row}>
        {card(GENDER_OPTIONS[2])}
        <View style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * The photo grid starts with the add cell, followed by one cell per url. A photo is removed by its
 * index in `state.photoUrls`, so the grid must keep that order and leave nothing out.
 */
export function StepPhotosBasics({ controller, state }: StepProps) {
  // Visibility of the date picker. The date field is read-only and sits in a view that ignores
  // touches, so a tap on it reaches the surrounding ripple, which sets this to true.
  const [picking, setPicking] = useState(false);
  return (
    <View testID="wizard-step-1">
      <SectionHeader title="Upload Up to 5 Pictures" />
      <View style={styles.grid}>
        <TouchableRipple onPress={() => void controller.chooseImages()} style={[styles.cell, styles.addCell]} testID="photo-add">
          <View style={styles.centre}>
            <MaterialIcons name="add-a-photo" size={28} color="#757575" />
            <Text>Add Photo</Text>
          </View>
        </TouchableRipple>
        {state.photoUrls.map((url, i) => (
          <PhotoCell key={`${i}-${url}`} url={url} index={i} onRemove={() => controller.removePhoto(i)} />
        ))}
      </View>
      <SectionHeader title="Personal Details" />
      <View style={styles.row}>
        <WizardTextField
          value={state.firstName}
          onChange={(text) => controller.setText('firstName', text)}
          hint="First Name"
          maxLength={FIRST_NAME_MAX_LENGTH}
          testID="wizard-first-name"
        />
        <WizardTextField
          value={state.lastName}
          onChange={(text) => controller.setText('lastName', text)}
          hint="Last Name (initial)"
          maxLength={1}
          testID="wizard-last-name"
        />
      </View>
      <SectionHeader title="Date of Birth" />
      <TouchableRipple onPress={() => setPicking(true)} testID="wizard-dob">
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            value={state.dob}
            placeholder="Select your date of birth"
            editable={false}
            left={<TextInput.Icon icon="calendar" />}
            testID="wizard-dob-field"
          />
        </View>
      </TouchableRipple>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={initialBirthDate(new Date())}
        // Any day up to today: a typed date outside the picker's own range is not taken, and Save
        // would hand back the initial date instead; the age and first-date rules refuse it here.
        validRange={{ endDate: new Date() }}
        startYear={FIRST_BIRTH_DATE.getFullYear()}
        endYear={new Date().getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Closes the picker before handing over the date, which is passed on just as the picker
          // gave it. Dismissing takes the other handler and leaves the stored date untouched.
          setPicking(false);
          controller.selectDateOfBirth(date);
        }}
      />
      <SectionHeader title="I am a..." />
      <GenderCards selected={state.selectedGender} onPick={(g) => controller.setGender(g)} testID="wizard-gender" />
      <SectionHeader title="Looking for a..." />
      <GenderCards selected={state.selectedLookingGender} onPick={(g) => controller.setLookingGender(g)} testID="wizard-looking" />
    </View>
  );
}

/**
 * A pressable row showing a place or its placeholder. `busy` only swaps the pin for a spinner; the
 * press handler stays attached meanwhile.
 */
function LocationButton({
  text,
  placeholder,
  busy,
  onPress,
  testID,
}: {
  /**
   * Undefined means no place is known yet.
   */
  readonly text: string | undefined;
  readonly placeholder: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  // Only null or undefined falls back to the placeholder; an empty string would be shown as it is.
  // The grey style below depends on the word "Select" in the shown text, so "Select City" is grey
  // and "Paris" is not. A new placeholder needs that word to look like one.
  const shown = text ?? placeholder;
  return (
    <TouchableRipple onPress={onPress} style={[styles.locationButton, styles.flex]} testID={testID}>
      <View style={styles.locationRow}>
        <Text style={[styles.flex, shown.includes('Select') ? styles.grey : null]} numberOfLines={1} testID={`${testID}-text`}>
          {shown}
        </Text>
        {busy ? <ActivityIndicator size="small" testID={`${testID}-busy`} /> : <MaterialIcons name="location-on" size={20} color="#9E9E9E" />}
      </View>
    </TouchableRipple>
  );
}

/**
 * A menu anchored to a row that shows the current value. The row displays the `value` prop, not
 * the last pick, so it changes only after the parent passes the new value. Options serve as both
 * React keys and titles and must therefore be distinct.
 */
function Dropdown({
  value,
  options,
  onPick,
  testID,
}: {
  readonly value: string;
  readonly options: readonly string[];
  readonly onPick: (value: string) => void;
  readonly testID: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple onPress={() => setOpen(true)} style={styles.dropdown} testID={testID}>
          <View style={styles.locationRow}>
            <Text style={styles.flex} testID={`${testID}-value`}>
              {value}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color="#757575" />
          </View>
        </TouchableRipple>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            // The menu closes first, then the choice is reported, so it closes even when the
            // option picked is the current one.
            setOpen(false);
            onPick(option);
          }}
          testID={`${testID}-option-${option}`}
        />
      ))}
    </Menu>
  );
}

/**
 * The two location buttons ask the controller to find the current place, each with its own busy
 * flag, while the country of origin is picked by hand from a sheet. These are separate values:
 * `currentCountry` and `country`.
 */
export function StepLocationBackground({ controller, state }: StepProps) {
  const [countrySheet, setCountrySheet] = useState(false);
  return (
    <View testID="wizard-step-2">
      <SectionHeader title="Location" />
      <View style={styles.row}>
        <LocationButton
          text={state.currentCountry}
          placeholder="Select Country"
          busy={state.isGettingCountry}
          onPress={() => void controller.getCurrentCountry()}
          testID="wizard-current-country"
        />
        <LocationButton
          text={state.currentCity}
          placeholder="Select City"
          busy={state.isGettingCity}
          onPress={() => void controller.getCurrentCity()}
          testID="wizard-current-city"
        />
      </View>
      <SectionHeader title="Country of Origin" />
      <TouchableRipple onPress={() => setCountrySheet(true)} style={styles.dropdown} testID="wizard-country">
        <View style={styles.locationRow}>
          <Text style={[styles.flex, state.country ? null : styles.grey]} testID="wizard-country-value">
            {state.country ?? 'Select Country'}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color="#757575" />
        </View>
      </TouchableRipple>
      <CountryPickerSheet
        visible={countrySheet}
        onDismiss={() => setCountrySheet(false)}
        onPick={(name) => {
          // The sheet does not hide itself through `onPick`; visibility is owned here, so both
          // picking and dismissing must clear the flag.
          setCountrySheet(false);
          controller.setCountry(name);
        }}
      />
      <SectionHeader title="Religion" />
      <Dropdown value={state.religion} options={RELIGION_OPTIONS} onPick={(v) => controller.setReligion(v)} testID="wizard-religion" />
      <SectionHeader title="Education Level" />
      <Dropdown value={state.education} options={EDUCATION_OPTIONS} onPick={(v) => controller.setEducation(v)} testID="wizard-education" />
    </View>
  );
}

/**
 * Photo cells are 31% wide, so three fill 93% of a row and the remaining 7% must hold two gaps of
 * 8. That works from a grid width of about 229 units; on a narrower one the third cell wraps. The
 * round shapes use a radius of half their size: 22 and 11 for the remove button, 18 and 9 for the
 * marker.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: '31%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  addCell: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#9E9E9E', justifyContent: 'center' },
  photoBox: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  photo: { borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderGrid: { gap: 10 },
  genderCard: { flex: 1, borderRadius: 10, padding: 12 },
  genderRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marker: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  locationButton: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 10, padding: 12 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grey: { color: '#9E9E9E' },
  dropdown: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 10, padding: 12 },
});
