/*
 * Renders the account creation form and passes e-mail, name and password to the auth controller.
 * The three fields and the button share one submit function, which runs every validator, stores
 * the messages and calls the controller only if all are null. The Google and Apple actions bypass
 * the validators. The link to sign-in pops the route, so it returns to whichever page opened this
 * one.
 */
import { useState } from 'react';

import { Validations } from '../../../common/utils/validations';
import { router } from '../../../routes/app_router';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthEmailField } from '../widgets/auth_email_field';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthSubmitButton } from '../widgets/auth_submit_button';
import { AuthTextField } from '../widgets/auth_text_field';
import { nameValidator, passwordValidator } from '../widgets/auth_validators';
import { SocialSignInRow } from '../widgets/social_sign_in_row';

interface Errors {
  readonly email: string | null;
  readonly name: string | null;
  readonly password: string | null;
}

/**
 * Holds a null for each field, so no message shows before the first submit.
 */
const NO_ERRORS: Errors = { email: null, name: null, password: null };

/** Account creation with e-mail, name and password, or with Google or Apple. */
export function SignUpPage() {
  const controller = useAuthController();
  const context = useAuthCallContext();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);

  // Runs all three validators before deciding, so a submit with a bad e-mail and an empty name can
  // mark both fields at once instead of one per attempt.
  const signUp = () => {
    const checked: Errors = {
      email: Validations.emailValidator(email),
      name: nameValidator(name),
      password: passwordValidator(password),
    };
    // Replaces the whole set of messages, which also removes those of fields corrected since the
    // last submit.
    setErrors(checked);
    // Reads the local result because the state variable keeps its old value until the next render.
    if (checked.email !== null || checked.name !== null || checked.password !== null) return;
    // The validators saw the raw text, but the controller gets trimmed values. The password must
    // be trimmed exactly as on the login page, or the same typing would no longer match the stored
    // password.
    void controller.signUpWithEmailAndPassword(context, email.trim(), name.trim(), password.trim());
  };

  return (
    <AuthFormScaffold
      question="Already have an account?"
      actionLabel="Sign in"
      onAction={() => router.pop()}
      title="Get started free."
    >
      <AuthEmailField value={email} onChangeText={setEmail} error={errors.email} onSubmit={signUp} testID="signup-email" />
      <AuthTextField
        label="Your name"
        hint="Tavin Morrel"
        value={name}
        onChangeText={setName}
        error={errors.name}
        autoComplete="name"
        onSubmit={signUp}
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
        onSubmit={signUp}
        testID="signup-password"
      />
      <AuthSubmitButton text="Sign up" onPressed={signUp} testID="signup-submit" />
      <SocialSignInRow
        caption="or sign up with"
        onGoogle={() => void controller.signInWithGoogle(context, false)}
        onApple={() => void controller.signInWithApple(context)}
      />
    </AuthFormScaffold>
  );
}
