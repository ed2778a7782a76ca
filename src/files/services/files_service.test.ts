/*
 * Exercises FilesService end to end against a test HTTP server. A test sets the reply for an
 * endpoint, calls the service, then checks the returned value, the failure text or the request as
 * the server received it. The reply has to be set before the call, since the service sends at
 * once. One service instance, one backend and one session store are shared throughout; tests that
 * empty the store are followed by others that expect the token, so that state has to be fresh for
 * each test.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { __store } from '../../../test/fakes/expo_secure_store';
import { failureOf, parseMultipart, withBackendServer } from '../../../test/backend_server';
import { temporaryDirectory } from '../../platform/device_files';
import { FilesService } from './files_service';

const backend = withBackendServer({ token: 'tok-9' });
const service = new FilesService();
/**
 * A file record in the server's own snake_case form. Tests spread it and override single fields,
 * so each failure comes from the one field that was changed.
 */
const stored = { id: 41, folder_id: null, name: 'a.pdf', mime_type: 'application/pdf', size_bytes: 3, visibility: 'private' };

describe('FilesService.uploadBytes', () => {
  it('posts a private root file as multipart and returns the stored record', async () => {
    backend.reply('files/upload.php', 201, { ok: true, file: { ...stored, created_by: 5 } });
    // The bytes include a NUL, 0xff, which is never valid in UTF-8, and CR LF followed by two
    // dashes, which looks like the start of a boundary line. Any detour through text or a loose
    // boundary match would alter or cut them.
    const content = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41]);
    const file = await service.uploadBytes(content, 'a:b/c?.pdf');

    // The name is the one in the reply, not the one sent: the result is built from the server's
    // record alone.
    expect(file).toMatchObject({ id: 41, folderId: null, name: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 3 });
    const request = backend.last('files/upload.php');
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBeNull();
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('application/json');
    const parts = parseMultipart(request);
    // Two parts mean that no "folder_id" went along; uploadBytes stores in the root, and the root
    // is expressed by leaving the field out.
    expect(parts).toHaveLength(2);
    expect(parts[0].headers['content-disposition']).toBe('form-data; name="visibility"');
    expect(parts[0].body.toString()).toBe('private');
    // Colon, slash and question mark stay as they are. Unlike uploadFile, which takes the last
    // path segment, uploadBytes sends the name it was given whole.
    expect(parts[1].headers['content-disposition']).toBe('form-data; name="file"; filename="a:b/c?.pdf"');
    expect(parts[1].headers['content-type']).toBe('application/octet-stream');
    expect([...parts[1].body]).toEqual([...content]);
  });

  it('writes a non-ASCII name as UTF-8 and cannot be steered out of its header by the name', async () => {
    // Each quote becomes %22 and the CR LF pair becomes one %0D%0A. Sent raw, the quote would end
    // the filename value and the line break would turn the rest of the name into a second
    // Content-Type header.
    backend.reply('files/upload.php', 200, { ok: true, file: stored });
    await service.uploadBytes(new Uint8Array([1]), 'Şube "özet"\r\nContent-Type: text/html.pdf');
    const parts = parseMultipart(backend.last());
    expect(parts).toHaveLength(2);
    expect(parts[1].headers['content-disposition']).toBe(
      'form-data; name="file"; filename="Şube %22özet%22%0D%0AContent-Type: text/html.pdf"',
    );
    expect(parts[1].headers['content-type']).toBe('application/octet-stream');
    // Looks for the UTF-8 bytes in the undecoded part head, so the check does not depend on how
    // the parser turns header bytes into text.
    expect(parts[1].rawHead.includes(Buffer.from('Şube', 'utf8'))).toBe(true);
  });

  it.each([
    ['a NUL', 'rapor\u0000.exe.pdf', 'rapor%00.exe.pdf'],
    ['a tab and an escape', 'a\tb\u001bc.txt', 'a%09b%1Bc.txt'],
    ['a DEL', 'x\u007f.bin', 'x%7F.bin'],
    ['an ordinary name', 'şubat raporu (1).pdf', 'şubat raporu (1).pdf'],
  ])('sends a name with %s percent-encoded in a clean part header', async (_case, name, sent) => {
    // Control characters become a percent sign and two uppercase hex digits, padded with a zero:
    // the tab (9) gives %09, the escape (0x1b) gives %1B. Spaces, parentheses and non-ASCII
    // letters pass unchanged.
    backend.reply('files/upload.php', 200, { ok: true, file: stored });
    await service.uploadBytes(new Uint8Array([1]), name);
    const parts = parseMultipart(backend.last());
    expect(parts[1].headers['content-disposition']).toBe(`form-data; name="file"; filename="${sent}"`);
    // CR and LF are let through because they separate the header lines themselves; any other
    // control byte or DEL in the raw head fails the test.
    expect([...parts[1].rawHead].filter((byte) => (byte < 0x20 && byte !== 0x0d && byte !== 0x0a) || byte === 0x7f)).toEqual([]);
  });

  it.each([
    ['status 202', 202, { ok: true, file: stored }, 'Exception: file_upload_failed'],
    ['"ok" as text', 200, { ok: 'true', file: stored }, 'Exception: file_upload_failed'],
    ['the server\'s code', 413, { ok: false, error: 'file_too_large' }, 'Exception: file_too_large'],
    ['no file object', 200, { ok: true, file: [stored] }, 'Exception: invalid_file_response'],
    ['a JSON list', 200, [1], 'Exception: invalid_server_response'],
  ])('fails on %s', async (_name, status, json, text) => {
    // The cases follow the order in which a reply is judged. The envelope comes first: status 200
    // or 201, a JSON object, "ok" exactly true, with the server's own error code winning over the
    // default one. Only then is "file" read, and a list in its place gives invalid_file_response.
    backend.reply('files/upload.php', status, json);
    expect(await failureOf(service.uploadBytes(new Uint8Array([1]), 'x.bin'))).toBe(text);
  });

  it('fails on a stored record of the wrong shape', async () => {
    // The envelope is fine here, so the failure comes from parsing the record and is a TypeError
    // instead of a coded service failure. Numeric text such as '41' is not converted to a number.
    backend.reply('files/upload.php', 200, { ok: true, file: { ...stored, id: '41' } });
    await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
    // An id that may be absent is still checked when it is present.
    backend.reply('files/upload.php', 200, { ok: true, file: { ...stored, source_id: 'm-1' } });
    await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
  });

  // Raw JSON text: JSON.parse reads 9007199254740993 as its neighbour.
  it.each(['"id":9007199254740993', '"id":1e21', '"id":4,"folder_id":9007199254740993', '"id":4,"created_by":1e21'])(
    'fails on a stored record with %s, an id a number cannot hold exactly',
    async (members) => {
      // The members are pasted in as text because a number literal in the test would already be
      // rounded. 9007199254740993 is parsed as 9007199254740992, one above
      // Number.MAX_SAFE_INTEGER, so it can still be told from an exact id after parsing.
      backend.on('files/upload.php', { status: 200, body: `{"ok":true,"file":{${members}}}` });
      await expect(service.uploadBytes(new Uint8Array([1]), 'x.bin')).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('reads a lenient record: real id cut, defaults for missing fields', async () => {
    // A fractional id is cut, not rounded: 12.9 gives 12. A null size counts as 0, and a missing
    // visibility falls back to private, the narrower choice.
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
    // Emptying the store removes the token. The service reads it before sending, so the failure
    // has to come with no request recorded.
    __store.clear();
    expect(await failureOf(service.uploadBytes(new Uint8Array([1]), 'x.bin'))).toBe(
      'Exception: mobile_session_not_found',
    );
    expect(backend.requests).toHaveLength(0);
  });
});

describe('FilesService lists', () => {
  it.each([
    ['root folders', () => service.fetchFolders(null), 'files/folders.php', null],
    ['subfolders', () => service.fetchFolders(7), 'files/folders.php', 'parent_id=7'],
    ['root files with a blank search', () => service.fetchFiles(null, '   '), 'files/index.php', null],
    ['a search in a folder', () => service.fetchFiles(7, '  şube rapor '), 'files/index.php', 'folder_id=7&q=%C5%9Fube+rapor'],
    ['root files searched', () => service.fetchFiles(null, 'a&b'), 'files/index.php', 'q=a%26b'],
    ['the whole trash', () => service.fetchTrash(' \t'), 'files/trash.php', null],
    ['the trash searched', () => service.fetchTrash(' x '), 'files/trash.php', 'q=x'],
    ['a project\'s files', () => service.fetchProjectFiles(3), 'files/project-links.php', 'project_id=3'],
  ])('asks for %s', async (_case, run, path, rawQuery) => {
    // The reply carries no list at all, which is enough here because a missing list reads as
    // empty; only the request matters.
    backend.reply(path, 200, { ok: true });
    await run();
    const request = backend.last(path);
    expect(request.method).toBe('GET');
    // Null means no query string at all. A search is trimmed first, so '   ' adds no "q", while '
    // şube rapor ' in folder 7 gives folder_id=7 and then q, with the inner space sent as "+".
    expect(request.rawQuery).toBe(rawQuery);
    expect(request.headers.accept).toBe('application/json');
  });

  it('reads folders in order with their defaults, skipping non-objects', async () => {
    backend.reply('files/folders.php', 200, {
      ok: true,
      folders: [{ id: 2, name: 'B', visibility: 'company', parent_id: 1 }, 5, 'x', { id: 3.7 }],
    });
    // The 5 and the 'x' are dropped without failing the list, and 3.7 is cut to 3. The parent id
    // is not carried into the result.
    expect(await service.fetchFolders(1)).toEqual([
      { id: 2, name: 'B', visibility: 'company' },
      { id: 3, name: '', visibility: 'private' },
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { files: null }],
    ['an object', { files: { id: 1 } }],
  ])('gives an empty list when "files" is %s', async (_case, payload) => {
    // Anything but an array under "files" reads as no files, so a caller cannot tell it from an
    // empty folder. A single record, as in uploads, fails instead.
    backend.reply('files/index.php', 200, { ok: true, ...payload });
    expect(await service.fetchFiles(null, '')).toEqual([]);
  });

  it('reads files with their defaults and text forms', async () => {
    backend.reply('files/index.php', 200, {
      ok: true,
      files: [7, { id: 12.9, folder_id: 4.2, name: 12, extension: true, size_bytes: null, source_id: null, created_by: 3 }],
    });
    // Text fields accept other scalars and turn them into text, so 12 becomes '12' and true
    // becomes 'true'. The reverse does not hold: text in a number field is an error.
    expect(await service.fetchFiles(4, '')).toEqual([
      { id: 12, folderId: 4, name: '12', mimeType: null, extension: 'true', sizeBytes: 0, visibility: 'private' },
    ]);
  });

  it.each([
    ['files/index.php', () => service.fetchFiles(null, ''), 'files', { id: '12' }],
    ['files/index.php', () => service.fetchFiles(null, ''), 'files', { id: 1, source_id: 'm-1' }],
    ['files/index.php', () => service.fetchFiles(null, ''), 'files', { id: 1, created_by: '5' }],
    ['files/index.php', () => service.fetchFiles(null, ''), 'files', { id: 1, folder_id: '4' }],
    ['files/trash.php', () => service.fetchTrash(''), 'files', { id: 1, size_bytes: '10' }],
    ['files/folders.php', () => service.fetchFolders(null), 'folders', { id: 1, parent_id: '2' }],
    ['files/folders.php', () => service.fetchFolders(null), 'folders', { name: 'no id' }],
  ])('fails the whole list of %s on a malformed record', async (path, run, key, bad) => {
    // The valid record in front shows that one bad object rejects the whole list instead of
    // returning the part already read. Only elements that are no objects at all are skipped.
    backend.reply(path, 200, { ok: true, [key]: [{ id: 9 }, bad] });
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('FilesService.downloadFile', () => {
  let target: string;
  beforeEach(() => {
    // A new directory for each test, so the target cannot exist beforehand and a file found there
    // was written by that test.
    target = path.join(mkdtempSync(path.join(temporaryDirectory(), 'download-')), 'file');
  });
  // Null means no file was made, while an empty file gives a buffer of length 0; the tests below
  // rely on that difference.
  const written = () => (existsSync(target) ? readFileSync(target) : null);

  it('writes the raw bytes of status 200, whatever their type, with only its two headers', async () => {
    const page = Buffer.from('<html><body>Giriş yapın</body></html>', 'utf8');
    backend.on('files/download.php', { status: 200, headers: { 'Content-Type': 'text/html' }, body: page });
    // Status 200 alone decides. The body is stored as it came, even an HTML page, so a caller gets
    // no hint that the content may not be the expected file.
    await service.downloadFile(41, target);
    expect(written()?.equals(page)).toBe(true);
    const request = backend.last('files/download.php');
    expect(request.rawQuery).toBe('id=41');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('*/*');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  it('keeps bytes that are no text in any charset', async () => {
    // These bytes are not valid UTF-8, although the reply declares that charset. Decoding them on
    // the way would put replacement characters in the file.
    const raw = Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28]);
    backend.on('files/download.php', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: raw });
    await service.downloadFile(1, target);
    expect([...written()!]).toEqual([...raw]);
  });

  it('writes a body of many chunks whole and in order', async () => {
    const big = Buffer.alloc(3 * 1024 * 1024 + 17);
    // The first term repeats every 256 bytes; the second adds one per 4096 bytes, so neighbouring
    // blocks differ: index 0 holds 0 and index 4096 holds 1. Swapped or dropped chunks therefore
    // show up in the comparison.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7 + (i >> 12)) & 0xff;
    backend.on('files/download.php', { status: 200, body: big });
    await service.downloadFile(1, target);
    expect(written()?.equals(big)).toBe(true);
  });

  it('writes an empty body as an empty file', async () => {
    backend.on('files/download.php', { status: 200, body: '' });
    await service.downloadFile(1, target);
    expect(written()?.length).toBe(0);
  });

  it.each([
    ['a 404 with a JSON error', 404, { ok: false, error: 'file_not_found' }],
    ['a 201', 201, { ok: true }],
    ['a 206', 206, 'part of it'],
    ['a 500 page', 500, '<html>boom</html>'],
  ])('fails on %s with its own code and writes nothing', async (_case, status, body) => {
    // String bodies go out as they are, objects as JSON. The service does not read the body of a
    // refused download, so "file_not_found" is not passed on, and even 201 and 206 count as
    // failures.
    backend.on('files/download.php', typeof body === 'string' ? { status, body } : { status, json: body });
    expect(await failureOf(service.downloadFile(1, target))).toBe('Exception: file_download_failed');
    expect(written()).toBeNull();
  });

  it('fails with the transport\'s own failure and leaves no file when the body breaks off', async () => {
    // Status 200 has arrived before the body breaks off, so the status check cannot catch this.
    // The transfer itself has to throw and remove the 100 KiB or so already received.
    backend.on('files/download.php', { status: 200, body: Buffer.alloc(256 * 1024, 1), cutAfter: 100 * 1024 });
    const failure = await failureOf(service.downloadFile(1, target));
    expect(failure).not.toContain('file_download_failed');
    expect(written()).toBeNull();
  });

  it('sends nothing without a session token', async () => {
    __store.clear();
    expect(await failureOf(service.downloadFile(1, target))).toBe('Exception: mobile_session_not_found');
    expect(backend.requests).toHaveLength(0);
    expect(written()).toBeNull();
  });
});

describe('FilesService posts', () => {
  it.each([
    ['createFolder in the root', () => service.createFolder('Yeni', null, 'company'), 'files/folders.php', '{"name":"Yeni","parent_id":null,"visibility":"company"}'],
    ['createFolder in a folder', () => service.createFolder('A', 7, 'private'), 'files/folders.php', '{"name":"A","parent_id":7,"visibility":"private"}'],
    ['addProjectLink', () => service.addProjectLink(4, 9), 'files/add-link.php', '{"file_id":4,"project_id":9}'],
    ['renameFile', () => service.renameFile(4, 'Şube "a".pdf'), 'files/rename.php', '{"id":4,"name":"Şube \\"a\\".pdf"}'],
    ['moveFile to the root', () => service.moveFile(4, null), 'files/move.php', '{"id":4,"folder_id":null}'],
    ['moveFile to a folder', () => service.moveFile(4, 8), 'files/move.php', '{"id":4,"folder_id":8}'],
    ['deleteFile', () => service.deleteFile(4), 'files/delete.php', '{"id":4}'],
    ['restoreFile', () => service.restoreFile(4), 'files/restore.php', '{"id":4}'],
    ['permanentDeleteFile', () => service.permanentDeleteFile(4), 'files/permanent-delete.php', '{"id":4}'],
  ])('%s sends its body byte for byte', async (_case, run, path, body) => {
    // The "folder_id" is there for createFolder, which fails without one; the other calls ignore
    // it.
    backend.reply(path, 200, { ok: true, folder_id: 1 });
    await run();
    const request = backend.last(path);
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBeNull();
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the text pins the key order and shows that the root is sent as an explicit null,
    // whereas an upload leaves the field out.
    expect(request.body.toString('utf8')).toBe(body);
  });

  it.each([
    [{ folder_id: 15 }, 15],
    [{ folder_id: 15.8 }, 15],
  ])('createFolder returns the new id of %j', async (payload, id) => {
    backend.reply('files/folders.php', 201, { ok: true, ...payload });
    // Cut like other ids, so 15.8 gives 15.
    expect(await service.createFolder('A', null, 'private')).toBe(id);
  });

  it.each([[{ folder_id: '15' }], [{}], [{ folder_id: null }], [{ folder_id: 1e21 }]])(
    'createFolder fails on %j with invalid_folder_response',
    async (payload) => {
      backend.reply('files/folders.php', 201, { ok: true, ...payload });
      // Here an unusable id gives a coded failure, not the TypeError of a malformed file record,
      // because createFolder checks the id itself.
      expect(await failureOf(service.createFolder('A', null, 'private'))).toBe('Exception: invalid_folder_response');
    },
  );

  it.each([
    [{ already_exists: true }, true],
    [{}, false],
    [{ already_exists: 'true' }, false],
    [{ already_exists: 1 }, false],
  ])('addProjectLink reads %j as %s', async (payload, existed) => {
    backend.reply('files/add-link.php', 200, { ok: true, ...payload });
    // Only the boolean true counts; 'true' and 1 read as a newly made link.
    expect(await service.addProjectLink(1, 2)).toBe(existed);
  });
});

describe('FilesService.uploadFile', () => {
  let dir: string;
  beforeAll(() => {
    // One directory serves the whole group, so each test writes its own file before uploading it.
    dir = mkdtempSync(path.join(temporaryDirectory(), 'upload-'));
  });

  it('streams the file after "visibility" and "folder_id", named by the last path segment', async () => {
    const content = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41, 0x42]);
    const local = path.join(dir, 'şube raporu.pdf');
    writeFileSync(local, content);
    backend.reply('files/upload.php', 201, { ok: true, file: stored });
    expect(await service.uploadFile(local, 7, 'company')).toMatchObject({ id: 41, name: 'a.pdf' });
    const request = backend.last('files/upload.php');
    expect(request.rawQuery).toBeNull();
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('application/json');
    const parts = parseMultipart(request);
    // The text fields come before the file, and the filename is only the last segment, so the
    // local directory is not sent.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['visibility', null],
      ['folder_id', null],
      ['file', 'şube raporu.pdf'],
    ]);
    expect(parts[0].body.toString()).toBe('company');
    expect(parts[1].body.toString()).toBe('7');
    expect(parts[2].headers['content-type']).toBe('application/octet-stream');
    expect(parts[2].body.equals(content)).toBe(true);
  });

  it('sends no "folder_id" in the root', async () => {
    const local = path.join(dir, 'a.txt');
    writeFileSync(local, 'abc');
    backend.reply('files/upload.php', 200, { ok: true, file: stored });
    await service.uploadFile(local, null, 'private');
    const parts = parseMultipart(backend.last());
    // The field is left out altogether, not sent empty or as the text "null".
    expect(parts.map((p) => p.name)).toEqual(['visibility', 'file']);
    expect(parts[0].body.toString()).toBe('private');
  });

  it.each([
    ['status 202', 202, { ok: true, file: stored }, 'Exception: file_upload_failed'],
    ['the server\'s code', 413, { ok: false, error: 'file_too_large' }, 'Exception: file_too_large'],
    ['no file object', 200, { ok: true, file: 'a.pdf' }, 'Exception: invalid_file_response'],
  ])('fails on %s', async (_case, status, json, text) => {
    const local = path.join(dir, 'b.bin');
    writeFileSync(local, 'x');
    backend.reply('files/upload.php', status, json);
    // Both upload routes hand their reply to the same judging step, so the codes match those of
    // uploadBytes.
    expect(await failureOf(service.uploadFile(local, null, 'private'))).toBe(text);
  });

  it('sends nothing without a session token', async () => {
    __store.clear();
    // The headers, and with them the token, are prepared before the path is used, so the outcome
    // does not depend on the file.
    expect(await failureOf(service.uploadFile(path.join(dir, 'a.txt'), null, 'private'))).toBe(
      'Exception: mobile_session_not_found',
    );
    expect(backend.requests).toHaveLength(0);
  });
});

describe('FilesService._formatSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1_048_525, '1024.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_101_005, '1.1 MB'],
    [5_368_709_120, '5120.0 MB'],
  ])('%d bytes give %s', (bytes, text) => {
    // The unit is chosen before rounding: 1048525 bytes are about 1023.95 KB, which stays in KB
    // and rounds up to 1024.0. An exact half goes up, so 1280 bytes, or 1.25 KB, give 1.3. MB is
    // the last unit, hence 5120.0 MB.
    expect(FilesService._formatSize(bytes)).toBe(text);
  });
});
