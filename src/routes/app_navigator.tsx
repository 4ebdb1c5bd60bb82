import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { FrameworkErrorBoundary } from '../common/widgets/error_boundary';
import { Splash } from '../features/splash/pages/splash';
import { useVantorTheme } from '../theme/use_vantor_theme';
import { importEarly, runSharedChunk } from '../shared_chunk';
import { navigationRef, pageEntry, router, setScreenPreparer } from './app_router';
import { SignedInScreen } from './signed_in_screen';
import { pathForScreen, pathFromStackState, stackStateForPath, type RootStackParamList } from './route_table';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time, and React would remount the whole stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages that need the signed-in user's document (the shell checks for itself).
const SIGNED_IN_SCREENS = new Set<keyof RootStackParamList>([
  'profile',
  'settings',
  'dailyTask',
  'learnBundlePage',
  'score',
  'chatbotListsPage',
  'welcomeFendrabot',
  'chatbot',
]);

/**
 * Name is a single route, so route.params has exactly that route's type in the adapters below.
 */
type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * Painted in the theme's screen background, so waiting for code or leaving a dead page does not
 * flash another colour.
 */
function Blank() {
  const theme = useVantorTheme();
  return <View style={{ flex: 1, backgroundColor: theme.vantor.screenBackground }} />;
}

/** `prepare` loads the screen's code now and resolves when it is ready. */
type LazyScreen<P extends object> = ((props: P) => ReactNode) & { prepare: () => Promise<unknown> };

/**
 * A screen whose code loads when it is first opened (a blank page shows meanwhile), or earlier
 * through `prepare`; once loaded it renders at once, without a blank frame. `early`: its chunk needs
 * nothing of the shared one (see src/shared_chunk.ts), which it neither waits for nor runs.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { early = false } = {},
): LazyScreen<P> {
  let ready: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const prepare = () => {
    // A screen's module may sit in the shared chunk itself, where no chunk load would run it.
    loading ??= (early ? load() : runSharedChunk().then(load))
      .then(
        (component) => (ready = component),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await prepare() }));
  function LazyScreen(props: P) {
    // Chosen once per mount, so a screen never switches between the two trees.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Blank />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.prepare = prepare;
  return LazyScreen;
}

// The splash comes with the first bundle; the onboarding pages load while it pauses, in a chunk
// that needs nothing of the shared one; the rest on demand.
const OnboardingPage = lazyScreen(
  async () =>
    (await importEarly(() => import('../features/onboarding/pages/onboarding_page'))).OnboardingPage,
  { early: true },
);
const LoginPage = lazyScreen(async () => (await import('../features/auth/pages/login_page')).LoginPage);
const SignUpPage = lazyScreen(async () => (await import('../features/auth/pages/signup_page')).SignUpPage);
const ForgotPage = lazyScreen(async () => (await import('../features/auth/pages/forgot_page')).ForgotPage);
const VerificationEmailPage = lazyScreen(
  async () => (await import('../features/auth/pages/verification_email_page')).VerificationEmailPage,
);
const BottomNavBar = lazyScreen(
  async () => (await import('../features/btm_nav_bar/pages/bottom_nav_bar')).BottomNavBar,
);
const ProfilePage = lazyScreen(
  async () => (await import('../features/profile/pages/profile_page')).ProfilePage,
);
const SettingsPage = lazyScreen(
  async () => (await import('../features/settings/pages/settings_page')).SettingsPage,
);
const DailyTask = lazyScreen(async () => (await import('../features/daily/pages/daily_task')).DailyTask);
const LearnBundlePage = lazyScreen(
  async () => (await import('../features/daily/pages/learn_bundle_page')).LearnBundlePage,
);
const UserScoresPage = lazyScreen(
  async () => (await import('../features/score/pages/user_scores_page')).UserScoresPage,
);
const ChatbotListsPage = lazyScreen(
  async () => (await import('../features/chatbot/pages/coach_screens')).ChatbotListsPage,
);
const WelcomeFendrabotPage = lazyScreen(
  async () => (await import('../features/chatbot/pages/coach_screens')).WelcomeFendrabotPage,
);
const ChatbotPage = lazyScreen(
  async () => (await import('../features/chatbot/pages/coach_screens')).ChatbotPage,
);

/**
 * Keeps DailyTask free of navigation types: for the path /dailyTask/Monday it simply receives
 * dayName 'Monday'.
 */
function DailyTaskScreen({ route }: Props<'dailyTask'>) {
  return <DailyTask dayName={route.params.dayName} />;
}

function LearnBundleScreen({ route }: Props<'learnBundlePage'>) {
  return <LearnBundlePage dayName={route.params.dayName} />;
}

function ScoreScreen({ route }: Props<'score'>) {
  return <UserScoresPage uid={route.params.uid} />;
}

function ChatbotScreen({ route }: Props<'chatbot'>) {
  return <ChatbotPage conversationId={route.params.conversationId} />;
}

const LocalActionPage = lazyScreen(
  async () => (await import('../features/auth/pages/local_action_page')).LocalActionPage,
);

function LocalActionScreen({ route }: Props<'localAction'>) {
  return <LocalActionPage mode={route.params.mode} oobCode={route.params.oobCode} />;
}

const ErrorPage = lazyScreen(async () => (await import('./error_page')).ErrorPage);
const NotFoundPage = lazyScreen(async () => (await import('./not_found_page')).NotFoundPage);

/**
 * Passes on the location that matched nothing, so the page can name it to the user.
 */
function NotFoundScreen({ route }: Props<'not-found'>) {
  return <NotFoundPage path={route.params.path} />;
}

/** A screen pushed directly by another screen; its content lives in the router's page list. */
function DirectPageScreen({ route, navigation }: Props<'page'>) {
  // Null once trackPages has removed the entry. The entries live in memory only, while the id sits
  // in the navigation state and can outlast them.
  const entry = pageEntry(route.params.pageId);
  useEffect(() => {
    // Back in history to a page that is gone (e.g. after a reload): leave it.
    if (entry) return;
    // Without a page below there is nothing to go back to, so the stack is rebuilt at the root
    // path. This runs in an effect because navigating changes the navigator's state, which must
    // not happen during render.
    if (navigation.canGoBack()) navigation.goBack();
    else router.go('/');
  }, [entry, navigation]);
  // render is called as a plain function, so hooks used directly in it would count as this
  // component's own; they belong in the components it returns. Blank covers the moment before the
  // effect above has left the page.
  return entry ? <>{entry.render()}</> : <Blank />;
}

// The splash loads the screen it will open while it pauses.
const PREPARABLE: Partial<Record<keyof RootStackParamList, { prepare: () => Promise<unknown> }>> = {
  onboarding: OnboardingPage,
  login: LoginPage,
  shell: BottomNavBar,
  emailverification: VerificationEmailPage,
};
setScreenPreparer((name) => {
  void PREPARABLE[name]?.prepare().catch(() => undefined);
});

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['fendra://'],
  getStateFromPath: (path) => keepShell(stackStateForPath(path)),
  getPathFromState: (state) => pathFromStackState(state),
};

/**
 * A location of the tab shell reached by browser back or forward is shown by the shell already
 * open, which changes tab; it is not a new shell.
 */
function keepShell(state: ReturnType<typeof stackStateForPath>): ReturnType<typeof stackStateForPath> {
  const open = navigationRef.isReady()
    ? navigationRef.getRootState()?.routes.find((route) => route.name === 'shell')
    : undefined;
  if (!open) return state;
  return {
    routes: state.routes.map((route) => (route.name === 'shell' ? { ...route, key: open.key } : route)),
  };
}

/**
 * The error boundary sits outside SignedInScreen, so it also catches errors thrown by the check
 * itself. SignedInScreen gets the route's path so the user can be brought back there after the
 * splash has loaded them. The 'page' route reads its presentation from the page entry and falls
 * back to 'card' when the entry is gone. A new route needs a Stack.Screen here, and a place in
 * SIGNED_IN_SCREENS if it relies on the user's document.
 */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="splash"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route }) => (
        <FrameworkErrorBoundary>
          {SIGNED_IN_SCREENS.has(route.name) ? (
            <SignedInScreen path={pathForScreen(route.name, route.params)}>{children}</SignedInScreen>
          ) : (
            children
          )}
        </FrameworkErrorBoundary>
      )}
    >
      <Stack.Screen name="error-page" component={ErrorPage} />
      <Stack.Screen name="splash" component={Splash} />
      <Stack.Screen name="onboarding" component={OnboardingPage} />
      <Stack.Screen name="login" component={LoginPage} />
      <Stack.Screen name="shell" component={BottomNavBar} />
      <Stack.Screen name="signup" component={SignUpPage} />
      <Stack.Screen name="forgot" component={ForgotPage} />
      <Stack.Screen name="profile" component={ProfilePage} />
      <Stack.Screen name="settings" component={SettingsPage} />
      <Stack.Screen name="dailyTask" component={DailyTaskScreen} />
      <Stack.Screen name="learnBundlePage" component={LearnBundleScreen} />
      <Stack.Screen name="score" component={ScoreScreen} />
      <Stack.Screen name="chatbotListsPage" component={ChatbotListsPage} />
      <Stack.Screen name="welcomeFendrabot" component={WelcomeFendrabotPage} />
      <Stack.Screen name="chatbot" component={ChatbotScreen} />
      <Stack.Screen name="emailverification" component={VerificationEmailPage} />
      <Stack.Screen name="not-found" component={NotFoundScreen} />
      <Stack.Screen name="localAction" component={LocalActionScreen} />
      <Stack.Screen
        name="page"
        component={DirectPageScreen}
        options={({ route }) => ({
          presentation: pageEntry(route.params.pageId)?.options.presentation ?? 'card',
        })}
      />
    </Stack.Navigator>
  );
}
