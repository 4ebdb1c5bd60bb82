/*
 * Draws the wizard around a controller that owns its state. The screen subscribes to that state
 * and passes user actions back, while messages and dialogs return through the ui object and live
 * in local state here. Mounting loads the saved draft, hiding the app saves at once, and
 * unmounting disposes the controller. A separate generator writes the ideal-relationship text and
 * hands its result to the controller.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { onAppHidden } from '../../../common/utils/app_hidden';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { AppBar } from '../../../common/widgets/app_bar';
import { InfoDialog } from '../../../common/widgets/info_dialog';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { generativeModels } from '../../../platform/generative/models';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { CreateDatingProfileController, type WizardUi } from '../controller/create_dating_profile_controller';
import {
  ACTION_REQUIRED_TITLE,
  IdealRelationshipGenerator,
  SOMETHING_WENT_WRONG_TITLE,
  WIZARD_JOURNAL_ERROR_TEXT,
} from '../controller/ideal_relationship_generator';
import { MESSAGES, STEP_TITLES, TOTAL_STEPS } from '../controller/wizard_texts';
import { datingProfileControllerProvider } from '../repository/dating_profile_repo';
import { StepLocationBackground, StepPhotosBasics } from '../widgets/wizard_steps_basic';
import { StepInterestsLifestyle, StepValuesNeeds } from '../widgets/wizard_steps_choices';
import { GeneratingDialog, StepAboutYou } from '../widgets/wizard_step_about';
import { MessageDialog } from '../../../common/widgets/message_dialog';
import { LoadingForCreationDating } from './loading_for_creation_dating';

/**
 * Content of the message dialog; the screen holds null in its place while the dialog is closed.
 */
interface Message {
  readonly title: string;
  readonly text: string;
}

/**
 * Saving wins over saved: when both flags are set the spinner shows, and with neither the app bar
 * stays empty.
 */
function SaveIndicator({ saving, saved }: { readonly saving: boolean; readonly saved: boolean }) {
  if (saving) {
    return (
      <View style={styles.indicator} testID="wizard-saving">
        <ActivityIndicator size={14} />
        <Text>Saving...</Text>
      </View>
    );
  }
  if (saved) {
    return (
      <View style={styles.indicator} testID="wizard-saved">
        <MaterialIcons name="check" size={16} color="#4CAF50" />
        <Text style={styles.green}>Saved</Text>
      </View>
    );
  }
  return null;
}

/** The five-step dating-profile wizard; it writes the profile once, on Finish. */
export function CreateDatingProfile() {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  const store = useStore();
  const [tooMany, setTooMany] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Tells the generator whether the screen is still mounted. A ref fits because the generator asks
  // later, outside rendering, and changing it causes no render.
  const active = useRef(true);

  // Kept the same across renders for as long as the snackbar context does not change.
  const ui = useMemo<WizardUi>(
    () => ({
      showError: (text) => CustomSnackbar.showSnackbar(text, SnackbarType.error, { context: snackbar }),
      showSuccess: (text) => CustomSnackbar.showSnackbar(text, SnackbarType.success, { context: snackbar }),
      showErrorToast: (text) => CustomSnackbar.showSnackbar(text, SnackbarType.error, { context: snackbar }),
      // The photo limit opens a dialog that the user must confirm, unlike the snackbar messages
      // around it.
      showTooManyPhotos: () => setTooMany(true),
      // Replaces the wizard's route instead of pushing on top, so going back does not return to a
      // submitted wizard.
      onSubmitted: () => void router.pushReplacement(() => <LoadingForCreationDating />, { name: 'LoadingForCreationDating' }),
    }),
    [snackbar],
  );
  // The initializer form keeps one controller for the life of the screen. Building it in the
  // render body would start again from an empty wizard on each render.
  const [controller] = useState(() => new CreateDatingProfileController(ui, store));
  // The controller's functions are passed bare, so they must work without a receiver. getSnapshot
  // has to return the same object until something changes, or React would render again and again;
  // the state's rule of a new object per change fits this.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Created once like the controller, so repeated generations go through the same chat.
  const [generator] = useState(
    () =>
      new IdealRelationshipGenerator(
        platform().generative.startChat(generativeModels().wizard),
        store.get(datingProfileControllerProvider),
        () => store.get(userProvider)?.uid ?? null,
        {
          showGenerating: () => setGenerating(true),
          hideGenerating: () => setGenerating(false),
          // Journal problems and other errors share one dialog, so a later message takes the place
          // of an earlier one.
          showJournalError: () => setMessage({ title: ACTION_REQUIRED_TITLE, text: WIZARD_JOURNAL_ERROR_TEXT }),
          showError: (text) => setMessage({ title: SOMETHING_WENT_WRONG_TITLE, text }),
          // The text goes through the controller and not into local state, because the step checks
          // and the submission read it from the wizard's state.
          onResult: (text) => controller.setGeneratedIdealText(text),
        },
        () => active.current,
      ),
  );

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React's strict mode runs effects
    // twice in development.
    active.current = true;
    // Loading starts after the first render, so the wizard shows its initial values until the
    // draft arrives.
    void controller.loadSavedProfileData();
    // Leaving the app keeps what was typed in the last moments, as leaving the wizard does.
    const stopHidden = onAppHidden(() => void controller.saveNow());
    // The flag falls first, so a generation still running sees that the screen is gone. The
    // listener is removed before the controller is disposed, so hiding the app later cannot call
    // saveNow on a disposed controller.
    return () => {
      active.current = false;
      stopHidden();
      controller.dispose();
    };
  }, [controller]);

  const step = state.currentStep;
  // Steps count from 0 in the state and from 1 on screen: step 2 of 5 steps reads "Step 3 of 5"
  // and 60%.
  const stepNumber = step + 1;
  const showError = (text: string) => ui.showError(text);

  // Called for the current step alone, so the other steps are not mounted and whatever must
  // survive a step change belongs in the controller's state.
  const content = (index: number) => {
    switch (index) {
      case 0:
        return <StepPhotosBasics controller={controller} state={state} />;
      case 1:
        return <StepLocationBackground controller={controller} state={state} />;
      case 2:
        return <StepValuesNeeds controller={controller} state={state} showError={showError} />;
      case 3:
        return <StepInterestsLifestyle controller={controller} state={state} showError={showError} />;
      // Covers the last step, index 4, and gives the function a result for any number.
      default:
        return <StepAboutYou controller={controller} state={state} onGenerate={() => void generator.generate()} />;
    }
  };

  // The main button moves on until the last step, where it submits. It is disabled during the
  // submission, and submitProfile also ignores a second call by itself. Headers can be pressed in
  // any order, so completeness is settled at Finish, which sends the user back to the first
  // failing step.
  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="create-dating-profile">
      <AppBar
        title="Create Dating Profile"
        centerTitle
        onBack={() => router.pop()}
        actions={<SaveIndicator saving={state.isSaving} saved={state.showSaved} />}
      />
      <View style={styles.progress}>
        <View style={styles.progressRow}>
          <Text testID="wizard-step-label">{`Step ${stepNumber} of ${TOTAL_STEPS}`}</Text>
          <Text testID="wizard-percent">{`${Math.round((stepNumber / TOTAL_STEPS) * 100)}%`}</Text>
        </View>
        <ProgressBar progress={stepNumber / TOTAL_STEPS} color={theme.colors.primary} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.steps} keyboardShouldPersistTaps="handled">
        {STEP_TITLES.map((title, index) => {
          // With step 2 current, headers 0 and 1 show a check, 2 shows its number in the primary
          // colour, and 3 and 4 stay grey.
          const done = index < step;
          const isActive = index <= step;
          return (
            <View key={title}>
              <TouchableRipple onPress={() => controller.goToStep(index)} testID={`wizard-step-header-${index + 1}`}>
                <View style={styles.stepHeader}>
                  <View
                    style={[styles.stepCircle, { backgroundColor: isActive ? theme.colors.primary : '#BDBDBD' }]}
                  >
                    {done ? (
                      <MaterialIcons name="check" size={16} color={theme.colors.onPrimary} />
                    ) : (
                      <Text style={{ color: theme.colors.onPrimary }}>{index + 1}</Text>
                    )}
                  </View>
                  <Text style={[styles.stepTitle, isActive ? styles.activeTitle : null]}>{title}</Text>
                </View>
              </TouchableRipple>
              {index === step ? <View style={styles.stepContent}>{content(index)}</View> : null}
            </View>
          );
        })}
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={[styles.nav, { backgroundColor: theme.colors.surface }]}>
        {step > 0 ? (
          <Button mode="outlined" style={styles.fill} onPress={() => controller.previous()} testID="wizard-previous">
            Previous
          </Button>
        ) : null}
        <Button
          mode="contained"
          style={styles.fill}
          disabled={state.isSubmitting}
          onPress={() => (step === TOTAL_STEPS - 1 ? void controller.submitProfile() : controller.next())}
          testID="wizard-next"
        >
          {state.isSubmitting ? <ActivityIndicator size={16} color="#FFFFFF" /> : step === TOTAL_STEPS - 1 ? 'Finish' : 'Next'}
        </Button>
      </SafeAreaView>
      {state.isUploading ? (
        <View style={styles.overlay} testID="wizard-upload-overlay">
          <View style={[styles.overlayBox, { backgroundColor: theme.colors.secondary }]}>
            <ActivityIndicator size="large" color={theme.colors.onPrimary} />
          </View>
        </View>
      ) : null}
      <InfoDialog
        visible={tooMany}
        title={MESSAGES.tooManyPhotosTitle}
        text={MESSAGES.tooManyPhotos}
        onOk={() => setTooMany(false)}
        testID="too-many-photos-dialog"
      />
      <GeneratingDialog visible={generating} />
      <MessageDialog
        title={message?.title ?? null}
        text={message?.text ?? ''}
        onClose={() => setMessage(null)}
        testID="wizard-message-dialog"
      />
    </View>
  );
}

/**
 * Colours that follow the theme are set inline above; these are the fixed ones. Both navigation
 * buttons use `fill`, so they share the width equally and Next takes all of it on the first step.
 * The circle's radius is half its 26-point side, and the upload overlay covers the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  indicator: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12 },
  green: { color: '#4CAF50' },
  progress: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  steps: { paddingHorizontal: 16, paddingBottom: 24 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  stepCircle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { fontSize: 15, opacity: 0.6 },
  activeTitle: { opacity: 1, fontWeight: '600' },
  stepContent: { paddingLeft: 8, paddingBottom: 12 },
  nav: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  overlayBox: { width: 100, height: 100, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
