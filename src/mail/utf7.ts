// Modified UTF-7 (RFC 3501 5.1.3), the form IMAP mailbox names travel in.
import { base64Decode, base64Encode } from './bytes';

/**
 * Big-endian, two bytes per UTF-16 unit: 'ı' (U+0131) becomes 01 31, and an emoji, being a
 * surrogate pair, takes four bytes.
 */
function utf16Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i * 2] = c >> 8;
    out[i * 2 + 1] = c & 0xff;
  }
  return out;
}

export function encodeModifiedUtf7(text: string): string {
  let out = '';
  let pending = '';
  // Turns the collected run into one shift sequence: bytes 01 31 give 'ATE=', and without the
  // padding '&ATE-'. An empty run adds nothing.
  const flush = () => {
    if (pending === '') return;
    out += '&' + base64Encode(utf16Bytes(pending)).replace(/=+$/, '').replace(/\//g, ',') + '-';
    pending = '';
  };
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x20 && c <= 0x7e) {
      flush();
      out += ch === '&' ? '&-' : ch;
    } else {
      pending += ch;
    }
  }
  // A name that ends in non-ASCII characters still has its run pending here.
  flush();
  return out;
}

/** Decodes a mailbox name; a malformed shift sequence is kept as it came. */
export function decodeModifiedUtf7(text: string): string {
  return text.replace(/&([^-]*)-/g, (whole, b64: string) => {
    if (b64 === '') return '&';
    if (!/^[A-Za-z0-9+,]+$/.test(b64)) return whole;
    try {
      const bytes = base64Decode(b64.replace(/,/g, '/'));
      // UTF-16 units are two bytes each, so an odd count marks the sequence as malformed.
      if (bytes.length % 2 !== 0) return whole;
      let s = '';
      for (let i = 0; i < bytes.length; i += 2) s += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
      return s;
    } catch {
      return whole;
    }
  });
}
