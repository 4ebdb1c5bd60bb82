import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Validations } from '../../../common/utils/validations';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthTextField } from '../widgets/auth_text_field';
import { passwordValidator } from '../widgets/auth_validators';
import { SocialSignInRow } from '../widgets/social_sign_in_row';

interface Errors {
  readonly email: string | null;
  readonly password: string | null;
}

const NO_ERRORS: Errors = { email: null, password: null };

/** Sign-in with e-mail and password, Google or Apple. */
export function LoginPage() {
  const theme = useVantorTheme();
  const controller = useAuthController();
  const context = useAuthCallContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  const signIn = () => {
    const checked: Errors = {
      email: Validations.emailValidator(email),
      password: passwordValidator(password),
    };
    setErrors(checked);
    if (checked.email !== null || checked.password !== null) return;
    void controller.signInWithEmailAndPassword(context, email.trim(), password.trim());
  };

  return (
    <AuthFormScaffold
      question="Don't have an account?"
      actionLabel="Create Now"
      onAction={() => router.pushNamed('signup')}
      title="Welcome Back"
      subtitle="Enter your details below"
    >
      <AuthTextField
        label="Email Address"
        hint="tavin.morrel@example.com"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        testID="login-email"
      />
      <AuthTextField
        label="Password"
        hint="*************"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secure={!isPasswordVisible}
        autoComplete="password"
        trailing={
          <TextInput.Icon
            icon={isPasswordVisible ? 'eye-off' : 'eye'}
            onPress={() => setIsPasswordVisible((visible) => !visible)}
            accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
            testID="login-password-visibility"
          />
        }
        testID="login-password"
      />
      <View style={styles.main}>
        <CustomElevatedButton
          text="Sign in"
          textColor={theme.vantor.elevatedButton.foreground}
          backgroundColor={theme.vantor.elevatedButton.background}
          fontWeight="600"
          onPressed={signIn}
          testID="login-submit"
        />
      </View>
      <Button mode="text" onPress={() => router.pushNamed('forgot')} textColor={theme.colors.onSurface}>
        Forgot your password?
      </Button>
      <SocialSignInRow
        caption="or sign in with"
        onGoogle={() => void controller.signInWithGoogle(context, true)}
        onApple={() => void controller.signInWithApple(context)}
      />
    </AuthFormScaffold>
  );
}

const styles = StyleSheet.create({
  main: { marginTop: 8, marginBottom: 8 },
});
