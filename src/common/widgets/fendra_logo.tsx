/*
 * Shows a bundled picture in a fixed square; `contain` scales it to fit without cropping or
 * stretching, and the label gives screen readers a name for it.
 */
import { Image, StyleSheet, View } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOGO = require('../../../assets/images/fendra_logo.png') as number;

/** The white wordmark, 350 by 350, centred. */
export function FendraLogo() {
  return (
    <View style={styles.centre}>
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Fendra"
        testID="fendra-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 350, height: 350 },
});
