/** The password check of the sign-in and sign-up forms; counts the text as typed, blanks included. */
export function passwordValidator(value: string): string | null {
  if (value.length === 0) return 'Password field is required';
  if (value.length < 6) return "Password can't be smaller than 6 characters";
  return null;
}

export function nameValidator(value: string): string | null {
  return value.length === 0 ? 'Name field is empty' : null;
}
