/*
 * Centres a one-shot animation in a stretched box. The same height goes to the box, the player's
 * wrapper and the web style, so the three have to change together; 300 applies when the caller
 * gives none.
 */
import { StyleSheet, View } from 'react-native';
import LottieView from './lottie_view';
import noData from '../../../assets/lottie/no-data.json';

export const NO_DATA_DEFAULT_HEIGHT = 300;

/** The empty-state animation, played once. */
export function NoCardDataFound({ height = NO_DATA_DEFAULT_HEIGHT }: { readonly height?: number }) {
  return (
    <View style={[styles.centre, { height }]} testID="no-card-data-found">
      <LottieView
        source={noData}
        autoPlay
        loop={false}
        resizeMode="cover"
        style={[styles.animation, { height }]}
        webStyle={{ width: '100%', height }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%' },
});
