/** The password check of the sign-in and sign-up forms; counts the text as typed, blanks included. */
export function passwordValidator(value: string): string | null {
  if (value.length === 0) return 'Password field is required';
  if (value.length < 6) return "Password can't be smaller than 6 characters";
  return null;
}

/** The longest name kept: longer ones would not fit where the name is shown. */
export const NAME_MAX_LENGTH = 50;
export const NAME_TOO_LONG = `Name can't be longer than ${NAME_MAX_LENGTH} characters`;

/** The name check of sign-up and rename; the length counts the name as it is stored, trimmed. */
export function nameValidator(value: string): string | null {
  if (value.length === 0) return 'Name field is empty';
  if (value.trim().length > NAME_MAX_LENGTH) return NAME_TOO_LONG;
  return null;
}
