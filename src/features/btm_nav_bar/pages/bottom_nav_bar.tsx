import { Suspense, lazy, useContext, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, FAB } from 'react-native-paper';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  TutorialHost,
  TutorialManager,
  bottomTutorialCompletedProvider,
  useTutorialContext,
} from '../../../common/helpers/tutorial_manager';
import { logger } from '../../../common/logger';
import { useCheckDatingProfileCreationProvider } from '../../../common/providers/app_notifiers';
import {
  BOTTOM_TUTORIAL_SHOWN_KEY,
  CHATBOT_OPENED_KEY,
  HAS_SHOWN_TUTORIAL_DIALOG_KEY,
  HOME_TUTORIAL_SHOWN_KEY,
} from '../../../common/shared_preferences_util';
import { useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { userProvider, type UserModel } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { loadUserThenReturn } from '../../../routes/entry_path';
import type { ShellPath } from '../../../routes/route_table';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { BadgesPage } from '../../badge/pages/badges_page';
import { HomePage } from '../../home/pages/home_page';
import { setUpPushHandling } from '../controller/push_handling';
import { BottomTutorialContent, TutorialOfferDialog } from '../widgets/bottom_tutorial';
import { DrawerHost } from '../../../common/helpers/drawer';

// The Connect and Resources areas load their code once the shell is up, not with the first screen.
const ConnectPage = lazy(async () => ({
  default: (await import('../../pair_dating/pages/connect_tab')).ConnectPage,
}));
/**
 * React's lazy expects a default export, so the named one is wrapped. Both Connect screens come
 * from the same module, so loading either one loads the other as well.
 */
const OnboardingDatingScreen = lazy(async () => ({
  default: (await import('../../pair_dating/pages/connect_tab')).OnboardingDatingScreen,
}));
const ResourcesPage = lazy(async () => ({
  default: (await import('../../resources/pages/resources_page')).ResourcesPage,
}));

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One tab's address, label and icons. The key links it to the bar's routes and the test IDs, while
 * its position in TABS links it to its page.
 */
interface Tab {
  readonly key: string;
  readonly title: string;
  readonly path: ShellPath;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/** The four tabs, in tab order. */
export const TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', path: '/home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'connect', title: 'Connect', path: '/connect', icon: 'heart-outline', selectedIcon: 'heart' },
  { key: 'badge', title: 'Rewards', path: '/badge', icon: 'star-outline', selectedIcon: 'gift' },
  { key: 'resources', title: 'Resources', path: '/resources', icon: 'book', selectedIcon: 'book-open-page-variant' },
];

/** The tab of a shell address: its first segment's tab, Home for anything else. */
function tabIndexForPath(path: string): number {
  // The added slash limits matches to whole segments: '/connect/matching' gives 1, while '/badges'
  // does not match '/badge' and falls back to 0.
  const found = TABS.findIndex((tab) => path === tab.path || path.startsWith(`${tab.path}/`));
  return found < 0 ? 0 : found;
}

const NAV_ROUTES = TABS.map((tab) => ({ key: tab.key, title: tab.title }));

/** A stored flag, or null when absent or unreadable. */
async function readFlag(key: string): Promise<boolean | null> {
  try {
    return await platform().keyValue.getFlag(key);
  } catch (error) {
    logger.w(`Reading the local flag ${key} failed`, error);
    return null;
  }
}

/**
 * Failures are logged and not thrown, so a caller waiting on this still goes on, for example to
 * close the dialog.
 */
async function storeFlag(key: string): Promise<void> {
  try {
    await platform().keyValue.setFlag(key, true);
  } catch (error) {
    logger.w(`Storing the local flag ${key} failed`, error);
  }
}

/** Whether the first-run tutorial offer is due for this user on this device. */
export async function shouldOfferTutorial(user: UserModel | null): Promise<boolean> {
  // Without a known pair value nothing can be said about points, so no offer is made.
  if (!user || user.pair === undefined || user.pair === null) return false;
  // Only the empty string means no points; '0' already counts as having some.
  const hasPoints = user.pair !== '';
  logger.d(`hasPoints _checkAndShowTutorialDialog: ${hasPoints}`);
  return (await readFlag(HAS_SHOWN_TUTORIAL_DIALOG_KEY)) !== true && !hasPoints;
}

/** The home shell: four tabs kept alive, the bottom bar, and the coach button. */
export function BottomNavBar() {
  // Shell is a component of its own so that its useTutorialContext call runs beneath TutorialHost.
  return (
    <TutorialHost>
      <Shell />
    </TutorialHost>
  );
}

function Shell() {
  const user = useAtomValue(userProvider);
  const store = useStore();
  const setTutorialCompleted = useSetAtom(bottomTutorialCompletedProvider);
  const tutorialContext = useTutorialContext();
  const snackbar = useSnackbarContext();
  const theme = useVantorTheme();
  // Followed: a user opening /connect by reload or link must get the gate once the flag is read.
  const datingProfile = useCheckDatingProfileCreationProvider();
  const datingProfileCreated = datingProfile.isdatingProfileCreated;

  // Opened at a tab's address, that tab shows (the route's own path: the router may not be ready).
  const route = useContext(NavigationRouteContext);
  const routePath = (route?.params as { path?: string } | undefined)?.path;
  const entryPath = useRef(routePath ?? null);
  const [index, setIndex] = useState(() => tabIndexForPath(routePath ?? router.currentPath()));
  // A location changed from outside the bar (browser back or forward) selects its tab.
  useEffect(() => {
    if (routePath) setIndex(tabIndexForPath(routePath));
  }, [routePath]);
  const [connectKey, setConnectKey] = useState(0);
  const [offerVisible, setOfferVisible] = useState(false);
  const barRef = useRef<View>(null);
  const managerRef = useRef<TutorialManager | null>(null);
  const mounted = useRef(true);

  const finishBottomTutorial = () => {
    managerRef.current?.finish();
    void storeFlag(BOTTOM_TUTORIAL_SHOWN_KEY);
    setTutorialCompleted(true);
  };

  const startBottomTutorial = async () => {
    if ((await readFlag(BOTTOM_TUTORIAL_SHOWN_KEY)) === true || !mounted.current) return;
    const manager = new TutorialManager([
      {
        identify: 'bottom_nav',
        keyTarget: barRef,
        shape: 'RRect',
        enableTargetTab: false,
        enableOverlayTab: false,
        alignSkip: 'topRight',
        contents: [{ align: 'top', padding: 20, builder: () => <BottomTutorialContent onDone={finishBottomTutorial} /> }],
      },
    ]);
    managerRef.current = manager;
    requestAnimationFrame(() => {
      if (mounted.current) manager.show(tutorialContext);
    });
  };

  // The user the first frame showed: the home screen's score refresh may rewrite `pair` before that
  // frame's callback runs, and the offer is about the user as the shell first found them.
  const [firstFrameUser] = useState(user);
  const offerRef = useRef<() => Promise<void>>(async () => undefined);
  offerRef.current = async () => {
    if (await shouldOfferTutorial(firstFrameUser ?? store.get(userProvider))) {
      if (mounted.current) setOfferVisible(true);
    }
  };
  // Creation: pushes, then the tutorial offer after the first frame.
  useEffect(() => {
    mounted.current = true;
    // Opened with nobody loaded (a reload or a typed address on the web): the splash loads the
    // signed-in user and comes back, instead of leaving a blank page.
    if (!store.get(userProvider)) {
      loadUserThenReturn(entryPath.current ?? router.currentPath(), (path) => router.go(path));
      return;
    }
    setUpPushHandling();
    const frame = requestAnimationFrame(() => void offerRef.current());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  // The flag is read for each user the shell shows, again whenever the held user's copy of it
  // changes (a profile made or deleted), and at each tap on Connect; not waited for.
  const uid = user?.uid;
  const heldFlag = user?.isdatingProfileCreated;
  const readFlagNow = useRef<() => void>(() => undefined);
  readFlagNow.current = () => {
    if (!uid) return;
    void datingProfile.fetchUserDatingProfileCreation(snackbar, uid);
  };
  useEffect(() => {
    readFlagNow.current();
  }, [uid, heldFlag]);
  useEffect(() => {
    logger.d(`isDatingProfileCreated: ${datingProfileCreated}`);
  }, [datingProfileCreated]);
  const flagKnown = uid !== undefined && datingProfile.checkedUid === uid;

  if (!user) return <View style={styles.fill} testID="bottom-nav-bar-blank" />;

  // Each tab has its location, so that browser back returns through the tabs visited.
  const onTabPress = (i: number) => {
    const current = router.currentPath();
    logger.d(`currentRoute: ${current}`);
    const tab = TABS[i];
    if (tab.path !== current) router.goToTab(tab.path);
    if (tab.path === '/connect') {
      setConnectKey((key) => key + 1);
      readFlagNow.current();
    }
    setIndex(i);
  };

  const onCoachPress = async () => {
    const opened = (await readFlag(CHATBOT_OPENED_KEY)) === true;
    router.pushNamed(opened ? 'chatbotListsPage' : 'welcomeFendrabot');
  };

  const onViewTutorial = async () => {
    await storeFlag(HAS_SHOWN_TUTORIAL_DIALOG_KEY);
    setOfferVisible(false);
    await startBottomTutorial();
  };

  const onSkipTutorial = async () => {
    await storeFlag(HAS_SHOWN_TUTORIAL_DIALOG_KEY);
    await storeFlag(BOTTOM_TUTORIAL_SHOWN_KEY);
    await storeFlag(HOME_TUTORIAL_SHOWN_KEY);
    setOfferVisible(false);
  };

  // Nothing until the flag is known: a user with a profile never meets the introduction.
  const connectPage = !flagKnown ? (
    <View key="connect-unknown" style={styles.fill} testID="connect-tab-waiting" />
  ) : datingProfileCreated ? (
    <ConnectPage key={`connect-${connectKey}`} />
  ) : (
    <OnboardingDatingScreen key={`connect-${connectKey}`} />
  );
  const pages: readonly ReactNode[] = [<HomePage key="home" />, connectPage, <BadgesPage key="badge" />, <ResourcesPage key="resources" />];

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {pages.map((page, i) => (
          <View
            key={TABS[i].key}
            style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            testID={`tab-page-${TABS[i].key}`}
          >
            <Suspense fallback={<View style={styles.fill} />}>{page}</Suspense>
          </View>
        ))}
        <FAB
          style={styles.coach}
          icon={({ size, color }) => <Ionicons name="sparkles" size={size} color={color} />}
          onPress={() => void onCoachPress()}
          accessibilityLabel="Coach"
          testID="coach-button"
        />
      </View>
      <View ref={barRef} collapsable={false}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: NAV_ROUTES }}
          onTabPress={({ route }) => onTabPress(TABS.findIndex((tab) => tab.key === route.key))}
          renderIcon={({ route, focused, color }) => {
            const tab = TABS.find((candidate) => candidate.key === route.key) ?? TABS[0];
            return <MaterialCommunityIcons name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
          }}
          getTestID={({ route }) => `tab-${route.key}`}
          activeIndicatorStyle={{ backgroundColor: theme.colors.secondary }}
        />
      </View>
      <TutorialOfferDialog
        visible={offerVisible}
        onView={() => void onViewTutorial()}
        onSkip={() => void onSkipTutorial()}
      />
      <DrawerHost />
    </View>
  );
}

/**
 * Using display 'none' hides a page without unmounting it, so the other tabs keep their state.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  coach: { position: 'absolute', right: 16, bottom: 16 },
});
