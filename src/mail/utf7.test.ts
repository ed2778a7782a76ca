/*
 * Each row is checked in both directions, so a pair fails as soon as encoding and decoding stop
 * being inverses; an undecodable shift sequence must come back unchanged.
 */
import { decodeModifiedUtf7, encodeModifiedUtf7 } from './utf7';

describe('modified UTF-7', () => {
  it.each([
    ['INBOX', 'INBOX'],
    ['Taslaklarım', 'Taslaklar&ATE-m'],
    ['Çöp Kutusu', '&AMcA9g-p Kutusu'],
    ['A&B', 'A&-B'],
    ['~peter/mail/台北/日本語', '~peter/mail/&U,BTFw-/&ZeVnLIqe-'],
    ['😀', '&2D3eAA-'],
  ])('%s <-> %s', (text, wire) => {
    expect(encodeModifiedUtf7(text)).toBe(wire);
    expect(decodeModifiedUtf7(wire)).toBe(text);
  });

  it('keeps a malformed shift sequence as it came', () => {
    expect(decodeModifiedUtf7('a&%%-b')).toBe('a&%%-b');
  });
});
