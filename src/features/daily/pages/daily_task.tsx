/*
 * Renders the question check-in for one weekday and stores its answers. The route's name is
 * checked first, and only a valid weekday reaches the component that holds the hooks and
 * subscriptions. Two sources then decide what appears: the live bundle, read under `dayName`, and
 * the stored done flag, read under `day`. Answers gather in a ref as cards report them, and
 * submitting saves a copy and then reads the flag again. That second read, not the save itself,
 * moves the screen to the thank-you view.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { logger } from '../../../common/logger';
import { AppBar } from '../../../common/widgets/app_bar';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { NoCardDataFound } from '../../../common/widgets/no_card_data_found';
import { InvalidDayNameError, dayKeyOf, type AnswerMap, type DayKey } from '../../../models/daily_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import { errorText } from '../../modules/common/async_value';
import { useControllerState } from '../../modules/common/controller_family';
import { bundleControllerProvider, bundleProvider } from '../controller/bundle_controller';
import { signedInUid } from '../controller/signed_in_user';
import { CheckInDoneView } from '../widgets/check_in_done_view';
import { ConfettiBurst, useConfettiController } from '../../../common/widgets/confetti';
import { QuestionCard, collectAnswer } from '../widgets/question_card';

function Centred({ children }: { readonly children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * The frame around every state, the invalid-day error included. The back action is left undefined
 * when the router has nothing to pop.
 */
function DailyTaskScreen({ dayName, body }: { readonly dayName: string; readonly body: ReactNode }) {
  const theme = useVantorTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar title={`${dayName} Check-In`} onBack={router.canPop() ? () => router.pop() : undefined} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The question check-in of a weekday: the day's bundle of reflection questions, or the
 * thank-you view once the day is done. `dayName` comes from the route; anything but a weekday
 * name shows the error state and reads nothing.
 */
export function DailyTask({ dayName }: { readonly dayName: string }) {
  const day = dayKeyOf(dayName);
  if (day === null) {
    return (
      <DailyTaskScreen
        dayName={dayName}
        body={
          <Centred>
            <Text>{`Error: ${new InvalidDayNameError(dayName).message}`}</Text>
          </Centred>
        }
      />
    );
  }
  // The hooks live in this child because the invalid name above returns early; hooks called after
  // that return would break React's fixed hook order.
  return <DailyTaskContent dayName={dayName} day={day} />;
}

function DailyTaskContent({ dayName, day }: { readonly dayName: string; readonly day: DayKey }) {
  const theme = useVantorTheme();
  const bundle = useControllerState(bundleProvider, dayName);
  const [isDone, setIsDone] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` changes only on the next render. Two taps before that
  // render would both see `saving` as false, but the second finds this already true.
  const savingNow = useRef(false);
  const responses = useRef<AnswerMap[]>([]);
  const confetti = useConfettiController();
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup also fires when `dayName` changes; without this
    // line the flag would stay false after such a change and later results would be dropped.
    mounted.current = true;
    bundleProvider.notifier(dayName).ensureListening();
    return () => {
      mounted.current = false;
    };
  }, [dayName]);

  // Reads the done flag behind the loading overlay, on opening and again after a submission. The
  // overlay is hidden in `finally`, outside the mounted check, so leaving the page midway cannot
  // strand it.
  const loadResponses = useCallback(async () => {
    const overlay = LoadingOverlay.show();
    try {
      const uid = signedInUid();
      const done = await bundleControllerProvider.notifier(day).getIsDone(uid, day);
      // Null counts as not done, so a day without a readable flag offers its questions.
      if (mounted.current) setIsDone(done ?? false);
    } catch {
      if (mounted.current) setIsDone(false);
    } finally {
      overlay.hide();
    }
  }, [day]);

  useEffect(() => {
    void loadResponses();
  }, [loadResponses]);

  // Answers belong to the bundle they were given for.
  const bundleId = bundle.status === 'data' ? (bundle.value?.id ?? null) : null;
  // Keyed on the id rather than the bundle object, so a new snapshot of the same bundle keeps the
  // answers given so far. Loading and error states give a null id, so passing through either also
  // empties the list.
  useEffect(() => {
    responses.current = [];
  }, [bundleId]);

  // Saves, celebrates, then rereads the flag, in that order: the reread must follow the save to
  // see its result. A throw from any step before the reread skips it, and the questions stay on
  // screen.
  const submitResponses = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const uid = signedInUid();
      // The spread passes a separate array. The cards stay usable during the save, and an answer
      // given then changes the ref but not the list being saved.
      await bundleControllerProvider.notifier(day).saveData(uid, [...responses.current]);
      confetti.play();
      await AudioPlayerService.instance.playModuleCompletionSound();
      await loadResponses();
    } catch (error) {
      logger.e(`Error submitting the check-in: ${errorText(error)}`);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The order of the cases matters: the done flag counts only once a bundle with questions has
  // loaded, so a finished day whose bundle is empty shows the no-data view instead.
  let body: ReactNode;
  if (bundle.status === 'loading') {
    body = (
      <Centred>
        <ActivityIndicator accessibilityLabel="Loading the check-in" />
      </Centred>
    );
  } else if (bundle.status === 'error') {
    // Retry goes to the notifier under `dayName`, the same key this component subscribes to.
    body = (
      <Centred>
        <Text>{`Error: ${errorText(bundle.error)}`}</Text>
        <Button mode="contained" onPress={() => bundleProvider.notifier(dayName).retry()}>
          Retry
        </Button>
      </Centred>
    );
  } else if (bundle.value === null || bundle.value.questions.length === 0) {
    body = (
      <Centred>
        <NoCardDataFound />
      </Centred>
    );
  } else if (isDone) {
    body = <CheckInDoneView confetti={confetti} />;
  } else {
    const questions = bundle.value.questions;
    body = (
      <View style={styles.questions}>
        <ConfettiBurst controller={confetti} />
        <Text variant="titleMedium" style={styles.heading}>
          Take a minute and reflect on the following
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {questions.map((question, index) => (
            <QuestionCard
              key={`${bundle.value?.id}-${index}`}
              question={question}
              onAnswer={(answer) => {
                // Writing to the ref causes no render here, so answering one card does not redraw
                // the whole list.
                responses.current = collectAnswer(responses.current, answer);
              }}
            />
          ))}
        </ScrollView>
        <View
          style={[styles.submit, saving ? styles.disabled : null]}
          pointerEvents={saving ? 'none' : 'auto'}
          accessibilityState={{ disabled: saving, busy: saving }}
          testID="submit-area"
        >
          <CustomElevatedButton
            text="Submit"
            textColor={theme.vantor.elevatedButton.foreground}
            backgroundColor={theme.vantor.elevatedButton.background}
            fontWeight="bold"
            onPressed={() => void submitResponses()}
            testID="submit-check-in"
          />
        </View>
      </View>
    );
  }

  return <DailyTaskScreen dayName={dayName} body={body} />;
}

/**
 * `disabled` only dims the submit area; `pointerEvents` is what stops the touches while saving.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  questions: { flex: 1 },
  heading: { textAlign: 'center', paddingHorizontal: 22, paddingTop: 16, paddingBottom: 8 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  submit: { paddingHorizontal: 22, paddingVertical: 16 },
  disabled: { opacity: 0.5 },
});
