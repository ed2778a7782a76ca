import * as codec from './base64_text';

const { Base64TextError } = codec;

const every = Uint8Array.from({ length: 256 }, (_, i) => i);
const node = (b: Uint8Array) => Buffer.from(b).toString('base64');

// The engine's own codec where it has one (Node), and ours, which the phone runs.
describe.each([
  ['native', codec.base64ToBytes, codec.bytesToBase64],
  ['JS', codec.base64ToBytesInJs, codec.bytesToBase64InJs],
])('socket base64, %s', (_impl, base64ToBytes, bytesToBase64) => {
  it.each(Array.from({ length: 13 }, (_, n) => n))('%i bytes encode and decode as Node does', (n) => {
    const bytes = every.subarray(256 - n);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
    expect(Array.from(base64ToBytes(node(bytes)))).toEqual(Array.from(bytes));
  });

  it.each([0, 1, 2])('every byte value survives both ways, shifted by %i in its group', (shift) => {
    const bytes = Uint8Array.from([...new Array(shift).fill(0), ...every, ...[...every].reverse(), ...every]);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
    expect(Buffer.from(base64ToBytes(node(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['two characters, unpadded', 'QQ', [0x41]],
    ['three characters, unpadded', 'QUI', [0x41, 0x42]],
    ['empty', '', []],
  ])('decodes %s', (_name, text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it('a long write crosses its text slices without a seam', () => {
    const bytes = Uint8Array.from({ length: 6144 * 3 + 2 }, (_, i) => (i * 7) & 0xff);
    expect(bytesToBase64(bytes)).toBe(node(bytes));
  });

  it('reads split anywhere decode to the same bytes as the whole', () => {
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31 + 7) & 0xff);
    for (const cut of [1, 2, 3, 4, 5, 499, 500, 998, 999]) {
      const joined = Buffer.concat([base64ToBytes(node(data.subarray(0, cut))), base64ToBytes(node(data.subarray(cut)))]);
      expect(joined.equals(Buffer.from(data))).toBe(true);
    }
  });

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
  ])('refuses %s with a clear error', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(new Base64TextError('Invalid base64 data from the socket'));
  });
});
