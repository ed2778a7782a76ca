/*
 * Checks that the body decoders and the line reader swapped into postal-mime do run, and that they
 * give the same parse as postal-mime's own. Messages are written as strings with one character per
 * byte, put together by small helpers, parsed with our hooks and again inside
 * withStockBodyDecoders, and the two results compared whole. The hooks sit on postal-mime's
 * prototypes, which the tests share, so a test that changes a prototype, the clock or the global
 * Blob has it put back even when it fails midway.
 */
import { randomBytes } from 'node:crypto';

import PostalMime from 'postal-mime';

import { Base64BodyDecoder, bodyDecodersInUse, installBodyDecoders, withStockBodyDecoders } from './mime_decoders';
import { parseMessage, walkParts, type MailMessage } from './mime_parse';

type BodyDecoderLike = { update(line: Uint8Array, lineBreak: Uint8Array): void; finalize(boundaryEnded?: boolean): Promise<ArrayBuffer> };

// Bytes exactly as written: every char below 256 is one byte.
const bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/**
 * Each part brings its own headers, blank line and body. The CRLF before the next "--B" belongs to
 * the boundary, so a body ending in "\r\n" keeps one break of its own. The result starts with
 * headers and so can itself be the body of a message/rfc822 part.
 */
function mixed(...parts: string[]): string {
  return ['Subject: x', 'MIME-Version: 1.0', 'Content-Type: multipart/mixed; boundary="B"', '', ...parts.map((p) => `--B\r\n${p}`), '--B--', ''].join(
    '\r\n',
  );
}

/**
 * Later tests pick these parts out by the name a.bin. The body goes in as given: line breaks are
 * the caller's to add.
 */
const b64 = (body: string) => `Content-Type: application/octet-stream\r\nContent-Disposition: attachment; filename="a.bin"\r\nContent-Transfer-Encoding: base64\r\n\r\n${body}`;
const qp = (body: string) => `Content-Type: text/plain; charset=windows-1254\r\nContent-Transfer-Encoding: quoted-printable\r\n\r\n${body}`;
const eightBit = (body: string) => `Content-Type: application/octet-stream\r\nContent-Transfer-Encoding: 8bit\r\n\r\n${body}`;

/**
 * Pairs of test name and raw message. In "QQ==QkM=REVG" each "=" ends a unit, so the bytes are
 * "A", "BC" and "DEF"; in "QUJDR" the first four characters give "ABC" and the lone "R" gives
 * nothing.
 */
const cases: [string, string][] = [
  ['base64 in CRLF lines', mixed(b64('SGVsbG8g\r\nV29ybGQh'))],
  ['base64 in LF lines', mixed(b64('SGVsbG8g\nV29ybGQh')).replace(/\r\n/g, '\n')],
  ['base64 padded on every line', mixed(b64('QQ==\r\nQkM=\r\nREVG\r\nRw=='))],
  ['base64 padding in mid line', mixed(b64('QQ==QkM=REVG'))],
  ['base64 with blanks, tabs and a broken character', mixed(b64('SGVs bG8g\tV29y\xc3bGQh\xe9\xff\r\n  Zm9v  '))],
  ['base64 with a lone last character', mixed(b64('QUJDR'))],
  ['base64 with two and three last characters', mixed(b64('QUJDRA'), b64('QUJDREU'))],
  ['base64 with only padding', mixed(b64('===='))],
  ['an empty base64 body', mixed(b64(''))],
  ['a base64 text part in windows-1254', mixed(`Content-Type: text/plain; charset=windows-1254\r\nContent-Transfer-Encoding: base64\r\n\r\n${Buffer.from('\xdeu \xe7i\xe7ek \xfd\xf0\xfdl', 'latin1').toString('base64')}`)],
  ['a base64 message that ends without a line break', `Content-Type: image/png\r\nContent-Transfer-Encoding: base64\r\n\r\nAAEC\r\nAwQF`],
  ['a part cut off before its closing boundary', `Content-Type: multipart/mixed; boundary="B"\r\n\r\n--B\r\n${b64('AAEC\r\nAwQF\r\n\r\n')}`],
  ['quoted-printable escapes, soft breaks and blanks', mixed(qp('G=FCzel =3D g=fcn=\r\naydin =  \r\nk=C3=B6t=\t\r\n=G1 =4 son=\r\n\r\nbitti=\r\n'))],
  ['8bit with CRLF, bare LF, bare CR and binary bytes', mixed(eightBit('bir\r\niki\nu\x0d\xe7\x00\xff\r\n\r\n'))],
  ['an empty 8bit body', mixed(eightBit(''))],
  ['base64 lines with stray CRs and a dash before the boundary', mixed(b64('QUJD\r\r\nRE\rVG\r\nR0-hJ\r\nS0xN\r\n-\r\nTk9Q'))],
  ['base64 runs longer than one read of the line reader', mixed(b64(randomBytes(700_000).toString('base64').replace(/.{76}/g, '$&\r\n')), qp('son'))],
  // One line of over 1 MiB, after a part one byte shorter or longer: at an even and at an odd address.
  ['a base64 body in one line of over 1 MiB, after an even part', mixed(qp('a'), b64(randomBytes(900_000).toString('base64')))],
  ['a base64 body in one line of over 1 MiB, after an odd part', mixed(qp('ab'), b64(randomBytes(900_000).toString('base64')))],
  [
    'a forwarded message with a base64 attachment',
    mixed(`Content-Type: message/rfc822\r\n\r\n${mixed(b64('AAEC\r\nAwQF=='), qp('a=3Db'))}`),
  ],
];

describe('body decoders', () => {
  it('are in place in postal-mime', () => {
    // Fails when a postal-mime upgrade changes the node these decoders hook into.
    expect(installBodyDecoders()).toBe(true);
  });

  // The probe holds three lines of 8 characters: with the two CRLFs between them, one run of 28
  // bytes must arrive.
  it('run every parse: a base64 body reaches our decoder in runs of lines through our line reader', async () => {
    // Fails when postal-mime changes inside so that ours no longer run (a renamed field turned the runs off).
    expect(await bodyDecodersInUse()).toBe(true);
  });

  // The prototype is shared by the nodes of later parses too, so assigning to it changes more than
  // this one parser.
  const nodeProto = Object.getPrototypeOf((new PostalMime() as unknown as { root: object }).root) as { [k: string]: unknown };
  // Read while the tests are being collected, before the first one runs, so it is the setup in
  // place at that moment.
  const oursSetup = nodeProto.setupContentDecoder as (this: { contentDecoder: unknown }, encoding: string) => void;

  it.each<[string, () => void]>([
    ['postal-mime puts its own decoders and line reader back', () => undefined],
    ['our decoders run under postal-mime\'s line reader', () => (nodeProto.setupContentDecoder = oursSetup)],
    [
      'our line reader no longer knows the decoder (runs off)',
      () =>
        (nodeProto.setupContentDecoder = function (this: { contentDecoder: BodyDecoderLike }, encoding: string) {
          oursSetup.call(this, encoding);
          const d = this.contentDecoder;
          this.contentDecoder = { update: (l, b) => d.update(l, b), finalize: (e) => d.finalize(e) };
        }),
    ],
  ])('the check sees it when %s', async (_name, breakIt) => {
    // The change is made on top of postal-mime's own functions, and bodyDecodersInUse does not
    // undo it: installBodyDecoders returns at once when the hooks were put in before. Afterwards
    // the saved hooks overwrite whatever breakIt assigned.
    const inUse = await withStockBodyDecoders(() => {
      breakIt();
      return bodyDecodersInUse();
    });
    expect(inUse).toBe(false);
    // And ours are back once postal-mime's are taken out again.
    expect(await bodyDecodersInUse()).toBe(true);
  });

  it('reserve room for each large part in step with it, not for the rest of the message', async () => {
    // The lengths leave 1, 2 and 0 bytes over after groups of three, so the bodies end in "==",
    // "=" and no padding.
    const sizes = [1 << 20, (1 << 20) + 1, 300_000, 1 << 20];
    const attachments = sizes.map((n) => randomBytes(n));
    const text = mixed(qp('Ekte.'), ...attachments.map((a) => b64(a.toString('base64').replace(/.{76}/g, '$&\r\n'))));
    // For the first part, 1,398,104 characters and 18,397 CRLFs make 1,434,898 bytes up to the
    // boundary's dash, so readLine asks for room for 1,076,176 bytes; the limit below allows
    // 1,080,050.
    const rooms: number[] = [];
    // Kept before the spy goes in: calling the prototype's finalize from the mock would call the
    // mock again.
    const finalize = Base64BodyDecoder.prototype.finalize;
    const spy = jest.spyOn(Base64BodyDecoder.prototype, 'finalize').mockImplementation(function (this: Base64BodyDecoder) {
      // Must be read before the real finalize, which can shrink the buffer in place.
      rooms.push(this.reserved);
      return finalize.call(this);
    });
    let m: MailMessage;
    try {
      m = await parseMessage(bytes(text));
    } finally {
      spy.mockRestore();
    }
    const parts = [...walkParts(m.root)].filter((p) => p.dispositionFileName === 'a.bin');
    expect(parts.map((p) => p.content.length)).toEqual(sizes);
    // 76 characters of a line and its CRLF hold 57 bytes: room for 58.5, at most 3 % more.
    rooms.forEach((room, i) => expect(room).toBeLessThanOrEqual(Math.ceil(sizes[i] * 1.03) + 16));
    expect(parts.every((p, i) => Buffer.from(p.content).equals(attachments[i]))).toBe(true);
  });

  it.each(cases)('%s decode as postal-mime decodes them', async (_name, text) => {
    const raw = bytes(text);
    const ours = await parseMessage(raw);
    const stock: MailMessage = await withStockBodyDecoders(() => parseMessage(raw));
    // Two parses that failed alike would also be equal, so failure is ruled out first.
    expect(ours.parseError).toBeUndefined();
    expect(ours).toEqual(stock);
  });

  // The decoder reads character pairs at even addresses: the body starts at each remainder of 4.
  it.each(['', 'X', 'XX', 'XXX'])('a binary attachment in 76-character lines comes out whole, in a buffer of its size (text %j)', async (shift) => {
    // One byte more than a multiple of three, so the body ends in a padded group on a short last
    // line.
    const data = randomBytes(100_003);
    const body = data.toString('base64').replace(/.{76}/g, '$&\r\n');
    const m = await parseMessage(bytes(mixed(`Content-Type: text/plain\r\n\r\nEkte.${shift}`, b64(body))));
    const part = [...walkParts(m.root)].find((p) => p.dispositionFileName === 'a.bin')!;
    expect(Buffer.from(part.content).equals(data)).toBe(true);
    // A view into a larger buffer would pass the content check above, but not this one.
    expect(part.content.buffer.byteLength).toBe(data.length);
  });

  it('give the event loop a turn once a parse has run its time', async () => {
    // Every reading of the clock is 50 ms later than the one before.
    let clock = Date.now();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 50));
    const order: string[] = [];
    try {
      // Queued before the parse starts. Awaited promises alone never let a timer fire, so "turn"
      // comes first only if the parse really gives way to the event loop.
      setTimeout(() => order.push('turn'), 0);
      await parseMessage(bytes(cases[0][1]));
      order.push('parsed');
    } finally {
      spy.mockRestore();
    }
    expect(order).toEqual(['turn', 'parsed']);
  });

  it('parse without building Blobs from bytes, which React Native cannot', async () => {
    const NodeBlob = global.Blob;
    global.Blob = class {
      /**
       * Throws whatever it is given, so a parse that builds even an empty Blob fails here.
       */
      constructor() {
        throw new Error("Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported");
      }
    } as unknown as typeof Blob;
    try {
      for (const [, text] of cases) expect((await parseMessage(bytes(text))).root).toBeDefined();
    } finally {
      global.Blob = NodeBlob;
    }
  });
});
