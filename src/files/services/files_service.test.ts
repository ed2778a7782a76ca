import { __store } from '../../../test/fakes/expo_secure_store';
import { failureOf, type RecordedRequest, withBackendServer } from '../../../test/backend_server';
import { FilesService } from './files_service';

interface Part {
  headers: Record<string, string>;
  /** Header block as raw bytes read as Latin-1, so UTF-8 names can be checked byte for byte. */
  rawHead: Buffer;
  body: Buffer;
}

// Splits a multipart body on its boundary, byte for byte.
function parseMultipart(request: RecordedRequest): Part[] {
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(String(request.headers['content-type']));
  if (!match) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${match[1]}`);
  const body = request.body;
  const parts: Part[] = [];
  let start = body.indexOf(delimiter);
  expect(start).toBe(0);
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 4).toString() === '--\r\n') {
      expect(afterDelimiter + 4).toBe(body.length);
      return parts;
    }
    expect(body.subarray(afterDelimiter, afterDelimiter + 2).toString()).toBe('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), afterDelimiter);
    const chunk = body.subarray(afterDelimiter + 2, next);
    const split = chunk.indexOf('\r\n\r\n');
    const rawHead = chunk.subarray(0, split);
    const headers: Record<string, string> = {};
    for (const line of rawHead.toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, rawHead, body: chunk.subarray(split + 4) });
    start = next + 2;
  }
}

const backend = withBackendServer({ token: 'tok-9' });
const service = new FilesService();
const stored = { id: 41, folder_id: null, name: 'a.pdf', mime_type: 'application/pdf', size_bytes: 3, visibility: 'private' };

describe('FilesService.uploadBytes', () => {
  it('posts a private root file as multipart and returns the stored record', async () => {
    backend.reply('files/upload.php', 201, { ok: true, file: { ...stored, created_by: 5 } });
    const content = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41]);
    const file = await service.uploadBytes(content, 'a:b/c?.pdf');

    expect(file).toMatchObject({ id: 41, folderId: null, name: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 3 });
    const request = backend.last('files/upload.php');
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBeNull();
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('application/json');
    const parts = parseMultipart(request);
    expect(parts).toHaveLength(2);
    expect(parts[0].headers['content-disposition']).toBe('form-data; name="visibility"');
    expect(parts[0].body.toString()).toBe('private');
    expect(parts[1].headers['content-disposition']).toBe('form-data; name="file"; filename="a:b/c?.pdf"');
    expect(parts[1].headers['content-type']).toBe('application/octet-stream');
    expect([...parts[1].body]).toEqual([...content]);
  });

  it('writes a non-ASCII name as UTF-8 and cannot be steered out of its header by the name', async () => {
    backend.reply('files/upload.php', 200, { ok: true, file: stored });
    await service.uploadBytes(new Uint8Array([1]), 'Şube "özet"\r\nContent-Type: text/html.pdf');
    const parts = parseMultipart(backend.last());
    expect(parts).toHaveLength(2);
    expect(parts[1].headers['content-disposition']).toBe(
      'form-data; name="file"; filename="Şube %22özet%22%0D%0AContent-Type: text/html.pdf"',
    );
    expect(parts[1].headers['content-type']).toBe('application/octet-stream');
    expect(parts[1].rawHead.includes(Buffer.from('Şube', 'utf8'))).toBe(true);
  });

  it.each([
    ['a NUL', 'rapor\u0000.exe.pdf', 'rapor%00.exe.pdf'],
    ['a tab and an escape', 'a\tb\u001bc.txt', 'a%09b%1Bc.txt'],
    ['a DEL', 'x\u007f.bin', 'x%7F.bin'],
    ['an ordinary name', 'şubat raporu (1).pdf', 'şubat raporu (1).pdf'],
  ])('sends a name with %s percent-encoded in a clean part header', async (_case, name, sent) => {
    backend.reply('files/upload.php', 200, { ok: true, file: stored });
    await service.uploadBytes(new Uint8Array([1]), name);
    const parts = parseMultipart(backend.last());
    expect(parts[1].headers['content-disposition']).toBe(`form-data; name="file"; filename="${sent}"`);
    expect([...parts[1].rawHead].filter((byte) => (byte < 0x20 && byte !== 0x0d && byte !== 0x0a) || byte === 0x7f)).toEqual([]);
  });

  it.each([
    ['status 202', 202, { ok: true, file: stored }, 'Exception: file_upload_failed'],
    ['"ok" as text', 200, { ok: 'true', file: stored }, 'Exception: file_upload_failed'],
    ['the server\'s code', 413, { ok: false, error: 'file_too_large' }, 'Exception: file_too_large'],
    ['no file object', 200, { ok: true, file: [stored] }, 'Exception: invalid_file_response'],
    ['a JSON list', 200, [1], 'Exception: invalid_server_response'],
  ])('fails on %s', async (_name, status, json, text) => {
    backend.reply('files/upload.php', status, json);
    expect(await failureOf(service.uploadBytes(new Uint8Array([1]), 'x.bin'))).toBe(text);
  });

  it('fails on a stored record of the wrong shape', async () => {
    backend.reply('files/upload.php', 200, { ok: true, file: { ...stored, id: '41' } });
    await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
    backend.reply('files/upload.php', 200, { ok: true, file: { ...stored, source_id: 'm-1' } });
    await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
  });

  // Raw JSON text: JSON.parse reads 9007199254740993 as its neighbour.
  it.each(['"id":9007199254740993', '"id":1e21', '"id":4,"folder_id":9007199254740993', '"id":4,"created_by":1e21'])(
    'fails on a stored record with %s, an id a number cannot hold exactly',
    async (members) => {
      backend.on('files/upload.php', { status: 200, body: `{"ok":true,"file":{${members}}}` });
      await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('reads a lenient record: real id cut, defaults for missing fields', async () => {
    backend.reply('files/upload.php', 200, { ok: true, file: { id: 12.9, size_bytes: null } });
    expect(await service.uploadBytes(new Uint8Array([1]), 'x.bin')).toMatchObject({
      id: 12,
      folderId: null,
      name: '',
      mimeType: null,
      extension: null,
      sizeBytes: 0,
      visibility: 'private',
    });
  });

  it('sends nothing without a session token', async () => {
    __store.clear();
    expect(await failureOf(service.uploadBytes(new Uint8Array([1]), 'x.bin'))).toBe(
      'Exception: mobile_session_not_found',
    );
    expect(backend.requests).toHaveLength(0);
  });
});
