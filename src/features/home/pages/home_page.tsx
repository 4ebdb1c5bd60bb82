/*
 * Draws the learner's home screen: a header, a tab bar and a body picked from the state of the
 * live topic catalogue. `HomePage` sets up the hosts, and `HomeContent` below them holds the
 * shared state: the selected tab, the tutorial refs and one `screen` object. That object is the
 * argument for both subscribing to the catalogue and refreshing it, so it must stay the same for
 * the life of the mount. A loaded catalogue goes through `homeLists`, then `ModuleGrid` lays the
 * entries out in pairs. Effects beside this path start the points update, the weekly reset and the
 * milestone checks.
 */
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { NavigationRouteContext } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { appStore } from '../../../app_store';
import { bottomTutorialCompletedProvider } from '../../../common/helpers/tutorial_manager';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { NoCardDataFound } from '../../../common/widgets/no_card_data_found';
import { ShimmerLoading } from '../../../common/widgets/shimmer_loading';
import type { Topic } from '../../../models/topic_model';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { routeObserver } from '../../../routes/route_observer';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { AsyncValue } from '../../modules/common/async_value';
import { homeLists, updateFendraPoits, updatePairs, type ModuleEntry } from '../controller/home_controller';
import { favoriteTopicsProvider, streamtopicsProvider } from '../controller/topics_providers';
import { weeklyStreakControllerProvider } from '../controller/weekly_streak_controller';
import type { CatalogueScreen } from '../repository/topics_repository';
import { DailyTaskCell } from '../widgets/daily_task_cell';
import { openDrawer } from '../../../common/helpers/drawer';
import { DynamicContainer } from '../widgets/dynamic_container';
import { HomeMessageHost } from '../widgets/home_message_host';
import { HomeTutorialHost, useHomeTutorial, type HomeTutorialRefs } from '../widgets/home_tutorial';
import { useMilestoneCheck } from '../widgets/milestone_dialog';
import { AccountPicture } from '../../../widgets/account_picture';

/** Opens the side drawer; tests replace it (null disables the menu button). */
export const homeDrawerOpener: { current: (() => void) | null } = { current: () => openDrawer() };

/**
 * These strings are the labels on screen as well as the values compared in `HomeContent`. The
 * body's last branch takes whatever is not 'Up Next' or 'Completed', so a fourth tab needs its own
 * branch there.
 */
export const HOME_TABS = ['Up Next', 'Completed', 'Favorite'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

const CARD_HEIGHT = 260;
const SPACING = 10;

function openProfile(): void {
  router.pushNamed('profile');
}

/** Scale and fade in, later for cards further down. */
function Entrance({
  index,
  duration,
  fill = true,
  children,
}: {
  index: number;
  duration: number;
  fill?: boolean;
  children: ReactNode;
}) {
  // Kept in a ref so that a re-render goes on with the same value; a fresh one would send a
  // visible card back to 0.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The wait grows by 60 ms per position and stops growing at 12: index 3 starts after 180 ms,
    // index 12 and index 40 both after 720 ms. The native driver is left out on the web, which has
    // no native animation module.
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration,
      delay: Math.min(index, 12) * 60,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Runs on unmount and before a restart with a new index or duration. The restart animates from
    // the value reached, so a card already at 1 does not fade in again.
    return () => animation.stop();
  }, [shown, index, duration]);
  // One value drives both effects: at 0.5 the card is half opaque and drawn at 0.925 of its size.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Animated.View style={[fill ? styles.fill : null, { opacity: shown, transform: [{ scale }] }]}>{children}</Animated.View>
  );
}

/**
 * Five items give rows of 2, 2 and 1, and no items give no rows. A row is never empty, which is
 * what lets the grid read `row[0]` for its key.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function ModuleCard({ entry }: { entry: ModuleEntry }) {
  const { topic, module } = entry;
  return (
    <DynamicContainer
      colors={module.gradientColors}
      topicName={topic.name}
      topicImageUrl={topic.imageUrl}
      moduleName={module.name}
      module={module}
      topic={topic}
    />
  );
}

/** Cards two to a row, under an optional full-width first cell, inside pull to refresh. */
function ModuleGrid({
  entries,
  first,
  onRefresh,
  testID,
}: {
  entries: readonly ModuleEntry[];
  first?: ReactNode;
  onRefresh: () => void;
  testID: string;
}) {
  const [refreshing, setRefreshing] = useState(false);
  // `onRefresh` returns nothing to wait for, so the flag spans just the call itself. The `finally`
  // clears it also when the call throws.
  const refresh = () => {
    setRefreshing(true);
    try {
      onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  // Shifts the cards by one position when the first cell already uses index 0. The second card of
  // the third row then has index 1 + 2 * 2 + 1 = 6 and waits 360 ms; without a first cell it has 5
  // and waits 300 ms.
  const offset = first ? 1 : 0;
  // Keys join topic and module id, so equal module ids under two topics stay distinct. A last row
  // with one card gets an empty cell beside it; without that the card would stretch over the full
  // width.
  return (
    <ScrollView
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID={testID}
    >
      {first ? (
        <Entrance index={0} duration={375} fill={false}>
          {first}
        </Entrance>
      ) : null}
      {pairs(entries).map((row, r) => (
        <View key={`${row[0].topic.id}/${row[0].module.id}`} style={styles.row}>
          {row.map((entry, c) => (
            <View key={`${entry.topic.id}/${entry.module.id}`} style={styles.cell}>
              <Entrance index={offset + r * 2 + c} duration={675}>
                <ModuleCard entry={entry} />
              </Entrance>
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The empty last view takes the bottom place of the `space-between` layout. With a first cell the
 * notice therefore sits between top and bottom; without one it starts at the top.
 */
function EmptyTab({ first, testID }: { first?: ReactNode; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      {first ?? null}
      <NoCardDataFound height={200} />
      <View />
    </View>
  );
}

function CatalogueError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="home-catalogue-error">
      <Text style={styles.errorTitle}>Something went wrong!</Text>
      <Text>OR</Text>
      <Text>Please, check your internet connection!</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * Holds no selection of its own: `current` comes from the parent and a press is only reported
 * through `onSelect`.
 */
function TabBar({ current, onSelect }: { current: HomeTab; onSelect: (tab: HomeTab) => void }) {
  const theme = useVantorTheme();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {HOME_TABS.map((tab) => {
        // The selected colour replaces a transparent border of the same width, so labels do not
        // move when the tab changes.
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            style={[styles.tab, selected ? { borderBottomColor: theme.colors.primary } : null]}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
          >
            <Text style={[styles.tabLabel, selected ? { color: theme.colors.primary } : null]}>{tab}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Header({ menuRef, profileRef }: { menuRef: RefObject<View | null>; profileRef: RefObject<View | null> }) {
  const user = useAtomValue(userProvider);
  const theme = useVantorTheme();
  // Read on each render, so a replacement shows from the header's next render on. The local name
  // hides the imported `openDrawer` inside this component.
  const openDrawer = homeDrawerOpener.current;
  // `collapsable={false}` keeps the menu wrapper as a real native view. Android may flatten a view
  // that only does layout, and the tutorial ref would then have nothing to point at.
  return (
    <View style={[styles.header, { backgroundColor: theme.vantor.appBar.background }]}>
      <View ref={menuRef} collapsable={false}>
        <IconButton
          icon="format-align-left"
          iconColor={theme.vantor.appBar.foreground}
          disabled={!openDrawer}
          onPress={() => openDrawer?.()}
          accessibilityLabel="Menu"
          testID="home-menu-button"
        />
      </View>
      <Pressable style={styles.greeting} onPress={openProfile} accessibilityRole="button" testID="home-greeting">
        <Text
          variant="titleLarge"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.bold, { color: theme.vantor.appBar.foreground }]}
        >
          {`Hi, ${user?.name ?? ''}  👋`}
        </Text>
      </Pressable>
      <Pressable ref={profileRef} style={styles.avatar} onPress={openProfile} accessibilityRole="button" accessibilityLabel="Profile" testID="home-avatar">
        <AccountPicture url={user?.avator} size={46} />
      </Pressable>
    </View>
  );
}

/** The route key of the screen this page is shown in, when inside a navigator. */
function useRouteKey(): string | undefined {
  // Reads the context directly because `useRoute` throws outside a navigator; here the key is just
  // undefined.
  return useContext(NavigationRouteContext)?.key;
}

function HomeContent() {
  const user = useAtomValue(userProvider);
  const snackbar = useSnackbarContext();
  const mounted = useRef(false);
  // The object is made once, but `mounted()` looks at the ref when it is called. It answers false
  // before the first effect, true while the screen is up and false again after unmount.
  const [screen] = useState<CatalogueScreen>(() => ({ mounted: () => mounted.current }));
  const catalogue = useAtomValue(streamtopicsProvider(screen));
  // Rewritten on each render, so `refreshData` sees the catalogue state of the latest render even
  // when an older closure of it is called.
  const latest = useRef<AsyncValue<Topic[]>>(catalogue);
  latest.current = catalogue;
  const [tab, setTab] = useState<HomeTab>('Up Next');
  const resetDone = useRef(false);
  const routeKey = useRouteKey();
  const uid = user?.uid;
  const milestone = useMilestoneCheck();
  const checkMilestone = milestone.check;
  const setMilestoneOnTop = milestone.setOnTop;
  // Created once so that the header, the streak cell and the tutorial hook keep sharing the same
  // three ref objects.
  const tutorialRefs = useRef<HomeTutorialRefs>({ streak: { current: null }, profile: { current: null }, menu: { current: null } }).current;
  const bottomTutorialCompleted = useAtomValue(bottomTutorialCompletedProvider);

  // A new identity of `checkMilestone` would run this whole effect again, points update included,
  // not just the milestone check.
  useEffect(() => {
    mounted.current = true;
    void updateFendraPoits();
    // The milestone check: once as the screen's dependencies are first set, once after the first frame.
    checkMilestone();
    const frame = requestAnimationFrame(checkMilestone);
    return () => {
      // From here on, work that still holds `screen` can find out that the page is gone.
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [checkMilestone]);

  // The weekly reset runs once per screen, as soon as a user is known.
  useEffect(() => {
    // The effect first runs with no uid while the user is unknown and returns without using up the
    // flag. The flag is set before the call, so a later change of uid in the same mount starts no
    // second run.
    if (!uid || resetDone.current) return;
    resetDone.current = true;
    appStore
      .get(weeklyStreakControllerProvider)
      .resetWeeklyStreakIfNeeded(uid)
      .catch((error: unknown) => {
        // The controller records failures of the reset itself. What arrives here comes from
        // outside its `try`, such as the recording being rejected.
        void platform().crash.recordError(error, {
          reason: `Error checking weekly streak for user: ${uid}`,
          fatal: false,
        });
      });
  }, [uid]);

  // Kept in state so that the subscription below is not renewed on each render. The handlers hold
  // on to the two milestone functions of the first render.
  const [routeAware] = useState(() => ({
    didPushNext: () => {
      // The position is set before the check here and in `didPopNext`, so that the check follows
      // the change.
      setMilestoneOnTop(false);
      checkMilestone();
    },
    didPopNext: () => {
      setMilestoneOnTop(true);
      checkMilestone();
    },
  }));
  useEffect(() => {
    // Without a navigator there is no key and nothing to observe. Otherwise the function returned
    // by `subscribe` serves as the effect's cleanup.
    if (!routeKey) return undefined;
    // A page pushed over the screen, and the screen on top again, run the milestone check; a
    // covered screen also drops its confetti.
    return routeObserver.subscribe(routeKey, routeAware);
  }, [routeKey, routeAware]);

  // The streak ref is attached inside the Up Next grid, hence the condition on the tab and on a
  // loaded, non-empty catalogue. The bottom tutorial has to be completed first.
  useHomeTutorial(
    tutorialRefs,
    tab === 'Up Next' && catalogue.status === 'data' && catalogue.value.length > 0 && bottomTutorialCompleted,
  );

  const message = (text: string, type: SnackbarType) => CustomSnackbar.showSnackbar(text, type, { context: snackbar });

  const refreshData = () => {
    try {
      // Asks the store at the moment of the pull instead of using the user of the last render.
      if (!appStore.get(userProvider)) {
        message('User not found!', SnackbarType.error);
        return;
      }
      // Not awaited: a rejected update is logged and does not hold back the catalogue refresh or
      // alter its message.
      updatePairs().catch((error: unknown) => logger.e(`updatePairs failed: ${errorText(error)}`));
      // Taken before the refresh, which may change the state. With no list loaded, as after an
      // error, the refresh starts without a message.
      const hadList = latest.current.status === 'data';
      streamtopicsProvider.refresh(screen);
      if (hadList) message('Data Refreshed successfully!', SnackbarType.success);
    } catch (error) {
      message(errorText(error), SnackbarType.error);
    }
  };

  // Works on the favourites provider for the same `screen`, with no user check and no message.
  const refreshFavorites = () => favoriteTopicsProvider.refresh(screen);

  let body: ReactNode;
  // Ruling out loading and error first narrows the type, so the last branch can read
  // `catalogue.value`.
  if (catalogue.status === 'loading') {
    body = <ShimmerLoading />;
  } else if (catalogue.status === 'error') {
    body = <CatalogueError onRetry={() => streamtopicsProvider.refresh(screen)} />;
  } else {
    const lists = homeLists(catalogue.value);
    // Without a uid there is no daily cell, and the grid then numbers its cards from 0. When Up
    // Next has no modules the cell is still shown, above the empty notice.
    const daily = uid ? <DailyTaskCell uid={uid} pair={user?.pair} /> : undefined;
    if (tab === 'Up Next') {
      body =
        lists.upNext.length > 0 ? (
          <ModuleGrid
            entries={lists.upNext}
            first={
              daily ? (
                <View ref={tutorialRefs.streak} collapsable={false}>
                  {daily}
                </View>
              ) : undefined
            }
            onRefresh={refreshData}
            testID="home-grid-up-next"
          />
        ) : (
          <EmptyTab first={daily} testID="home-empty-up-next" />
        );
    } else if (tab === 'Completed') {
      body =
        lists.completed.length > 0 ? (
          <ModuleGrid entries={lists.completed} onRefresh={refreshData} testID="home-grid-completed" />
        ) : (
          <EmptyTab testID="home-empty-completed" />
        );
    } else {
      body =
        lists.favorite.length > 0 ? (
          <ModuleGrid entries={lists.favorite} onRefresh={refreshFavorites} testID="home-grid-favorite" />
        ) : (
          <EmptyTab testID="home-empty-favorite" />
        );
    }
  }

  // Loading and error replace only the body; header and tabs stay usable and the chosen tab is
  // kept.
  return (
    <View style={styles.fill}>
      <Header menuRef={tutorialRefs.menu} profileRef={tutorialRefs.profile} />
      <TabBar current={tab} onSelect={setTab} />
      <View style={styles.fill}>{body}</View>
      {milestone.element}
    </View>
  );
}

/** The Home tab: greeting, streak and daily task, and the module cards of the live catalogue. */
export function HomePage() {
  // Context hooks read from ancestors, so the content that calls them has to be a component of its
  // own below the hosts.
  const theme = useVantorTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.vantor.screenBackground }]} testID="home-page">
      <HomeTutorialHost>
        <HomeMessageHost>
          <HomeContent />
        </HomeMessageHost>
      </HomeTutorialHost>
    </View>
  );
}

/**
 * The avatar's radius of 23 is half its side of 46, which makes it a circle; the side must match
 * the `size` given to `AccountPicture`. Row height is fixed, and `flex: 1` splits the width evenly
 * between the two cells.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8, minHeight: 56 },
  greeting: { flex: 1 },
  bold: { fontWeight: 'bold' },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    marginRight: 12,
  },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabLabel: { fontWeight: '600' },
  // Room at the end so the coach button never hides the last cards.
  grid: { padding: SPACING, gap: SPACING, paddingBottom: 96 },
  row: { flexDirection: 'row', gap: SPACING, height: CARD_HEIGHT },
  cell: { flex: 1 },
  empty: { flex: 1, padding: SPACING, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorTitle: { color: '#F44336' },
  retry: { marginTop: 8 },
});
