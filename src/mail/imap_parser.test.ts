/*
 * Exercises the IMAP parser along the path a caller takes: bytes are pushed into a ResponseReader,
 * which hands finished responses to a callback, and a Tokenizer then reads values from one of
 * them. readAll collects what the callback receives, and splitEvery cuts input so that chunk
 * borders fall inside lines, markers and literals. The last group tests the limits on size, count
 * and depth, with input that must be refused and input that must still be read.
 */
import { ImapProtocolError, ResponseReader, Tokenizer, type RawResponse } from './imap_parser';

const enc = (s: string) => new TextEncoder().encode(s);

function readAll(chunks: Uint8Array[]): RawResponse[] {
  const out: RawResponse[] = [];
  const reader = new ResponseReader((r) => out.push(r));
  for (const c of chunks) reader.push(c);
  return out;
}

function splitEvery(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

/**
 * The literal is "ab", CR LF, "c": 2 + 2 + 1 = 5 bytes, as "{5}" announces. Its CR LF is content
 * and must not end a line.
 */
const fetchReply = enc('* 3 FETCH (UID 7 FLAGS (\\Seen $Etiket) RFC822.SIZE 5 BODY[] {5}\r\nab\r\nc)\r\nA1 OK done\r\n');

describe('ResponseReader', () => {
  // Size 1 parts CR from LF and cuts through "{5}"; 1000 exceeds the reply, so it arrives in one
  // push.
  it.each([1, 2, 7, 1000])('reassembles responses and literals from chunks of %i bytes', (size) => {
    const [fetch, ok] = readAll(splitEvery(fetchReply, size));
    expect(fetch.texts()).toEqual(['* 3 FETCH (UID 7 FLAGS (\\Seen $Etiket) RFC822.SIZE 5 BODY[] {5}', ')']);
    expect(new TextDecoder().decode(fetch.literal(0))).toBe('ab\r\nc');
    expect(ok.texts()).toEqual(['A1 OK done']);
  });

  it('holds a large literal in one buffer of its size', () => {
    const body = new Uint8Array(3 * 1024 * 1024).fill(65);
    const head = enc(`* 1 FETCH (BODY[] {${body.length}}\r\n`);
    const [r] = readAll([head, ...splitEvery(body, 65536), enc(')\r\n')]);
    expect(r.literal(0).length).toBe(body.length);
    expect(r.literal(0).every((b) => b === 65)).toBe(true);
  });

  it('reports a response cut off in the middle', () => {
    const reader = new ResponseReader(() => undefined);
    // Ten bytes are announced and three arrive, so the reader still has an open literal to fill.
    reader.push(enc('* 1 FETCH (BODY[] {10}\r\nabc'));
    expect(reader.midResponse).toBe(true);
  });

  it('refuses an endless line', () => {
    const reader = new ResponseReader(() => undefined);
    expect(() => {
      // Byte 66 is no line feed, so the line only grows: 64 chunks fill the 4 MiB limit exactly
      // and the 65th throws.
      for (let i = 0; i < 80; i++) reader.push(new Uint8Array(65536).fill(66));
    }).toThrow(ImapProtocolError);
  });
});

describe('Tokenizer', () => {
  it('reads atoms, quoted strings with escapes, NIL, lists and literals', () => {
    const [r] = readAll([enc('* LIST (\\HasNoChildren \\Sent) "/" "a \\"b\\" \\\\c" NIL {3}\r\nxyz BODY[HEADER.FIELDS (TO)]<0>\r\n')]);
    const t = new Tokenizer(r, 2);
    expect(t.readValue()).toBe('LIST');
    expect(t.readValue()).toEqual(['\\HasNoChildren', '\\Sent']);
    expect(t.readValue()).toBe('/');
    expect(t.readValue()).toBe('a "b" \\c');
    expect(t.readValue()).toBeNull();
    expect(new TextDecoder().decode(t.readValue() as Uint8Array)).toBe('xyz');
    // Reading the literal moved the tokenizer to the next text piece. The blank and parentheses
    // here lie inside brackets, so they do not end the atom.
    expect(t.readValue()).toBe('BODY[HEADER.FIELDS (TO)]<0>');
    expect(t.atEnd()).toBe(true);
  });

  it.each(['* 1 FETCH (UID 1', '* 1 FETCH (A "unterminated)', '* 1 FETCH (BODY[ x)', '* 1 FETCH )'])(
    'turns %p into a protocol error',
    (line) => {
      const [r] = readAll([enc(line + '\r\n')]);
      const t = new Tokenizer(r, 2);
      // The first two reads take "1" and "FETCH"; the third meets the malformed part.
      expect(() => {
        t.readValue();
        t.readValue();
        t.readValue();
      }).toThrow(ImapProtocolError);
    },
  );
});

describe('bounds of one response', () => {
  it.each([
    ['a LIST', '* LIST '],
    ['a FETCH', '* 1 FETCH '],
  ])('%s nested 100,000 deep fails with a readable error, not a stack overflow', (_what, head) => {
    const [r] = readAll([enc(head + '('.repeat(100_000) + '\r\n')]);
    const t = new Tokenizer(r, 2);
    t.readValue();
    // A FETCH has a message number before its name, so one more value must be read to reach the
    // lists.
    if (head.includes('FETCH')) t.readValue();
    expect(() => t.readValue()).toThrow(/^Malformed IMAP response: lists nested more than 100 deep$/);
  });

  it('reads lists nested within the bound', () => {
    const [r] = readAll([enc('* 1 FETCH ' + '('.repeat(100) + 'x' + ')'.repeat(100) + '\r\n')]);
    const t = new Tokenizer(r, 2);
    t.readValue();
    t.readValue();
    let v = t.readValue();
    // Peels off 99 of the 100 layers, leaving the innermost list.
    for (let i = 1; i < 100; i++) v = (v as unknown[])[0] as typeof v;
    expect(v).toEqual(['x']);
  });

  // The first row fails at literal 10,001. The other two fail on the announced size alone, before
  // a content byte arrives; a size of more than 15 digits is not even parsed.
  it.each([
    ['a million one-byte literals', enc('* 1 FETCH (' + ' {1}\r\nx'.repeat(1_000_000) + ')\r\n'), /more than 10000 literals/],
    ['a literal larger than a response may be', enc('* 1 FETCH (BODY[] {200000000}\r\n'), /more than 104857600 bytes/],
    ['a literal of an absurd size', enc('* 1 FETCH (BODY[] {99999999999999999999}\r\n'), /more than 104857600 bytes/],
  ])('refuses %s with a clear error', (_what, bytes, message) => {
    const reader = new ResponseReader(() => undefined);
    expect(() => reader.push(bytes)).toThrow(message);
  });

  it('refuses a response of more values than it may hold', () => {
    const [r] = readAll([enc('* 1 FETCH (' + 'a '.repeat(200_000) + ')\r\n')]);
    const t = new Tokenizer(r, 2);
    t.readValue();
    t.readValue();
    // "1", "FETCH" and the list itself count too, so 99,997 atoms fit and the next one throws.
    expect(() => t.readValue()).toThrow(/more than 100000 values/);
  });

  it('keeps many small literals in place, each with its own bytes', () => {
    const [r] = readAll(splitEvery(enc('* 1 FETCH (' + Array.from({ length: 500 }, (_, i) => ` {${String(i).length}}\r\n${i}`).join('') + ')\r\n'), 7));
    const t = new Tokenizer(r, 2);
    t.readValue();
    t.readValue();
    const list = t.readValue() as Uint8Array[];
    expect(list.map((b) => new TextDecoder().decode(b))).toEqual(Array.from({ length: 500 }, (_, i) => String(i)));
  });
});
