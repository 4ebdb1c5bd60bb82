/*
 * Walks the user through two side-by-side slides: an introduction text, then a choice between the
 * partner and friends cards. The first button moves one animated value from 0 to 1, which shifts a
 * double-width track left by one slide. On the second slide, the choice and the user's scores go
 * to introductionOutcome, which answers with either a confirmation or a message. Only a confirmed
 * dialog leads on to the video introduction page.
 */
import { useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { InfoDialog } from '../../../common/widgets/info_dialog';
import { userProvider } from '../../../models/user_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { toggleChoice, type GateChoice } from '../controller/connect_gate_controller';
import { introductionOutcome } from '../controller/introduction_controller';
import { ConnectHeader, ContinueBar, PartnerFriendsCards, SmallWordmark } from '../widgets/connect_widgets';

export const INTRODUCTION_TEXT =
  'You will be able to put your skills to use by connecting with other users that are doing the same inner work. This way you are all learning and practicing healthy ways of dating and are all here for the same things! - to build a healthy, secure relationship together. Remember, we keep dating healthy by limiting the number of active conversations and limiting the number of days  to chat by prompting a date after 7 days. Alongside this, we will continue to provide resources to help you navigate the early dating phases';

/**
 * Draws one dot per slide; the current one is stretched from 8 to 24 wide and takes the primary
 * colour. The test id carries the index, so a test can tell which slide is active.
 */
function PageDots({ current }: { readonly current: number }) {
  const theme = useVantorTheme();
  return (
    <View style={styles.dots} testID={`connect-intro-dots-${current}`}>
      {[0, 1].map((i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: i === current ? theme.colors.primary : theme.colors.outlineVariant },
            i === current ? styles.activeDot : null,
          ]}
        />
      ))}
    </View>
  );
}

/** The Connect tab before a dating profile exists: what Connect is, then partner or friends. */
export function OnboardingDatingScreen() {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  const user = useAtomValue(userProvider);
  const [page, setPage] = useState(0);
  // Zero until the first layout reports the real width. Both slides, the track and the shift
  // derive from it, so a rotation resizes them all together.
  const [width, setWidth] = useState(0);
  const [choice, setChoice] = useState<GateChoice>(null);
  const [confirming, setConfirming] = useState(false);
  // Kept in a ref so that renders during the animation go on using the same value; a new one per
  // render would jump back to the first slide.
  const offset = useRef(new Animated.Value(0)).current;

  // The page number changes before the animation starts, because the second slide's contents are
  // mounted only for page 1. They are there while the slide moves in, and the dots and header
  // colour switch at the start of the movement.
  const toSecondPage = () => {
    setPage(1);
    Animated.timing(offset, {
      toValue: 1,
      duration: 400,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // Works out the outcome from the choice and the scores at the moment of the press. Only
  // "confirm" opens the dialog; any other outcome carries a message, shown as info or as an error
  // according to its kind.
  const onContinue = () => {
    // The score as last delivered; the home screen keeps it counted, so it is read here, not
    // recounted as this tab is built behind the first screen.
    const uid = user?.uid;
    // Without a uid there is no notifier to ask, so the scores count as still loading and
    // introductionOutcome needs no separate case for a missing user.
    const scores = uid ? userScoresProvider.notifier(uid).state : ({ status: 'loading' } as const);
    const outcome = introductionOutcome(choice, scores);
    if (outcome.kind === 'confirm') {
      setConfirming(true);
      return;
    }
    CustomSnackbar.showSnackbar(outcome.message, outcome.kind === 'info' ? SnackbarType.info : SnackbarType.error, {
      context: snackbar,
    });
  };

  // Closes the dialog before loading the next page, so it does not linger during the import. The
  // page's module is loaded only at this point, not along with this screen.
  const openTerms = async () => {
    setConfirming(false);
    const { DatingProfileVideoIntro } = await import('./dating_profile_video_intro');
    void router.push(() => <DatingProfileVideoIntro />, { name: 'DatingProfileVideoIntro' });
  };

  // The first slide uses the tertiary colour and falls back to the secondary one where the theme
  // has none; the second slide uses the secondary colour.
  const headerColor = page === 0 ? (theme.colors.tertiary ?? theme.colors.secondary) : theme.colors.secondary;
  // The animated value is a fraction, not a distance. At a width of 360 the track is 720 wide and
  // the end value 1 gives a shift of -360; if the width changes later, the same 1 maps to the new
  // width.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  // The outer view measures the width that everything inside is sized by. Tapping a card goes
  // through toggleChoice with the current choice, using the updater form so that quick taps build
  // on each other.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="connect-introduction"
    >
      <ConnectHeader color={headerColor} fadeTo={0.3}>
        <PageDots current={page} />
      </ConnectHeader>
      <View style={styles.viewport}>
        <Animated.View style={[styles.track, { width: width * 2, transform: [{ translateX }] }]}>
          <View style={[styles.slide, { width }]} testID="connect-intro-page-1">
            <ScrollView contentContainerStyle={styles.firstPage}>
              <View style={styles.brandRow}>
                <SmallWordmark />
                <Text style={styles.brandTitle}>Connect</Text>
              </View>
              <Text style={styles.justified}>{INTRODUCTION_TEXT}</Text>
            </ScrollView>
            <View style={styles.bottomButton}>
              <CustomElevatedButton
                text="Continue"
                textColor={theme.colors.onPrimary}
                backgroundColor={theme.colors.primary}
                onPressed={toSecondPage}
                fontWeight="600"
                testID="connect-intro-continue"
              />
            </View>
          </View>
          <View style={[styles.slide, { width }]} testID="connect-intro-page-2">
            {page === 1 ? (
              <>
                <ScrollView contentContainerStyle={styles.scroll}>
                  <PartnerFriendsCards
                    choice={choice}
                    onTap={(card) => setChoice((current) => toggleChoice(current, card))}
                  />
                </ScrollView>
                <ContinueBar onPress={onContinue} testID="connect-intro-choose-continue" />
              </>
            ) : null}
          </View>
        </Animated.View>
      </View>
      <InfoDialog
        visible={confirming}
        title="INFO"
        text="You are about to unlock the dating feature"
        onOk={() => void openTerms()}
        onCancel={() => setConfirming(false)}
        testID="connect-unlock-dialog"
      />
    </View>
  );
}

/**
 * The viewport hides its overflow, which keeps the slide that is not current out of sight.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slide: { flex: 1 },
  scroll: { flexGrow: 1 },
  firstPage: { padding: 20, gap: 16 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brandTitle: { fontSize: 22, fontWeight: 'bold' },
  justified: { textAlign: 'justify', fontSize: 15, lineHeight: 22 },
  bottomButton: { padding: 20 },
  dots: { flexDirection: 'row', gap: 6, marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  activeDot: { width: 24 },
});
