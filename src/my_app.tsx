/*
 * Builds the app's root view and wires navigation to its observers. `MyApp` stacks the store,
 * keyboard, error and notifier layers around `ThemedApp`, which picks the theme and holds the
 * navigator. The first navigation state arrives through `onReady` and later ones through
 * `onStateChange`; both go to `onNavigationState`, which passes them on. The test hooks are apart
 * from rendering and need a call of their own.
 */
import { Suspense, lazy, useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from './theme/paper_parts';
import { appStore } from './app_store';
import { AppNotifiersProvider } from './common/providers/app_notifiers';
import { CustomSnackbar, SnackbarHost, SnackbarType } from './common/utils/custom_snackbar';
import { FrameworkErrorBoundary } from './common/widgets/error_boundary';
import { KeyboardDismissArea } from './common/widgets/keyboard_dismiss_area';
import { pressChoicesWithSpace } from './common/utils/keyboard';
import { LoadingOverlayHost } from './common/widgets/loading_overlay';
import { AppNavigator, linking } from './routes/app_navigator';
import { flushPendingNavigation, navigationRef, router, trackPages } from './routes/app_router';
import { routeObserver } from './routes/route_observer';
import { platform } from './platform';
import { AnalyticsService } from './services/analytics_service';
import { SplashCurtainHost } from './features/splash/widgets/splash_curtain';
import { sharedChunkRan, subscribeSharedChunk } from './shared_chunk';
import { useIsDarkTheme } from './theme/use_is_dark_theme';
import { darkNavigationTheme, darkVantorTheme, lightNavigationTheme, lightVantorTheme } from './theme/themes';

export const APP_TITLE = 'Fendra app';

// Only sign-in opens the stand-in account chooser; its code comes with the later screens'.
const LocalAccountChooserHost = lazy(async () => ({
  default: (await import('./features/auth/widgets/local_account_chooser')).LocalAccountChooserHost,
}));

/**
 * Ignores the route it is given, so the browser title stays the same on each page.
 */
const documentTitle = { formatter: () => APP_TITLE };

// Read once, when the router is set up, as its second observer.
const analyticsObserver = AnalyticsService.observer;

/**
 * The state may be undefined and is handed on unchecked, so all three receivers have to cope with
 * that.
 */
function onNavigationState(state: NavigationState | undefined): void {
  routeObserver.handleState(state);
  analyticsObserver(state);
  trackPages(state);
}

function ThemedApp() {
  const dark = useIsDarkTheme();
  const onReady = useCallback(() => {
    // `onStateChange` does not fire for the initial state, so without this call the first page
    // would go unreported.
    onNavigationState(navigationRef.getRootState());
    // Runs after the report above, so the starting page is recorded before any waiting navigation
    // replaces it.
    flushPendingNavigation();
  }, []);
  const theme = dark ? darkVantorTheme : lightVantorTheme;
  // While this is false the chooser is not rendered, so its lazy import does not start; the
  // subscription re-renders once the shared chunk has run.
  const laterScreensReady = useSyncExternalStore(subscribeSharedChunk, sharedChunkRan, sharedChunkRan);
  return (
    <>
      <PaperProvider theme={theme}>
        {/* The screen colour under everything, so no white shows between pages in the dark theme. */}
        <View style={[styles.fill, { backgroundColor: theme.vantor.screenBackground }]} testID="app-root">
          <SnackbarHost appWide>
            <NavigationContainer
              ref={navigationRef}
              theme={dark ? darkNavigationTheme : lightNavigationTheme}
              linking={linking}
              documentTitle={documentTitle}
              onReady={onReady}
              onStateChange={onNavigationState}
            >
              <AppNavigator />
            </NavigationContainer>
          </SnackbarHost>
        </View>
        {laterScreensReady ? (
          <Suspense fallback={null}>
            <LocalAccountChooserHost />
          </Suspense>
        ) : null}
      </PaperProvider>
      <SplashCurtainHost colour={theme.vantor.themePrimary} />
    </>
  );
}

/** The root view: provider container, keyboard handling, loading overlay, notifiers, themes and router. */
export function MyApp() {
  // The arrow hands the call's result to React as the effect's cleanup; a braced body without a
  // return would lose it.
  useEffect(() => pressChoicesWithSpace(), []);
  // The loading overlay sits outside the error boundary, so a render error caught there does not
  // unmount it.
  return (
    <JotaiProvider store={appStore}>
      <KeyboardDismissArea>
        <FrameworkErrorBoundary>
          <AppNotifiersProvider>
            <ThemedApp />
          </AppNotifiersProvider>
        </FrameworkErrorBoundary>
        <LoadingOverlayHost />
      </KeyboardDismissArea>
    </JotaiProvider>
  );
}

const SNACKBAR_TYPE_BY_NAME: Record<string, SnackbarType> = {
  error: SnackbarType.error,
  info: SnackbarType.info,
  success: SnackbarType.success,
};

/** The browser tests drive a few app-side calls; only the embedded backend offers them. */
export function exposeLocalTestHooks(): void {
  if (platform().backend !== 'local') return;
  const g = globalThis as { __fendraLocal?: Record<string, unknown> };
  // Spreading the existing object keeps hooks set earlier; those with the same names as below are
  // replaced.
  g.__fendraLocal = {
    ...(g.__fendraLocal ?? {}),
    // A type name missing from the table, such as "warning", is shown as info.
    showSnackbar: (message: string, type: string) =>
      CustomSnackbar.showSnackbar(message, SNACKBAR_TYPE_BY_NAME[type] ?? SnackbarType.info),
    /** The focused screen of the root stack: its route name and parameters. */
    currentRoute: () => {
      // Before the container is ready there is no route to ask for, so the hook answers null.
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params ?? null } : null;
    },
    currentPath: () => router.currentPath(),
    go: (path: string) => router.go(path),
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
