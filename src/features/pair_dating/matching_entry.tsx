// The deck loads its code when first opened.
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

const MatchingScreen = lazy(async () => ({
  default: (await import('./pages/matching_screen')).MatchingScreen,
}));

export function LazyMatchingScreen() {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <MatchingScreen />
    </Suspense>
  );
}
