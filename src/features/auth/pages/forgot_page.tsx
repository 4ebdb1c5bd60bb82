import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Validations } from '../../../common/utils/validations';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthTextField } from '../widgets/auth_text_field';

/** Asks for a password-reset e-mail. */
export function ForgotPage() {
  const theme = useVantorTheme();
  const controller = useAuthController();
  const context = useAuthCallContext();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    const checked = Validations.emailValidator(email);
    setError(checked);
    if (checked !== null) return;
    void controller.forgot(context, email.trim());
  };

  return (
    <AuthFormScaffold
      question="You have forgotten your password?"
      actionLabel="Back"
      onAction={() => router.pop()}
      title="Fotgot password"
      subtitle="Enter your details below"
    >
      <AuthTextField
        label="Email Address"
        hint="tavin.morrel@example.com"
        value={email}
        onChangeText={setEmail}
        error={error}
        keyboardType="email-address"
        autoComplete="email"
        testID="forgot-email"
      />
      <View style={styles.main}>
        <CustomElevatedButton
          text="Send"
          textColor={theme.vantor.elevatedButton.foreground}
          backgroundColor={theme.vantor.elevatedButton.background}
          fontWeight="600"
          onPressed={send}
          testID="forgot-submit"
        />
      </View>
    </AuthFormScaffold>
  );
}

const styles = StyleSheet.create({
  main: { marginTop: 8 },
});
