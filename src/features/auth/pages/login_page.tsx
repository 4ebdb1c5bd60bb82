/*
 * Renders the sign-in form and passes its input to the auth controller. The typed text, the
 * password's visibility and the last validation result are local state, and both fields and the
 * button share one submit function. That function calls the controller only when both validators
 * return null. The Google and Apple actions skip the validators and go straight to the controller
 * with the same context. The page doesn't read the outcome of a sign-in and doesn't navigate after
 * one.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Validations } from '../../../common/utils/validations';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthEmailField } from '../widgets/auth_email_field';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthSubmitButton } from '../widgets/auth_submit_button';
import { AuthTextField } from '../widgets/auth_text_field';
import { passwordValidator } from '../widgets/auth_validators';
import { SocialSignInRow } from '../widgets/social_sign_in_row';

interface Errors {
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * Null means that a field has no message, so the form opens without errors until the first submit.
 */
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
    // Stored before the early return, so a submit that passes also clears the messages of the
    // failed one before it.
    setErrors(checked);
    // Tests the fresh result, not the state: the setter takes effect on the next render, so errors
    // still holds the previous attempt here.
    if (checked.email !== null || checked.password !== null) return;
    // Trims both values, so a password typed as " abc " is sent as "abc". Sign-up trims in the
    // same way; changing only one of them would lock out passwords with outer spaces.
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
      <AuthEmailField value={email} onChangeText={setEmail} error={errors.email} onSubmit={signIn} testID="login-email" />
      <AuthTextField
        label="Password"
        hint="*************"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secure={!isPasswordVisible}
        autoComplete="current-password"
        onSubmit={signIn}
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
      <AuthSubmitButton text="Sign in" onPressed={signIn} testID="login-submit" style={styles.beforeLink} />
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
  beforeLink: { marginBottom: 8 },
});
