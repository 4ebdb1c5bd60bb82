/*
 * Draws the wizard's free-text step and the dialog shown while text is being generated. Values
 * come down from the wizard state and edits go back through controller.setText, so the step keeps
 * no text of its own. The ideal relationship field sits between two plain fields and stays
 * read-only until the state says a text was generated. Generation starts through the onGenerate
 * callback, and a prop from the parent decides when the dialog is visible.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { CreateDatingProfileController, WizardState } from '../controller/create_dating_profile_controller';
import { GENERATING_TITLE } from '../controller/ideal_relationship_generator';
import { SectionHeader, WizardTextField } from './wizard_parts';

export const LOCKED_NOTE =
  'This field is locked until you complete the module: Journal Prompt: Reflecting on my Ideal Relationship and generate the content to summarize your answers. This ensures a detailed and personalized response based on your journal entries.';

function IdealRelationshipField({
  state,
  controller,
  onGenerate,
}: {
  readonly state: WizardState;
  readonly controller: CreateDatingProfileController;
  readonly onGenerate: () => void;
}) {
  // The note's background appends "10" to the primary colour, which works only if that colour is a
  // six-digit hex string: #336699 becomes #33669910, with alpha 0x10, or 16/255, about 6% opaque.
  const theme = useVantorTheme();
  // One flag drives the note, the hint, editability, the icon and the button label. While it is
  // false the user sees the note, a lock and "Generate with AI"; once true, the note goes and a
  // pencil and "Regenerate with AI" appear. The button can be pressed in both cases.
  const unlocked = state.hasGeneratedIdealText;
  return (
    <View style={styles.ideal}>
      {!unlocked ? (
        <View style={[styles.note, { backgroundColor: `${theme.colors.primary}10` }]} testID="ideal-locked-note">
          <MaterialIcons name="info-outline" size={20} color={theme.colors.primary} />
          <Text style={styles.noteText}>{LOCKED_NOTE}</Text>
        </View>
      ) : null}
      <WizardTextField
        value={state.idealRelationship}
        onChange={(text) => controller.setText('idealRelationship', text)}
        hint={
          unlocked
            ? 'Edit your ideal relationship description...'
            : 'Click the button below to generate your ideal relationship description with AI'
        }
        lines={4}
        editable={unlocked}
        disabledLook={!unlocked}
        right={<TextInput.Icon icon={unlocked ? 'pencil' : 'lock'} />}
        testID="wizard-ideal"
      />
      <Button mode="contained" icon="creation" onPress={onGenerate} testID="wizard-generate">
        {unlocked ? 'Regenerate with AI' : 'Generate with AI'}
      </Button>
    </View>
  );
}

export function StepAboutYou({
  state,
  controller,
  onGenerate,
}: {
  readonly state: WizardState;
  readonly controller: CreateDatingProfileController;
  readonly onGenerate: () => void;
}) {
  return (
    <View testID="wizard-step-5">
      <SectionHeader title="About Me" />
      <WizardTextField
        value={state.aboutMe}
        onChange={(text) => controller.setText('aboutMe', text)}
        hint="Write something about yourself..."
        lines={4}
        testID="wizard-about-me"
      />
      <SectionHeader title="What does your ideal relationship look like?" />
      <IdealRelationshipField state={state} controller={controller} onGenerate={onGenerate} />
      <SectionHeader title="What makes you a great partner?" />
      <WizardTextField
        value={state.bringToTable}
        onChange={(text) => controller.setText('bringToTable', text)}
        hint="Tell us what you bring to the table..."
        lines={4}
        testID="wizard-bring"
      />
    </View>
  );
}

function Hourglass() {
  const theme = useVantorTheme();
  // The ref keeps the same animated value across renders. A new one each time would change the
  // effect's dependency and restart the turn on every render.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 2400, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [turn]);
  // Progress maps straight to an angle, so 0.5 gives 90deg. Each 2400 ms pass makes a half turn,
  // slow at both ends, and the next pass starts again from 0deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={styles.hourglass}>
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons name="timer-sand" size={80} color={theme.colors.tertiary ?? theme.colors.secondary} />
      </Animated.View>
    </View>
  );
}

/** "Generating....": only the generation itself closes it. */
export function GeneratingDialog({ visible }: { readonly visible: boolean }) {
  // Taps outside and the Android back button are both ignored, so the parent must clear `visible`
  // after a failed generation as well as a successful one, or the dialog stays over the screen.
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} testID="generating-dialog">
        <Dialog.Title>{GENERATING_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Hourglass />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  ideal: { gap: 10 },
  note: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 8 },
  noteText: { flex: 1, fontSize: 12 },
  hourglass: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
