import { useCallback } from 'react';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { appStore } from './app_store';
import { AppNotifiersProvider } from './common/providers/app_notifiers';
import { SnackbarHost } from './common/utils/custom_snackbar';
import { FrameworkErrorBoundary } from './common/widgets/error_boundary';
import { KeyboardDismissArea } from './common/widgets/keyboard_dismiss_area';
import { LoadingOverlayHost } from './common/widgets/loading_overlay';
import { AppNavigator, linking } from './routes/app_navigator';
import { flushPendingNavigation, navigationRef, trackPages } from './routes/app_router';
import { routeObserver } from './routes/route_observer';
import { AnalyticsService } from './services/analytics_service';
import { useIsDarkTheme } from './theme/use_is_dark_theme';
import { darkNavigationTheme, darkVantorTheme, lightNavigationTheme, lightVantorTheme } from './theme/themes';

export const APP_TITLE = 'Fendra app';

const documentTitle = { formatter: () => APP_TITLE };

// Read once, when the router is set up, as its second observer.
const analyticsObserver = AnalyticsService.observer;

function onNavigationState(state: NavigationState | undefined): void {
  routeObserver.handleState(state);
  analyticsObserver(state);
  trackPages(state);
}

function ThemedApp() {
  const dark = useIsDarkTheme();
  const onReady = useCallback(() => {
    onNavigationState(navigationRef.getRootState());
    flushPendingNavigation();
  }, []);
  return (
    <PaperProvider theme={dark ? darkVantorTheme : lightVantorTheme}>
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
    </PaperProvider>
  );
}

/** The root view: provider container, keyboard handling, loading overlay, notifiers, themes and router. */
export function MyApp() {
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
