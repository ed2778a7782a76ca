/*
 * Feeds raw messages as bytes to the parser and checks the order of the part tree, the values
 * given for absent or unreadable headers, and how a refused message is reported. The last test
 * swaps the global TextDecoder for a limited one and loads fresh modules against it.
 */
import { turkishLegacy, withAttachments } from '../../test/fixtures/mail/messages';
import { parseFetched, parseMessage, walkParts } from './mime_parse';

const enc = (s: string) => new TextEncoder().encode(s);

describe('parseMessage', () => {
  it('walks the part tree depth first, the message first', async () => {
    const m = await parseMessage(enc(withAttachments));
    expect([...walkParts(m.root)].map((p) => p.mediaType)).toEqual([
      'multipart/mixed',
      'multipart/alternative',
      'text/plain',
      'text/html',
      'application/pdf',
      'image/png',
      'text/plain',
    ]);
  });

  it('a message without Content-Type has no media type but a plain body', async () => {
    const m = await parseMessage(enc('Subject: x\r\n\r\nGövde\r\n'));
    expect(m.root.mediaType).toBeUndefined();
    expect(m.plainText?.trim()).toBe('Gövde');
    expect(m.from).toEqual([]);
    expect(m.date).toBeUndefined();
  });

  it('an unparsable date is absent', async () => {
    expect((await parseMessage(enc('Date: dün\r\n\r\nx'))).date).toBeUndefined();
  });

  it('a message the parser refuses keeps the others of the list', async () => {
    let deep = '';
    // Each round opens a multipart inside the previous one and closes none, giving 300 nested
    // levels.
    for (let i = 0; i < 300; i++) deep += `Content-Type: multipart/mixed; boundary=b${i}\r\n\r\n--b${i}\r\n`;
    const m = await parseFetched({ sequenceId: 4, uid: 9, flags: ['\\Seen'], raw: enc(deep) });
    // The failure arrives as a field of a normal result, not as a rejection, so the caller still
    // learns which message it was.
    expect(m.parseError).toBeDefined();
    expect(m).toMatchObject({ uid: 9, sequenceId: 4, flags: ['\\Seen'] });
  });
});

describe('legacy charsets on a runtime whose TextDecoder knows only UTF-8 (Hermes with Expo)', () => {
  it('decodes ISO-8859-9 and windows-1254 once the full decoder is installed first', async () => {
    const saved = globalThis.TextDecoder;
    class UnicodeOnly extends saved {
      constructor(label = 'utf-8', options?: TextDecoderOptions) {
        // Throws the RangeError a real TextDecoder gives for an unknown label; UTF-16 labels are
        // let through as well.
        if (!/^utf-?(8|16(le|be)?)$/i.test(label)) throw new RangeError(`unsupported ${label}`);
        super(label, options);
      }
    }
    globalThis.TextDecoder = UnicodeOnly as typeof TextDecoder;
    try {
      let subject: string | undefined;
      let text: string | undefined;
      // Modules loaded earlier may already hold the full decoder, so the limited one must be in
      // place before this fresh load.
      await jest.isolateModulesAsync(async () => {
        // Fresh module instances in load order, as the app entry loads them.
        require('../platform/text_decoder');
        const { parseMessage: isolatedParse } = require('./mime_parse') as typeof import('./mime_parse');
        const m = await isolatedParse(enc(turkishLegacy));
        subject = m.subject;
        text = m.plainText;
      });
      expect(subject).toBe('Günaydın şğ');
      expect(text?.trim()).toBe('ŞşkırğüÇç Öö İ');
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
