import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { userProvider } from '../models/user_model';
import { router } from './app_router';
import { loadUserThenReturn } from './entry_path';

/**
 * A page for signed-in users. Opened with nobody loaded (a reload or a typed address), it shows
 * nothing and hands over to the splash: the signed-in user is loaded and the page opens again,
 * or, signed out, the onboarding opens as it does for /home.
 */
export function SignedInScreen({ children }: { readonly children: ReactNode }) {
  const store = useStore();
  const user = useAtomValue(userProvider);
  useEffect(() => {
    if (!store.get(userProvider)) loadUserThenReturn(router.currentPath(), (path) => router.go(path));
  }, [store]);
  return user ? <>{children}</> : <View style={{ flex: 1 }} testID="signed-in-screen-blank" />;
}
