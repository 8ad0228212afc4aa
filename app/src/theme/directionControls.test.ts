import { showDirectionControls } from './directionControls';

describe('direction controls in customer-given texts', () => {
  it.each([
    ['an override that would turn a file name around', 'invoice\u202Efdp.exe', 'invoice<U+202E>fdp.exe'],
    ['an embedding and its end', 'a\u202Bb\u202Cc', 'a<U+202B>b<U+202C>c'],
    ['a left-to-right override', '\u202Dabc', '<U+202D>abc'],
    ['a left-to-right embedding', 'x\u202Ay', 'x<U+202A>y'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', '<U+2066>a<U+2067>b<U+2068>c<U+2069>'],
  ])('shows %s', (_case, text, shown) => {
    expect(showDirectionControls(text)).toBe(shown);
  });

  it.each([
    ['plain text', 'Ana Novak'],
    ['a right-to-left name', '\u05D3\u05E0\u05D4 \u05DB\u05D4\u05DF'],
    ['the marks, which only place punctuation', 'a\u200Eb\u200Fc\u061C'],
    ['the empty text', ''],
  ])('leaves %s as it is', (_case, text) => {
    expect(showDirectionControls(text)).toBe(text);
  });
});
