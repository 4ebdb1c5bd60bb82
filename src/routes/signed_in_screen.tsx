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
export function SignedInScreen({ path, children }: { readonly path: string | null; readonly children: ReactNode }) {
  const store = useStore();
  const user = useAtomValue(userProvider);
  useEffect(() => {
    // The page's own address: the router may not be ready yet on a first load.
    if (!store.get(userProvider)) loadUserThenReturn(path ?? router.currentPath(), (next) => router.go(next));
  }, [store, path]);
  return user ? <>{children}</> : <View style={{ flex: 1 }} testID="signed-in-screen-blank" />;
}
