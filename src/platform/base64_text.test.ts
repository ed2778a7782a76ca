/*
 * Holds the socket's base64 codec to Node's Buffer and its two implementations to each other. The
 * first block runs the same tests on the native pair and on the JS pair. The second feeds
 * generated texts to both decoders and demands the same bytes or the same refusal.
 */
import * as codec from './base64_text';

const { Base64TextError } = codec;

/**
 * Every byte value once, in order, so that an index equals its value.
 */
const every = Uint8Array.from({ length: 256 }, (_, i) => i);
const node = (b: Uint8Array) => Buffer.from(b).toString('base64');

// The engine's own codec where it has one (Node), and ours, which the phone runs.
describe.each([
  ['native', codec.base64ToBytes, codec.bytesToBase64],
  ['JS', codec.base64ToBytesInJs, codec.bytesToBase64InJs],
])('socket base64, %s', (_impl, base64ToBytes, bytesToBase64) => {
  // Lengths 0 to 12 pass several times through each remainder of 3, and so through no padding,
  // "==" and "=".
  it.each(Array.from({ length: 13 }, (_, n) => n))('%i bytes encode and decode as Node does', (n) => {
    // Takes the last n bytes, so 3 gives 253, 254 and 255; 0 gives an empty view.
    const bytes = every.subarray(256 - n);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
    expect(Array.from(base64ToBytes(node(bytes)))).toEqual(Array.from(bytes));
  });

  it.each([0, 1, 2])('every byte value survives both ways, shifted by %i in its group', (shift) => {
    // A group is three bytes, and the leading zeros move each value to the next place in it. The
    // lengths 768, 769 and 770 also end in no padding, "==" and "=".
    const bytes = Uint8Array.from([...new Array(shift).fill(0), ...every, ...[...every].reverse(), ...every]);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
    expect(Buffer.from(base64ToBytes(node(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });

  // Missing padding is allowed: 'QQ' holds 12 bits, of which the first 8 are 0x41.
  it.each([
    ['two characters, unpadded', 'QQ', [0x41]],
    ['three characters, unpadded', 'QUI', [0x41, 0x42]],
    ['empty', '', []],
  ])('decodes %s', (_name, text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it('a long write crosses its text slices without a seam', () => {
    // 6144 is a multiple of 3, so 18432 bytes form whole groups and the 2 left over need one "=".
    const bytes = Uint8Array.from({ length: 6144 * 3 + 2 }, (_, i) => (i * 7) & 0xff);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
  });

  it('a long write from an odd address encodes as Node does', () => {
    // subarray(1) gives a view that starts at byte 1 of its buffer, so code that reads the buffer
    // and forgets the offset would encode the wrong bytes.
    const bytes = Uint8Array.from({ length: 6144 * 2 + 7 }, (_, i) => (i * 13 + 5) & 0xff).subarray(1);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
  });

  it.each(Array.from({ length: 16 }, (_, at) => at))('refuses a bad character at %i of a 16-character block', (at) => {
    const good = 'QUJD'.repeat(8);
    // The last two are traps for a decoder that keeps only the low byte: 0x0141 would pass as 'A'
    // and 0x4142 as 'B'.
    for (const bad of ['!', '=', '\n', '\u0141', '\u4142']) {
      expect(() => base64ToBytes(good.slice(0, at) + bad + good.slice(at + 1))).toThrow(
        new Base64TextError('Invalid base64 data from the socket'),
      );
    }
  });

  it('reads split anywhere decode to the same bytes as the whole', () => {
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31 + 7) & 0xff);
    // Each part is encoded with its own padding, so the cuts next to multiples of 3 matter as much
    // as those on them.
    for (const cut of [1, 2, 3, 4, 5, 499, 500, 998, 999]) {
      const joined = Buffer.concat([base64ToBytes(node(data.subarray(0, cut))), base64ToBytes(node(data.subarray(cut)))]);
      expect(joined.equals(Buffer.from(data))).toBe(true);
    }
  });

  // 'QUJDR' leaves 6 bits, too few for a byte. 'QQ=' is refused although 'QQ' passes: padding may
  // be absent, but not half there.
  it.each([
    ['a lone last character', 'QUJDR'],
    ['a character outside the alphabet', 'QU!D'],
    ['a line break', 'QUJD\r\nQUJD'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding that does not fill the group', 'QQ='],
    ['only padding', '===='],
    ['URL-safe characters', 'a-_b'],
    ['a character beyond Latin-1, first of a pair', 'QUJD\u0141UJD'],
    ['a character beyond Latin-1, second of a pair', 'QUJDQ\u4142JD'],
    ['a character beyond Latin-1 in the last group', 'QUJD\u0141Q'],
    ['a Latin-1 letter', 'QUJD\u00e9UJD'],
    ['a lone surrogate', 'QUJD\ud800UJD'],
    ['a blank', 'QUJD QUJD'],
    ['a padded group then more text', 'QUI=QUJD'],
    ['three padding characters', 'QQ==='],
    ['padding after a whole group', 'QUJD='],
  ])('refuses %s with a clear error', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(new Base64TextError('Invalid base64 data from the socket'));
  });
});

describe('socket base64, native and JS side by side', () => {
  // Texts made of alphabet characters, padding and everything Node's decoder
  // skips or reads on its own terms: both decoders give the same bytes or the
  // same refusal.
  const pieces = ['QUJD', 'QQ', 'QUI', 'Zm9v', '=', '==', '-', '_', '!', '\r\n', ' ', '\u00e9', '\u0141', '\ud800', 'A', 'a+/9'];
  let seed = 20270104;
  // A fixed seed makes each run build the same texts. The product can exceed 2^53 and be rounded,
  // but the rounding is the same every time.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const texts = Array.from({ length: 3000 }, () => {
    let t = '';
    const n = Math.floor(next() * 6);
    for (let i = 0; i < n; i++) t += pieces[Math.floor(next() * pieces.length)];
    return t;
  });
  // Makes bytes and refusals comparable as one string. Hex has no letter r, so no decoded result
  // can look like a refusal.
  const outcome = (decode: (text: string) => Uint8Array, text: string) => {
    try {
      return Buffer.from(decode(text)).toString('hex');
    } catch (e) {
      return `refused: ${(e as Error).message}`;
    }
  };

  it('accept and refuse the same 3,000 texts', () => {
    // Collects the differing texts instead of a count, so a failure prints them.
    const differ = texts.filter((t) => outcome(codec.base64ToBytes, t) !== outcome(codec.base64ToBytesInJs, t));
    expect(differ).toEqual([]);
    // The set holds both kinds.
    const refused = texts.filter((t) => outcome(codec.base64ToBytesInJs, t).startsWith('refused')).length;
    // Guards the comparison itself: if nearly all texts were refused, or nearly none, agreement
    // would prove little.
    expect(refused).toBeGreaterThan(500);
    expect(refused).toBeLessThan(2900);
  });
});
