/*
 * Checks a mail builder from both ends: exact output bytes where the wire format matters, and a
 * trip through the parser where only the meaning must survive. Cases take a complete message from
 * one fixture, override the fields they are about, build it to bytes, then either match the
 * decoded text or compare parsed fields with the input. Base64 cases use Node's own encoder as the
 * independent reference. The smaller helpers for HTML, dates, message ids and quoted-printable are
 * also called directly. The cases share no mutable state, so their order does not matter.
 */
import { latin1Decode } from './bytes';
import {
  base64Body,
  buildMessage,
  buildMessageInTurns,
  createMessageId,
  formatDate,
  plainTextToHtml,
  quotedPrintable,
} from './mime_build';
import { parseMessage, walkParts } from './mime_parse';

const DOC_HEAD = '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n</head>\n<body>\n';
const DOC_TAIL = '\n</body>\n</html>\n';

describe('plainTextToHtml', () => {
  // The "&amp;" row shows that input is escaped literally, even when it already looks like an
  // entity. In the last row CR, LF and CRLF each give one break, so "3\r\n\r\n4" yields two, not
  // four.
  it.each([
    ["a<b\r\n'", 'a&lt;b<br>&#39;'],
    ['&amp;', '&amp;amp;'],
    ['"x" > y', '&quot;x&quot; &gt; y'],
    ['1\r2\n3\r\n\r\n4', '1<br>2<br>3<br><br>4'],
  ])('%p', (text, html) => {
    expect(plainTextToHtml(text)).toBe(DOC_HEAD + html + DOC_TAIL);
  });
});

/**
 * The spread comes last, so an override replaces the whole field: passing `to` drops the default
 * recipient instead of adding one. The HTML text stays "Merhaba" even if `plainText` is
 * overridden.
 */
function base(extra: Partial<Parameters<typeof buildMessage>[0]> = {}) {
  return {
    from: [{ name: 'ayse@vandrel.test', address: 'ayse@vandrel.test' }],
    to: [{ name: 'mehmet@vandrel.test', address: 'mehmet@vandrel.test' }],
    subject: 'Konu',
    plainText: 'Merhaba',
    htmlText: plainTextToHtml('Merhaba'),
    clientDomain: 'client.vandrel.test',
    ...extra,
  };
}

/**
 * Cuts at the first blank line, so matches and line lengths cover the top-level headers only, not
 * those of the nested parts.
 */
function headerBlock(bytes: Uint8Array): string {
  const text = latin1Decode(bytes);
  return text.slice(0, text.indexOf('\r\n\r\n'));
}

describe('base64Body', () => {
  // Every remainder of 3, and lengths that end right before, on and after a line end.
  it.each([0, 1, 2, 3, 55, 56, 57, 58, 59, 113, 114, 115, 116, 1000, 1001])('%i bytes give 76-character CRLF lines', (n) => {
    // 37 is odd, so the pattern runs through all 256 byte values before repeating (11, 48, 85,
    // ...), and a swapped or dropped byte shows up.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    // 57 bytes fill one 76-character line, so 58 bytes give a second line of 4 characters. For 0
    // bytes `match` returns null, hence the empty-string fallback.
    const expected = Buffer.from(bytes).toString('base64').match(/.{1,76}/g)?.join('\r\n') ?? '';
    expect(latin1Decode(base64Body(bytes))).toBe(expected);
  });

  it.each([58, 115, 1001])('%i bytes from an odd address give the same lines', (n) => {
    // `subarray(1)` makes a view that starts at byte offset 1 of its buffer. An encoder that reads
    // the underlying buffer without adding the offset would fail here.
    const bytes = Uint8Array.from({ length: n + 1 }, (_, i) => (i * 37 + 11) & 0xff).subarray(1);
    const expected = Buffer.from(bytes).toString('base64').match(/.{1,76}/g)?.join('\r\n') ?? '';
    expect(latin1Decode(base64Body(bytes))).toBe(expected);
  });
});

describe('buildMessage', () => {
  it('writes Date, Message-Id, MIME-Version and a plain-then-HTML alternative', async () => {
    const date = new Date('2025-03-07T06:05:00Z');
    const raw = buildMessage(base({ date }));
    const head = headerBlock(raw);
    expect(head).toContain(`Date: ${formatDate(date)}`);
    // The id takes its domain from the sender's address, not from `clientDomain`, which is
    // client.vandrel.test in the fixture.
    expect(head).toMatch(/^Message-Id: <[A-Za-z0-9_-]{18}@vandrel\.test>$/m);
    expect(head).toMatch(/^MIME-Version: 1\.0$/m);
    const parsed = await parseMessage(raw);
    const types = [...walkParts(parsed.root)].map((p) => p.mediaType);
    expect(types).toEqual(['multipart/alternative', 'text/plain', 'text/html']);
    expect(parsed.plainText).toBe('Merhaba');
  });

  it('mixes Base64 octet-stream attachments after the alternative, in order', async () => {
    const raw = buildMessage(
      base({
        attachments: [
          { fileName: 'şubat raporu.pdf', content: new Uint8Array([0, 1, 2, 255]) },
          { fileName: 'b.txt', content: new TextEncoder().encode('x') },
        ],
      }),
    );
    const parsed = await parseMessage(raw);
    const parts = [...walkParts(parsed.root)];
    expect(parts.map((p) => p.mediaType)).toEqual([
      'multipart/mixed',
      'multipart/alternative',
      'text/plain',
      'text/html',
      'application/octet-stream',
      'application/octet-stream',
    ]);
    // Parts are listed with a container before its children, so index 4 is the first attachment,
    // after mixed, alternative, plain and HTML.
    expect(parts[4].dispositionFileName).toBe('şubat raporu.pdf');
    expect(parts[4].contentTypeName).toBe('şubat raporu.pdf');
    expect([...parts[4].content]).toEqual([0, 1, 2, 255]);
    expect(latin1Decode(raw)).toMatch(/Content-Transfer-Encoding: base64/);
  });

  // A build step encodes 116,736 bytes (2,048 lines): bodies that end before, on and after a step's end.
  it.each([0, 1, 116_735, 116_736, 116_737, 233_530])(
    'an attachment of %i bytes built in turns has the lines of one piece, and the message ends right after it',
    async (n) => {
      // The largest size, 233,530, is two full steps of 116,736 plus 58 bytes: one more full line
      // and a last line holding a single byte.
      const content = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      const attachments = [
        { fileName: 'a.bin', content },
        { fileName: 'b.txt', content: new Uint8Array([120]) },
      ];
      const text = latin1Decode(await buildMessageInTurns(base({ attachments })));
      // The first boundary in the text belongs to the outermost multipart, because its header
      // precedes the parts. That is the one separating the attachments.
      const b = /boundary="([^"]+)"/.exec(text)![1];
      const lines = Buffer.from(content).toString('base64').match(/.{1,76}/g)?.join('\r\n') ?? '';
      const tail =
        `Content-Disposition: attachment; filename="a.bin"\r\nContent-Transfer-Encoding: base64\r\n\r\n${lines}\r\n` +
        `--${b}\r\nContent-Type: application/octet-stream; name="b.txt"\r\nContent-Disposition: attachment; filename="b.txt"\r\n` +
        `Content-Transfer-Encoding: base64\r\n\r\neA==\r\n--${b}--\r\n`;
      // Comparing the very end of the text also proves that nothing follows the closing delimiter.
      // The byte 120 of the second attachment is "eA==".
      expect(text.slice(-tail.length)).toBe(tail);
    },
  );

  it.each([
    ['subject', base({ subject: 'Konu\r\nBcc: x@example.com' })],
    ['display name', base({ to: [{ name: 'Ali\r\nBcc: x@example.com', address: 'ali@vandrel.test' }] })],
    ['file name', base({ attachments: [{ fileName: 'a\r\nBcc: x@example.com.pdf', content: new Uint8Array(1) }] })],
  ])('a CR LF in the %s never starts a header', (_what, message) => {
    const text = latin1Decode(buildMessage(message));
    expect(text).not.toMatch(/^Bcc:/im);
    // After splitting on CRLF, a leftover lone CR or LF would also fail, since some readers take
    // either as a line end.
    for (const line of text.split('\r\n')) expect(line).not.toMatch(/[\r\n]/);
  });

  it('refuses an address holding CR LF or angle brackets', () => {
    expect(() => buildMessage(base({ to: [{ address: 'a@b.c>\r\nBcc: x@y.z' }] }))).toThrow(/Invalid e-mail address/);
  });

  it('Q-encodes a subject only when it needs it, and it reads back the same', async () => {
    expect(headerBlock(buildMessage(base()))).toMatch(/^Subject: Konu$/m);
    const long = 'Çok uzun bir Türkçe konu satırı: ğüşıöç ĞÜŞİÖÇ '.repeat(4);
    const head = headerBlock(buildMessage(base({ subject: long })));
    expect(head).toMatch(/^Subject: =\?UTF-8\?Q\?/m);
    for (const line of head.split('\r\n')) expect(line.length).toBeLessThanOrEqual(78 + 10);
    // The subject ends in a blank, so this also requires blanks at the edges of encoded words to
    // survive folding and decoding.
    expect((await parseMessage(buildMessage(base({ subject: long })))).subject).toBe(long);
  });

  it.each([
    ['a long plain subject', base({ subject: 'Konu '.repeat(300).trim() })],
    ['a long display name', base({ to: [{ name: 'Ad'.repeat(600), address: 'ali@vandrel.test' }] })],
    ['a long thread', base({ references: Array.from({ length: 60 }, (_, i) => `<id${i}.abcdefghij@vandrel.test>`).join(' ') })],
  ])('%s keeps every header line within 998 characters and reads back the same', async (_what, message) => {
    const raw = buildMessage(message);
    // Each input is longer than 998 characters (1,499 for the subject, 1,200 for the name), so
    // passing requires folding. The name has no blank to fold at.
    for (const line of headerBlock(raw).split('\r\n')) expect(line.length).toBeLessThanOrEqual(998);
    const parsed = await parseMessage(raw);
    expect(parsed.subject).toBe(message.subject);
    expect(parsed.to[0].address).toBe(message.to[0].address);
    // Only the long-name row overrides the name, so the exact comparison is limited to it.
    if (message.to[0].name === 'Ad'.repeat(600)) expect(parsed.to[0].name).toBe(message.to[0].name);
    if (message.references) expect(parsed.references).toBe(message.references);
  });

  it.each([
    ['a long Turkish name', 'Çok uzun bir ek adı — şubat ayı raporu, ğüşıöç ĞÜŞİÖÇ '.repeat(12) + '.pdf'],
    ['a long ASCII name with blanks', 'quarterly report '.repeat(70) + '.txt'],
  ])('%s goes out in RFC 2231 pieces, every line within 998, and reads back the same', async (_what, fileName) => {
    const raw = buildMessage(base({ attachments: [{ fileName, content: new Uint8Array([1, 2]) }] }));
    const text = latin1Decode(raw);
    // In RFC 2231 the number orders the pieces and the trailing asterisk marks percent-encoding;
    // the charset is given in piece 0 only.
    expect(text).toMatch(/filename\*0\*=UTF-8''/);
    expect(text).toMatch(/filename\*1\*=/);
    for (const line of text.split('\r\n')) expect(line.length).toBeLessThanOrEqual(998);
    const attachment = [...walkParts((await parseMessage(raw)).root)].find((p) => p.dispositionFileName);
    expect(attachment?.dispositionFileName).toBe(fileName);
    expect(attachment?.contentTypeName).toBe(fileName);
  });

  it.each([
    ['a local part of 65', `${'a'.repeat(65)}@vandrel.test`],
    ['255 in all', `ali@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.${'g'.repeat(59)}`],
    ['2,000 characters', `${'x'.repeat(1000)}@${'y'.repeat(999)}`],
  ])('refuses an address with %s before anything is built', (_what, address) => {
    // The first two rows each break one limit alone: 65 characters before the "@" but 78 in all,
    // then 3 before it but 255 in all.
    expect(() => buildMessage(base({ to: [{ name: 'Ali', address }] }))).toThrow(/E-mail address too long/);
  });

  it('accepts an address at the limits, 64 before the "@" and 254 in all', () => {
    const address = `${'a'.repeat(64)}@${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(61)}`;
    // Guards the test data itself: 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254.
    expect(address.length).toBe(254);
    expect(latin1Decode(buildMessage(base({ to: [{ name: '', address }] })))).toContain(`<${address}>`);
  });

  it('message ids fall back to the client domain', () => {
    // "nohost" has no "@" to take a domain from.
    expect(createMessageId('nohost', 'client.vandrel.test')).toMatch(/^<[A-Za-z0-9_-]{18}@client\.vandrel\.test>$/);
  });

  it('formats local time with its offset, which reads back as the same instant', () => {
    const d = new Date('2025-01-01T00:00:00Z');
    const text = formatDate(d);
    // Midnight UTC is still 31 December west of Greenwich, so the time zone of the machine decides
    // which alternative matches.
    expect(text).toMatch(/^Wed, 01 Jan 2025 \d\d:00:00 [+-]\d{4}$|^Tue, 31 Dec 2024 \d\d:00:00 [+-]\d{4}$/);
    expect(new Date(text).getTime()).toBe(d.getTime());
  });

  it('quoted-printable keeps lines short and trailing blanks visible', () => {
    const qp = quotedPrintable('x'.repeat(200) + ' \nson ');
    for (const line of qp.split('\r\n')) expect(line.length).toBeLessThanOrEqual(76);
    // A blank at the end of a line may be stripped in transit, so it must be written as "=20".
    expect(qp.endsWith('son=20')).toBe(true);
  });
});
