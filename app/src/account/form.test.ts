/*
 * Pins the form kit: which e-mail addresses pass, what counts as filled in, how fresh fields look
 * and when a field's error may show. Accepted and refused addresses sit in separate tables, and
 * missing values have their own because they produce a different text. The results are memoized
 * and shared between calls, so the tests only read them.
 */
import {
  createFormState,
  EMAIL_ERROR,
  emailValidator,
  emailValidatorKey,
  getErrorFromValidator,
  REQUIRED_ERROR,
  requiredValidator,
  requiredValidatorKey,
  validators,
} from './form';

describe('emailValidator', () => {
  // The value is lower-cased before matching, which is why capitals pass although the domain
  // pattern lists only a-z. Bracketed groups are checked for one to three digits, not for range,
  // so 999 is accepted. Between the outer quotes any run of characters will do, inner quotes
  // included.
  it.each([
    ['plain address', 'ana@example.com'],
    ['capital letters anywhere', 'Ana.Smith@Example.COM'],
    ['dot-joined atoms', 'a.b.c@example.com'],
    ['plus and other allowed marks', "o'neil+tag_1!#$%&*=?^`{|}~-@mail.co"],
    ['several domain labels with hyphen and digits', 'x@mail-1.sub2.example.org'],
    ['quoted local part with two dots in a row', '"a..b"@example.com'],
    ['quoted local part with spaces and quotes', '"a "b" c"@example.com'],
    ['bracketed four-group numeric domain', 'ops@[192.168.0.1]'],
    ['bracketed groups of any value', 'ops@[999.999.999.999]'],
    ['non-Latin letters in the local part', 'jürgen@example.de'],
  ])('accepts %s', (_case, value) => {
    expect(emailValidator(value)).toEqual({ valid: true });
  });

  // The quoted form needs at least one character and its dot does not match a line break. The
  // pattern has no multiline flag, so its end anchor refuses a trailing line break too.
  it.each([
    ['no "@"', 'ana.example.com'],
    ['one-letter final label', 'ana@example.c'],
    ['digits in the final label', 'ana@example.c0m'],
    ['no domain label before the final one', 'ana@localhost'],
    ['two dots in a row, unquoted', 'a..b@example.com'],
    ['leading dot', '.ana@example.com'],
    ['trailing dot in the local part', 'ana.@example.com'],
    ['space in the local part', 'an a@example.com'],
    ['comma in the local part', 'an,a@example.com'],
    ['two "@"', 'a@b@example.com'],
    ['empty quoted local part', '""@example.com'],
    ['line break inside quotes', '"a\nb"@example.com'],
    ['bracketed domain with three groups', 'ops@[192.168.0]'],
    ['bracketed group of four digits', 'ops@[1921.168.0.1]'],
    ['underscore in a domain label', 'ana@ex_ample.com'],
    ['trailing text after the domain', 'ana@example.com extra'],
    ['trailing line break', 'ana@example.com\n'],
  ])('refuses %s with the e-mail text', (_case, value) => {
    expect(emailValidator(value)).toEqual({ valid: false, error: EMAIL_ERROR });
  });

  // The e-mail check asks requiredValidator first and returns its result, so the pattern never
  // sees these values.
  it.each([[''], [undefined], [null]])('asks for a value when given %p', (value) => {
    expect(emailValidator(value)).toEqual({ valid: false, error: REQUIRED_ERROR });
  });

  it('hands the same result record to equal values', () => {
    // toBe compares identity: without memoize, two calls would build two equal but separate
    // records.
    expect(emailValidator('same@example.com')).toBe(emailValidator('same@example.com'));
  });
});

describe('requiredValidator', () => {
  // Nothing is trimmed: a single space has length 1 and counts as filled in.
  it.each([[' '], ['x'], ['0']])('accepts %p', (value) => {
    expect(requiredValidator(value).valid).toBe(true);
  });

  it('refuses an empty value', () => {
    expect(requiredValidator('')).toEqual({ valid: false, error: REQUIRED_ERROR });
  });
});

describe('form kit', () => {
  it('publishes both validators under their keys', () => {
    expect(validators[emailValidatorKey]).toBe(emailValidator);
    expect(validators[requiredValidatorKey]).toBe(requiredValidator);
  });

  it('creates one fresh field per pair', () => {
    expect(
      createFormState([
        ['emailAddress', emailValidatorKey],
        ['password', requiredValidatorKey],
      ]),
    ).toEqual({
      emailAddress: { validator: 'email-validator', value: '', touched: false, focused: false },
      password: { validator: 'required-validator', value: '', touched: false, focused: false },
    });
  });

  // An untouched field gives "" even with a bad value, while a touched valid one gives undefined;
  // toBe keeps the two apart.
  it.each([
    ['untouched, invalid', { value: 'nope', touched: false }, ''],
    ['touched, empty', { value: '', touched: true }, REQUIRED_ERROR],
    ['touched, no "@"', { value: 'nope', touched: true }, EMAIL_ERROR],
    ['touched, valid', { value: 'ana@example.com', touched: true }, undefined],
  ])('reports the error of an e-mail field that is %s', (_case, field, expected) => {
    expect(getErrorFromValidator({ validator: emailValidatorKey, focused: false, ...field })).toBe(expected);
  });
});
