/*
 * Wraps CustomElevatedButton in a View that carries the spacing, and gives it the theme's
 * elevated-button colours, so a form supplies only the text, the handler and a test id.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

export interface AuthSubmitButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly testID: string;
  /** Extra spacing for what follows the button on this form. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The account forms' main button, under their fields. */
export function AuthSubmitButton({ text, onPressed, testID, style }: AuthSubmitButtonProps) {
  const theme = useVantorTheme();
  // `style` comes after `styles.main`, so a form's own `marginTop` replaces the 8, while other
  // keys are added to it.
  return (
    <View style={[styles.main, style]}>
      <CustomElevatedButton
        text={text}
        textColor={theme.vantor.elevatedButton.foreground}
        backgroundColor={theme.vantor.elevatedButton.background}
        fontWeight="600"
        onPressed={onPressed}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { marginTop: 8 },
});
