/*
 * Shows one profile at a time from a deck of candidates and turns a swipe or a thumb button into a
 * like or dislike. Three live reads feed it: the signed-in user's own document, the user documents
 * and the user's swipes. The first goes into state, the second into a ref, and the third is
 * followed by the `MatchingDeck`, which also carries the filters and the compatibility cache. A
 * change in them leads to a queued evaluation, whose list becomes the card stack. Buttons and
 * swipes both end in `decide`, and a retry reopens all three reads.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image as RNImage, Linking, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue, useSetAtom } from 'jotai';

import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import { withOpacity } from '../../../common/widgets/colors';
import LottieView from '../../../common/widgets/lottie_view';
import waitingForData from '../../../../assets/lottie/waiting_for_data.json';
import { LearnShimmerLoading } from '../../../common/widgets/shimmer_loading';
import { FirebaseNotificationApi } from '../../notification/repository/firebase_notification_api';
import { UserModel, userProvider } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { distanceText } from '../../../utils/geo_distance';
import {
  loadFilters,
  saveFilters,
  updateCountryAndCityWithLatLongIfNeeded,
} from '../controller/matching_filters';
import { MatchingDeck } from '../controller/matching_deck';
import type { MatchedPair, SwipeContext } from '../controller/person_swiped';
import { openChatsList } from '../chat_navigation';
import { SimpleCompatibilityDisplay } from '../widgets/compatibility_display';
import { DescriptiveCard } from '../widgets/descriptive_card';
import { HeaderCard } from '../widgets/header_card';
import { MatchingFilterSheet } from '../widgets/matching_filter_sheet';
import { ProfileCardStack, type DeckDirection } from '../widgets/profile_card_stack';
import { SwipeCard } from '../widgets/swipe_card';
import { LOGO_PURPLE, MatchedScreen } from './matched_screen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../../../assets/images/fendra_logo.png') as number;

/**
 * Shown when an evaluation succeeds but returns no users, which is a different case from a failed
 * read.
 */
export const EMPTY_DECK_TEXT = 'Check your inbox for new messages or your match Queue';
/**
 * Covers both ways my own document can fail: the live read breaks, or its data cannot be turned
 * into a `UserModel`.
 */
export const PROFILE_ERROR_TEXT = 'Error loading profile';
export const DECK_ERROR_TEXT = 'Something went wrrong';
/**
 * Ends with a colon and a space because the error's own text is appended directly to it.
 */
export const FILTERS_NOT_SAVED_TEXT = 'Filters could not be saved: ';

/** A failed read of the deck, with the way to read again. */
function DeckError({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="deck-error">
      <Text style={styles.errorText}>{text}</Text>
      <Button mode="contained" onPress={onRetry} testID="deck-retry">
        Retry
      </Button>
    </View>
  );
}

/**
 * Shows the rating of one candidate from the deck's cache and asks for it when it is not there
 * yet. The result is never kept in this component: the cache is the one source, and a local
 * counter only forces another look at it.
 */
function CompatibilityArea({
  deck,
  me,
  candidate,
}: {
  readonly deck: MatchingDeck;
  readonly me: UserModel;
  readonly candidate: UserModel;
}) {
  // The rating can arrive after the card has been swiped away, so the state update below checks
  // this first.
  const mounted = useMounted();
  // The number itself is not used. Raising it makes React render again, and that render finds the
  // rating in the cache.
  const [, setRated] = useState(0);
  const cached = deck.cachedCompatibility(me, candidate);
  useEffect(() => {
    // A cached rating needs no request. This also ends the cycle, since the effect runs again once
    // `cached` turns from empty to filled.
    if (cached) return;
    deck
      .getCompatibilityData(me, candidate)
      .then(() => {
        if (mounted.current) setRated((n) => n + 1);
      })
      .catch(() => undefined);
  }, [cached, deck, me, candidate, mounted]);
  // Until a rating is cached, a strip with a spinner takes its place, 70 high by its style.
  if (!cached)
    return (
      <View style={styles.compatibilityStrip} testID="compatibility-loading">
        <ActivityIndicator size={20} />
      </View>
    );
  return <SimpleCompatibilityDisplay score={cached.score} tags={cached.tags.map((tag) => tag.title)} />;
}

/**
 * One scrollable profile with the two decision buttons laid over its lower edge. The button row
 * uses `box-none`, so touches between the buttons still reach the scroll view, and the 50 high gap
 * at the end of the content lets its last part scroll clear of most of the button area.
 */
function ProfileCard({
  deck,
  me,
  candidate,
  onDecision,
}: {
  readonly deck: MatchingDeck;
  readonly me: UserModel;
  readonly candidate: UserModel;
  /**
   * Both buttons report here with the candidate they belong to, so the caller need not know which
   * card is on top.
   */
  readonly onDecision: (candidate: UserModel, liked: boolean) => void;
}) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  // Worked out once and handed to both the header and the descriptive card, so the two show the
  // same text.
  const distance = distanceText(me, candidate);
  return (
    <View style={[styles.profileBox, { height: height * 0.9 }]}>
      <View
        style={[
          styles.profileCard,
          { borderColor: theme.colors.secondary, backgroundColor: withOpacity(theme.colors.onPrimary, 0.3) },
        ]}
        testID={`deck-card-${String(candidate.uid)}`}
      >
        <ScrollView>
          <HeaderCard user={candidate} distanceText={distance} />
          <CompatibilityArea deck={deck} me={me} candidate={candidate} />
          <View style={styles.gap16} />
          <SwipeCard user={candidate} />
          <View style={styles.gap10} />
          <DescriptiveCard user={candidate} distanceText={distance} />
          <View style={styles.gap50} />
        </ScrollView>
        <View style={styles.thumbs} pointerEvents="box-none">
          <Button
            mode="outlined"
            style={styles.thumb}
            onPress={() => onDecision(candidate, false)}
            accessibilityLabel="Dislike"
            testID="deck-dislike"
          >
            <MaterialCommunityIcons name="thumb-down-outline" size={22} color="#F44336" />
          </Button>
          <Button
            mode="outlined"
            style={styles.thumb}
            onPress={() => onDecision(candidate, true)}
            accessibilityLabel="Like"
            testID="deck-like"
          >
            <MaterialCommunityIcons name="thumb-up-outline" size={22} color="#4CAF50" />
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * What the evaluation has produced so far. `waiting` lasts until the first result or failure and
 * returns on retry; `list` may hold an empty array; `failed` covers the users read, the swipes
 * read and the evaluation. Trouble with my own document is kept apart in `meFailed`.
 */
type DeckState = { kind: 'waiting' } | { kind: 'list'; users: UserModel[] } | { kind: 'failed' };

/** The matching deck: other profiles that fit my filters, best match on top. */
export function MatchingScreen() {
  const theme = useVantorTheme();
  const mounted = useMounted();
  const held = useAtomValue(userProvider);
  const setHeld = useSetAtom(userProvider);
  // The location refresh runs long after the render that started it. Its `heldUser` callback reads
  // this ref to get the current user; closing over `held` would give it an old one, and listing
  // `held` as a dependency would restart the refresh whenever the user changed.
  const heldRef = useRef(held);
  heldRef.current = held;
  // The initialiser function makes one deck for the life of the screen. The effects depend on its
  // identity, so a new deck on each render would reopen the live reads and lose the cached ratings
  // and filters.
  const [deck] = useState(() => new MatchingDeck());
  const [push] = useState(() => new FirebaseNotificationApi());
  // Null while nobody is signed in; the three live reads are then not opened.
  const uid = platform().auth.currentUser()?.uid ?? null;
  const [me, setMe] = useState<UserModel | null>(null);
  const [meFailed, setMeFailed] = useState(false);
  const [state, setState] = useState<DeckState>({ kind: 'waiting' });
  // Each retry after a failed live read starts the reads afresh.
  const [attempt, setAttempt] = useState(0);
  // A copy of the deck's filters for rendering the sheet. The deck's own field is what gets saved,
  // so a change must be written to both.
  const [filters, setFilters] = useState(deck.filters);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [permissionDialog, setPermissionDialog] = useState(false);
  // The user documents and the swipes live outside React state, so their changes do not trigger
  // effects. Raising this number is what starts a new evaluation.
  const [tick, setTick] = useState(0);
  // The latest snapshot of user documents, or null before the first one. Null keeps the evaluation
  // from running, whereas an empty array is a real answer and lets it run.
  const usersDocs = useRef<readonly DocumentSnapshot[] | null>(null);
  // The number of the newest evaluation asked for. A run whose own number is lower is out of date
  // and must not touch the state.
  const generation = useRef(0);
  // The tail of the chain of evaluations. Each new one is attached to it, and because a run
  // catches its own errors, a failed evaluation does not block those behind it.
  const queue = useRef<Promise<void>>(Promise.resolve());

  // Asks for a new evaluation without carrying any data. It is passed to listeners and to the
  // swipe context, which may call it after the screen has gone, hence the mounted check.
  const rebuild = useCallback(() => {
    if (mounted.current) setTick((n) => n + 1);
  }, [mounted]);

  const reloadFilters = useCallback(() => {
    void loadFilters(platform().keyValue).then((loaded) => {
      // The deck gets the loaded filters before the tick is raised, so the evaluation that follows
      // works with them.
      deck.filters = loaded;
      if (!mounted.current) return;
      setFilters(loaded);
      rebuild();
    });
  }, [deck, mounted, rebuild]);

  // Start: the location refresh and the saved filters, without waiting; a fresh ratings cache.
  useEffect(() => {
    // The dependencies here keep their identity between renders, so this runs on mount and not on
    // each render. The permission dialog and the filter reload are passed in as callbacks, which
    // leaves the decision when to call them to the location refresh.
    const device = platform().device;
    void updateCountryAndCityWithLatLongIfNeeded({
      checkPermission: () => device.checkLocationPermission(),
      requestPermission: () => device.requestLocationPermission(),
      currentPosition: () => device.currentPosition(),
      placesAt: (position) => device.placesAt(position),
      auth: platform().auth,
      documents: platform().documents,
      heldUser: () => heldRef.current,
      setHeldUser: (user) => setHeld(user),
      showPermissionDialog: () => {
        if (mounted.current) setPermissionDialog(true);
      },
      loadFilters: reloadFilters,
    });
    reloadFilters();
    deck.clearCompatibilityCache();
  }, [deck, mounted, reloadFilters, setHeld]);

  // My own document: a read that fails, or a document that cannot be read, shows its error
  // until a later snapshot reads well or a retry does.
  useEffect(() => {
    // The listener's return value is handed to React as the effect's cleanup, so a change of `uid`
    // or `attempt` closes the old read before a new one opens.
    if (!uid) return;
    return deck.source.observeUser(uid).listen(
      (snapshot) => {
        const data = snapshot.data();
        // A snapshot without data leaves the last profile and the error flag as they are.
        if (!data) return;
        try {
          // `uid` comes after the spread, so the signed-in id wins over a `uid` field stored in
          // the document.
          setMe(UserModel.fromJson({ ...data, uid }));
          setMeFailed(false);
        } catch {
          // An earlier good `me` stays in state, but the body checks `meFailed` first, so the
          // error is what the user sees.
          setMeFailed(true);
        }
      },
      () => setMeFailed(true),
    );
  }, [deck, uid, attempt]);

  // Every user document, and my swipes; a failed read shows the deck's error.
  const failed = useCallback(() => {
    // Shared by the users read and the swipes read. It keeps its identity, so listing it as a
    // dependency does not reopen either of them.
    if (mounted.current) setState({ kind: 'failed' });
  }, [mounted]);
  useEffect(() => {
    if (!uid) return;
    return deck.source.observeUsers().listen((snapshot) => {
      // The documents go into the ref, which renders nothing by itself; the `rebuild` after it is
      // what makes the evaluation read them.
      usersDocs.current = snapshot.docs;
      rebuild();
    }, failed);
  }, [deck, uid, rebuild, failed, attempt]);
  useEffect(() => {
    if (!uid) return;
    return deck.followSwipes(uid, rebuild, failed);
  }, [deck, uid, rebuild, failed, attempt]);

  // Clears both kinds of failure, then raises `attempt`, which all three live reads list as a
  // dependency. Each is closed and opened again, and the shimmer stays until an evaluation
  // delivers.
  const retry = () => {
    setMeFailed(false);
    setState({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };

  // One evaluation at a time, in order; only the newest one's list is shown.
  useEffect(() => {
    const docs = usersDocs.current;
    // An evaluation needs my profile, the user documents and the swipes. They arrive in no fixed
    // order, so an early pass ends here, and the later arrival triggers the effect again.
    if (!me || !docs || !deck.swipesKnown) return;
    // Suppose runs 1, 2 and 3 are asked for while 1 is still evaluating. Run 1 finishes, sees that
    // the newest is 3 and drops its list; run 2 returns before doing any work; run 3 evaluates and
    // is shown.
    const mine = (generation.current += 1);
    queue.current = queue.current.then(async () => {
      if (mine !== generation.current) return;
      try {
        const users = await deck.evaluate(docs, me);
        // Checked again because a newer run may have been queued, or the screen left, during the
        // await.
        if (mounted.current && mine === generation.current) setState({ kind: 'list', users });
      } catch (error) {
        logger.d(`Error here in matching screen: ${error instanceof Error ? error.message : String(error)}`);
        // A failure of an outdated run is logged but not shown, since the newer run will give its
        // own answer.
        if (mounted.current && mine === generation.current) setState({ kind: 'failed' });
      }
    });
  }, [deck, me, tick, mounted]);

  // What a decision needs from the screen. Memoised so that `decide`, which depends on it, is not
  // made anew on each render.
  const context = useMemo<Omit<SwipeContext, 'ignore'>>(
    () => ({
      source: deck.source,
      push,
      // The pair's fields become the props of the match screen, so `MatchedPair` has to fit what
      // `MatchedScreen` accepts.
      showMatch: (pair: MatchedPair) =>
        void router.push(() => <MatchedScreen {...pair} />, { name: 'MatchedScreen' }),
      rebuild,
    }),
    [deck, push, rebuild],
  );

  // The common end of a swipe and a button press: a swipe to the right counts as a like and any
  // other direction as a dislike. The snackbar appears only when the deck accepts the decision.
  const decide = useCallback(
    (candidate: UserModel, liked: boolean) => {
      // One decision per card: a second press while the first runs, or after it, does nothing.
      if (!me || !deck.decide(context, me, candidate, liked)) return;
      CustomSnackbar.showSnackbar(
        liked ? 'Liked' : 'Dislike',
        liked ? SnackbarType.success : SnackbarType.error,
      );
    },
    [context, deck, me],
  );

  // The order of these branches matters. The profile error comes first, then a missing profile,
  // then the deck's own state. It also narrows the types: `me` is not null by the time a card is
  // rendered, and `state.users` is read only once the state must be a list.
  let body;
  if (meFailed) body = <DeckError text={PROFILE_ERROR_TEXT} onRetry={retry} />;
  else if (!me)
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  else if (state.kind === 'failed') body = <DeckError text={DECK_ERROR_TEXT} onRetry={retry} />;
  else if (state.kind === 'waiting')
    body = (
      <View style={styles.centre}>
        <LearnShimmerLoading />
      </View>
    );
  else if (state.users.length === 0)
    body = (
      <View style={styles.centre} testID="deck-empty">
        <View style={styles.waitingBox}>
          <LottieView
            source={waitingForData}
            autoPlay
            loop
            style={styles.waiting}
            webStyle={{ width: 300, height: 300 }}
          />
        </View>
        <View style={styles.gap20} />
        <Text style={styles.emptyText}>{EMPTY_DECK_TEXT}</Text>
      </View>
    );
  else
    body = (
      <ProfileCardStack
        items={state.users}
        keyOf={(user) => String(user.uid)}
        renderCard={(user) => <ProfileCard deck={deck} me={me} candidate={user} onDecision={decide} />}
        onSwipeEnd={(user, direction: DeckDirection) => decide(user, direction === 'right')}
      />
    );

  // The app bar and its actions stay in place in every state, so filters and messages can be
  // reached while the deck is loading, empty or failed.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}
      testID="matching-screen"
    >
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: theme.vantor.appBar.background }}>
        <RNImage
          source={LOGO}
          style={[styles.logo, { tintColor: theme.dark ? '#F3E5F5' : LOGO_PURPLE }]}
          resizeMode="contain"
          accessibilityLabel="Fendra"
        />
        <Appbar.Content
          title="Fendra Dating"
          titleStyle={styles.title}
          color={theme.vantor.appBar.foreground}
        />
        <Appbar.Action
          icon="filter-variant"
          onPress={() => setSheetOpen(true)}
          accessibilityLabel="Filters"
          testID="deck-filters"
        />
        <Appbar.Action
          icon="message-outline"
          onPress={openChatsList}
          accessibilityLabel="Messages"
          testID="deck-messages"
        />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {sheetOpen ? (
        <MatchingFilterSheet
          filters={filters}
          onChange={(next) => {
            // The deck's copy is what `onSave` stores, and the state copy redraws the sheet. An
            // edit does not ask for an evaluation; saving does.
            deck.filters = next;
            setFilters(next);
          }}
          onSave={async () => {
            try {
              await saveFilters(platform().keyValue, deck.filters);
            } catch (error) {
              // The sheet stays open with the edited values after a failed save, so the user can
              // try again.
              CustomSnackbar.showSnackbar(`${FILTERS_NOT_SAVED_TEXT}${errorText(error)}`, SnackbarType.error);
              return;
            }
            // Saved filters apply at once.
            rebuild();
            if (mounted.current) setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
      <Portal>
        <Dialog visible={permissionDialog} onDismiss={() => setPermissionDialog(false)}>
          <Dialog.Title>Location Permission Required</Dialog.Title>
          <Dialog.Content>
            <Text>Location permission is required to update your current location.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                // Closed before leaving for the system settings, so the dialog is not still open
                // when the user comes back.
                setPermissionDialog(false);
                void Linking.openSettings().catch(() => undefined);
              }}
            >
              Open Settings
            </Button>
            <Button onPress={() => setPermissionDialog(false)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The empty deck's animation is 400 wide and high inside a centred 300 box that hides its
 * overflow, which crops 50 from each side; on the web it is given 300 directly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  logo: { width: 35, height: 35, marginLeft: 8 },
  title: { fontSize: 18, fontWeight: 'bold', letterSpacing: 0.5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center', marginBottom: 16 },
  waitingBox: { width: 300, height: 300, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  waiting: { width: 400, height: 400 },
  gap20: { height: 20 },
  emptyText: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    paddingHorizontal: 20,
  },
  // Within the space the tab shell leaves, at most 0.9 of the screen high.
  profileBox: { flex: 1, marginLeft: 20, marginTop: 20, marginRight: 20, marginBottom: 10 },
  profileCard: { flex: 1, borderWidth: 2, borderRadius: 4, overflow: 'hidden' },
  compatibilityStrip: { height: 70, alignItems: 'center', justifyContent: 'center' },
  gap16: { height: 16 },
  gap10: { height: 10 },
  gap50: { height: 50 },
  thumbs: {
    position: 'absolute',
    bottom: 6,
    left: 45,
    right: 45,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  thumb: {
    width: 80,
    height: 45,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 3,
  },
});
