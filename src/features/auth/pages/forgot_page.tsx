/*
 * Shows a one-field form for the reset address: pressing the button or submitting the field runs
 * the same check, and an address that passes goes trimmed to the account controller, which does
 * the request, the messages and the navigation.
 */
import { useState } from 'react';

import { Validations } from '../../../common/utils/validations';
import { router } from '../../../routes/app_router';
import { useAuthCallContext, useAuthController } from '../controller/use_auth_controller';
import { AuthEmailField } from '../widgets/auth_email_field';
import { AuthFormScaffold } from '../widgets/auth_form_scaffold';
import { AuthSubmitButton } from '../widgets/auth_submit_button';

/** Asks for a password-reset e-mail. */
export function ForgotPage() {
  const controller = useAuthController();
  const context = useAuthCallContext();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const send = () => {
    const checked = Validations.emailValidator(email);
    // Set even when the check answers null, so a corrected address clears the message left by the
    // last attempt.
    setError(checked);
    if (checked !== null) return;
    // Not awaited: `forgot` turns failures into messages itself.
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
      <AuthEmailField value={email} onChangeText={setEmail} error={error} onSubmit={send} testID="forgot-email" />
      <AuthSubmitButton text="Send" onPressed={send} testID="forgot-submit" />
    </AuthFormScaffold>
  );
}
