/*
 * Pins down how file names are cleaned for writing, kept nearly as they came, or prepared for
 * display. Tables of input and expected output drive each rule: the byte limit, dropped or
 * replaced characters, fallbacks and refusals. The cases share no state and touch no files, so
 * they can run in any order.
 */
import { cleanFileName, keptFileName, maxFileNameBytes, shownFileName, wrappableFileName } from './file_names';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

// The limit counts UTF-8 bytes, not characters. "ş" takes 2, so 127 of them (254 bytes) fit and
// one more would make 256; with ".docx" 250 bytes remain, which is 125. An emoji takes 4: ".txt"
// leaves 251, so 62 fit.
describe('cleanFileName', () => {
  it.each([
    ['296 ASCII characters', `${'a'.repeat(292)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['130 "ş" (260 bytes)', `${'ş'.repeat(130)}`, 'ş'.repeat(127)],
    ['"ş" with an extension', `${'ş'.repeat(130)}.docx`, `${'ş'.repeat(125)}.docx`],
    ['emoji, never split', `${'😀'.repeat(70)}.txt`, `${'😀'.repeat(62)}.txt`],
    ['a long ending that is no extension', `a.${'b'.repeat(300)}`, `a.${'b'.repeat(253)}`],
    ['a leading dot alone', `.${'c'.repeat(300)}`, `.${'c'.repeat(254)}`],
    ['exactly 255 bytes', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
  ])('cuts %s to 255 bytes, keeping the extension', (_case, name, cleaned) => {
    const result = cleanFileName(name);
    expect(result).toBe(cleaned);
    expect(bytes(result)).toBeLessThanOrEqual(maxFileNameBytes);
    // Matches half of a surrogate pair standing alone, which a cut by UTF-16 units could leave
    // behind.
    expect(result).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });

  it.each([
    ['fatura\u202Efdp.exe', 'faturafdp.exe'],
    ['\u202Aa\u202Bb\u202Cc\u202Dd.txt', 'abcd.txt'],
    ['\u2066x\u2067y\u2068z\u2069.pdf', 'xyz.pdf'],
    ['\u200Er\u200Fa\u061Cpor.pdf', 'rapor.pdf'],
    ['\u202E', 'Dosya'],
  ])('drops bidirectional controls from %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
  });

  // Bidirectional controls go before the trim, so blanks around one still end up as an empty name
  // and give the fallback. "???" becomes "___", which counts as usable.
  it.each([
    ['  a/b:c  ', { trim: true, fallback: 'vandrel-file' }, 'a_b_c'],
    ['   ', { trim: true, fallback: 'vandrel-file' }, 'vandrel-file'],
    ['???', { trim: true, fallback: 'vandrel-file' }, '___'],
    [' \u202E ', { trim: true, fallback: 'vandrel-file' }, 'vandrel-file'],
    ['  a  ', {}, '  a  '],
  ])('%j with %j is %j', (name, rules, cleaned) => {
    expect(cleanFileName(name, rules)).toBe(cleaned);
  });
});

describe('shownFileName', () => {
  it.each([
    ['fatura\u202Efdp.exe', 'faturafdp.exe'],
    ['\u2067rapor\u2069.pdf', 'rapor.pdf'],
    ['a:b/c?.pdf', 'a:b/c?.pdf'],
    ['şubat raporu.pdf', 'şubat raporu.pdf'],
  ])('shows %j as %j', (name, shown) => expect(shownFileName(name)).toBe(shown));
});

describe('cleanFileName for the temporary directory', () => {
  const rules = { trim: true, fallback: 'vandrel-file', controlsTo: '_' };
  it.each([
    ['a/b:c', 'a_b_c'],
    ['', 'vandrel-file'],
    ['   ', 'vandrel-file'],
    ['???', '___'],
    ['.', 'vandrel-file'],
    [' .. ', 'vandrel-file'],
    ['a\u0000b\nc.txt', 'a_b_c.txt'],
    ['\u0007', '_'],
  ])('writes %p as %p', (name, written) => {
    expect(cleanFileName(name, rules)).toBe(written);
  });
});

describe('keptFileName', () => {
  it.each([
    ['a\\b/c:d*e?f"g<h>i|j.pdf', 'a_b_c_d_e_f_g_h_i_j.pdf'],
    [' rapor .pdf ', ' rapor .pdf '],
    ['..pdf', '..pdf'],
    ['/', '_'],
    ['../..', '.._..'],
    ['a\tb', 'a\tb'],
  ])('keeps %p as %p', (name, kept) => {
    expect(keptFileName(name)).toBe(kept);
  });

  it.each(['', '.', '..', '   ', '\u00a0', '\u0000', '\t\n\u0007', ' \u007f '])('refuses %j', (name) => {
    expect(() => keptFileName(name)).toThrow(`Invalid file name: ${JSON.stringify(name)}`);
  });
});

describe('wrappableFileName', () => {
  const zw = '\u200B';
  it.each([
    ['separators of the stem, none in the extension', 'Şirket_Tanıtım_Sunumu.pptx', `Şirket_${zw}Tanıtım_${zw}Sunumu.pptx`],
    ['dots and hyphens of the stem', 'rapor.v2-son.pdf', `rapor.${zw}v2-${zw}son.pdf`],
    ['a name without separators', 'rapor.pdf', 'rapor.pdf'],
    ['no extension', 'a_b', `a_${zw}b`],
    ['a leading dot is no extension', '.env_local', `.${zw}env_${zw}local`],
    ['a separator at the end of the stem', 'a_.txt', 'a_.txt'],
  ])('%s', (_case, name, shown) => {
    expect(wrappableFileName(name)).toBe(shown);
    // Taking the break chances out again must give the shown name, so wrapping adds characters but
    // changes none.
    expect(wrappableFileName(name).replaceAll(zw, '')).toBe(shownFileName(name));
  });
});
