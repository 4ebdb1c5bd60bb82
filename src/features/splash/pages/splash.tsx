import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperText as Text } from '../../../theme/paper_parts';
import { useAtomValue, useStore } from 'jotai';
import { useUserProvider } from '../../../common/providers/app_notifiers';
import { errorText } from '../../../common/typedef/result';
import { useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { FendraLogo } from '../../../common/widgets/fendra_logo';
import { GrowingLogo, LOGO_GROW_MS } from '../../../common/widgets/logo_growth';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { authStateChangeProvider } from '../../auth/controller/auth_state_change';
import { splashControllerProvider, type SplashContext } from '../controller/splash_controller';

/** The logo fades in from nothing while growing from zero to full size, once. */
function AnimatedLogo() {
  // On the web the browser runs it, carrying on the growth the page began before any script.
  if (Platform.OS === 'web') {
    return (
      <GrowingLogo start testID="splash-logo">
        <FendraLogo />
      </GrowingLogo>
    );
  }
  return <NativeAnimatedLogo />;
}

function NativeAnimatedLogo() {
  const progress = useRef(new Animated.Value(0)).current;
  // Started as it is drawn, so its first step comes with the next frame.
  useLayoutEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: LOGO_GROW_MS, useNativeDriver: true }).start();
  }, [progress]);
  return (
    <Animated.View style={{ opacity: progress, transform: [{ scale: progress }] }} testID="splash-logo">
      <FendraLogo />
    </Animated.View>
  );
}

/** The first screen: shows the logo while it finds out who is signed in, then replaces itself. */
export function Splash() {
  const theme = useVantorTheme();
  const store = useStore();
  const auth = useAtomValue(authStateChangeProvider);
  const userProvider = useUserProvider({ listen: false });
  const snackbar = useSnackbarContext();

  const mounted = useRef(false);
  const left = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const context = useMemo<SplashContext>(
    () => ({
      mounted: () => mounted.current && !left.current,
      leave: () => {
        left.current = true;
      },
      userProvider,
      snackbar,
    }),
    [userProvider, snackbar],
  );

  // Each value of the auth state starts the decision again; only the first replacement happens.
  useEffect(() => {
    if (auth.status !== 'data') return;
    const controller = splashControllerProvider(store);
    if (auth.value === null) controller.navigateToPreLogin(context);
    else void controller.callInitialData(context, auth.value);
  }, [auth, context, store]);

  let body;
  if (auth.status === 'loading')
    body = <ActivityIndicator testID="splash-progress" color={theme.colors.primary} />;
  else if (auth.status === 'error') body = <Text style={styles.error}>{errorText(auth.error)}</Text>;
  else body = <AnimatedLogo />;

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.themePrimary }]} testID="splash">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center', paddingHorizontal: 24 },
});
