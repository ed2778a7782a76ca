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

const fetchReply = enc('* 3 FETCH (UID 7 FLAGS (\\Seen $Etiket) RFC822.SIZE 5 BODY[] {5}\r\nab\r\nc)\r\nA1 OK done\r\n');

describe('ResponseReader', () => {
  it.each([1, 2, 7, 1000])('reassembles responses and literals from chunks of %i bytes', (size) => {
    const [fetch, ok] = readAll(splitEvery(fetchReply, size));
    expect(fetch.text).toEqual(['* 3 FETCH (UID 7 FLAGS (\\Seen $Etiket) RFC822.SIZE 5 BODY[] {5}', ')']);
    expect(new TextDecoder().decode(fetch.literals[0])).toBe('ab\r\nc');
    expect(ok.text).toEqual(['A1 OK done']);
  });

  it('holds a large literal in one buffer of its size', () => {
    const body = new Uint8Array(3 * 1024 * 1024).fill(65);
    const head = enc(`* 1 FETCH (BODY[] {${body.length}}\r\n`);
    const [r] = readAll([head, ...splitEvery(body, 65536), enc(')\r\n')]);
    expect(r.literals[0].length).toBe(body.length);
    expect(r.literals[0].every((b) => b === 65)).toBe(true);
  });

  it('reports a response cut off in the middle', () => {
    const reader = new ResponseReader(() => undefined);
    reader.push(enc('* 1 FETCH (BODY[] {10}\r\nabc'));
    expect(reader.midResponse).toBe(true);
  });

  it('refuses an endless line', () => {
    const reader = new ResponseReader(() => undefined);
    expect(() => {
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
    expect(t.readValue()).toBe('BODY[HEADER.FIELDS (TO)]<0>');
    expect(t.atEnd()).toBe(true);
  });

  it.each(['* 1 FETCH (UID 1', '* 1 FETCH (A "unterminated)', '* 1 FETCH (BODY[ x)', '* 1 FETCH )'])(
    'turns %p into a protocol error',
    (line) => {
      const [r] = readAll([enc(line + '\r\n')]);
      const t = new Tokenizer(r, 2);
      expect(() => {
        t.readValue();
        t.readValue();
        t.readValue();
      }).toThrow(ImapProtocolError);
    },
  );
});
