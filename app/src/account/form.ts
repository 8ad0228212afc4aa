import { memoize } from '../core/memoize';

// The small form kit shared by the login form and the conversation's reply input.

export const emailValidatorKey = 'email-validator' as const;
export const requiredValidatorKey = 'required-validator' as const;

export type ValidatorKey = typeof emailValidatorKey | typeof requiredValidatorKey;

export interface ValidationResult {
  valid: boolean;
  /** The text to show; present only when not valid. */
  error?: string;
}

export type Validator = (value?: string | null) => ValidationResult;

export interface FormField {
  validator: ValidatorKey;
  value: string;
  /** True once the field has lost focus; errors show only for touched fields. */
  touched: boolean;
  focused: boolean;
}

export type FormState<Name extends string = string> = Record<Name, FormField>;

export const REQUIRED_ERROR = 'Please fill in this field';
export const EMAIL_ERROR = 'Please enter a valid email address. E.g. jane.doe@example.com';

// Local part: dot-joined atoms (no leading, trailing or doubled dot) or one quoted string.
// Domain: a bracketed four-group number, or dot-ended labels and a final label of two letters or more.
const ATOM = '[^<>()\\[\\]\\\\.,;:@"\\s]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|".+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Any character counts, a single space included. */
export const requiredValidator: Validator = memoize((value?: string | null): ValidationResult =>
  value !== undefined && value !== null && String(value).length > 0
    ? { valid: true }
    : { valid: false, error: REQUIRED_ERROR },
);

export const emailValidator: Validator = memoize((value?: string | null): ValidationResult => {
  const required = requiredValidator(value);
  if (!required.valid) return required;
  return EMAIL_PATTERN.test(String(value).toLowerCase())
    ? { valid: true }
    : { valid: false, error: EMAIL_ERROR };
});

export const validators: Readonly<Record<ValidatorKey, Validator>> = {
  [emailValidatorKey]: emailValidator,
  [requiredValidatorKey]: requiredValidator,
};

/** One fresh, empty, untouched field per (name, validator key) pair. */
export function createFormState<Name extends string>(
  fields: readonly (readonly [Name, ValidatorKey])[],
): FormState<Name> {
  const state = {} as FormState<Name>;
  for (const [name, validator] of fields) {
    state[name] = { validator, value: '', touched: false, focused: false };
  }
  return state;
}

/** The field's error text once it has been touched; "" before that, nothing while it is valid. */
export function getErrorFromValidator(field: FormField): string | undefined {
  if (!field.touched) return '';
  return validators[field.validator](field.value).error;
}
