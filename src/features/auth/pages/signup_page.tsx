import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Validations } from '../../../common/utils/validations';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthTextField } from '../widgets/auth_text_field';
import { nameValidator, passwordValidator } from '../widgets/auth_validators';
import { SocialSignInRow } from '../widgets/social_sign_in_row';

interface Errors {
  readonly email: string | null;
  readonly name: string | null;
  readonly password: string | null;
}

const NO_ERRORS: Errors = { email: null, name: null, password: null };

/** Account creation with e-mail, name and password, or with Google or Apple. */
export function SignUpPage() {
  const theme = useVantorTheme();
  const controller = useAuthController();
  const context = useAuthCallContext();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  const signUp = () => {
    const checked: Errors = {
      email: Validations.emailValidator(email),
      name: nameValidator(name),
      password: passwordValidator(password),
    };
    setErrors(checked);
    if (checked.email !== null || checked.name !== null || checked.password !== null) return;
    void controller.signUpWithEmailAndPassword(context, email.trim(), name.trim(), password.trim());
  };

  return (
    <AuthFormScaffold
      question="Already have an account?"
      actionLabel="Sign in"
      onAction={() => router.pop()}
      title="Get started free."
    >
      <AuthTextField
        label="Email Address"
        hint="tavin.morrel@example.com"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        testID="signup-email"
      />
      <AuthTextField
        label="Your name"
        hint="Tavin Morrel"
        value={name}
        onChangeText={setName}
        error={errors.name}
        autoComplete="name"
        testID="signup-name"
      />
      <AuthTextField
        label="Password"
        hint="**********"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secure
        autoComplete="new-password"
        testID="signup-password"
      />
      <View style={styles.main}>
        <CustomElevatedButton
          text="Sign up"
          textColor={theme.vantor.elevatedButton.foreground}
          backgroundColor={theme.vantor.elevatedButton.background}
          fontWeight="600"
          onPressed={signUp}
          testID="signup-submit"
        />
      </View>
      <SocialSignInRow
        caption="or sign up with"
        onGoogle={() => void controller.signInWithGoogle(context, false)}
        onApple={() => void controller.signInWithApple(context)}
      />
    </AuthFormScaffold>
  );
}

const styles = StyleSheet.create({
  main: { marginTop: 8 },
});
