// The plus-to-slash range in the local part is deliberate: it admits "+", ",", "-", "." and "/".
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const Validations = {
  /** An error text for the e-mail field, or null when it is acceptable. Only the start must match. */
  emailValidator(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return 'Email field is required';
    return EMAIL_PATTERN.test(value.trim()) ? null : 'Enter a valid email';
  },
};
