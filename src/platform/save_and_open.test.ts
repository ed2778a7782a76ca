/*
 * Saves real files in a temporary folder and checks what lands there and what a fake opener is
 * handed. The fake's answer, paths and bytes are shared state, reset along with a fresh folder
 * before each test. Cases run from refused and cleaned names through replacement and two opens of
 * one path at once to downloads from a scripted local server. After a failed write the folder's
 * listing is compared whole, so a leftover part file would show.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ScriptedReply, withBackendServer } from '../../test/backend_server';
import { opened, openedBytes, setOpenAnswer } from '../../test/fakes/device_files';
import { documentsDirectory, downloadToFile } from './device_files';
import { cleanFileName } from './file_names';
import { saveAndOpen, writeAndOpen } from './save_and_open';

const bytes = new Uint8Array([1, 2, 3]);
let dir: string;

beforeEach(() => {
  // A folder of its own inside the documents directory, so what leaks out is seen.
  dir = mkdtempSync(path.join(documentsDirectory(), 'save-'));
  opened.length = 0;
  openedBytes.length = 0;
  setOpenAnswer({ done: true, message: '' });
});

describe('saveAndOpen', () => {
  it('writes the bytes under the name inside the directory and opens that file', async () => {
    await expect(saveAndOpen(dir, 'rapor 2025.pdf', bytes)).resolves.toEqual({ done: true, message: '' });
    expect(new Uint8Array(readFileSync(path.join(dir, 'rapor 2025.pdf')))).toEqual(bytes);
    expect(opened).toEqual([path.join(dir, 'rapor 2025.pdf')]);
  });

  it('replaces an older file of the same name', async () => {
    // Four bytes, then three: a rewrite that kept the old length would leave a 9 at the end.
    await saveAndOpen(dir, 'a.txt', new Uint8Array([9, 9, 9, 9]));
    await saveAndOpen(dir, 'a.txt', bytes);
    expect(new Uint8Array(readFileSync(path.join(dir, 'a.txt')))).toEqual(bytes);
  });

  // `sub/a.txt` would stay inside the directory, yet a slash or backslash anywhere is refused, not
  // just a path that climbs out.
  it.each(['', '.', '..', '../x', 'a/../../b', '/etc/passwd', 'a\\..\\b', 'sub/a.txt'])(
    'refuses %p before writing anything',
    async (name) => {
      await expect(saveAndOpen(dir, name, bytes)).rejects.toThrow('Invalid file name');
      expect(readdirSync(dir)).toEqual([]);
      expect(readdirSync(path.dirname(dir)).filter((f) => !f.startsWith('save-'))).toEqual([]);
      expect(opened).toEqual([]);
    },
  );

  // `a_.._.._b` passes the name check because only a name that is exactly `.` or `..` is refused;
  // dots beside other characters cannot climb without a separator.
  it.each([
    ['..', undefined, 'Dosya'],
    ['a/../../b', undefined, 'a_.._.._b'],
    ['../../etc/passwd', undefined, '.._.._etc_passwd'],
    ['  ..  ', { trim: true, fallback: 'vandrel-file' }, 'vandrel-file'],
    ['C:\\temp\\x?.txt', undefined, 'C__temp_x_.txt'],
  ])('takes %p, once cleaned, as a file inside the directory', async (name, rules, written) => {
    const cleaned = cleanFileName(name, rules);
    expect(cleaned).toBe(written);
    await saveAndOpen(dir, cleaned, bytes);
    expect(readdirSync(dir)).toEqual([written]);
  });

  // A failed opening resolves with `done` false instead of rejecting. The clean-up removes only
  // the part name, from which the file has been moved by then, so `a.xyz` stays.
  it('reports a failed opening after the file is written', async () => {
    setOpenAnswer({ done: false, message: 'No app can open this file' });
    const result = await saveAndOpen(dir, 'a.xyz', bytes);
    expect(result.done).toBe(false);
    expect(result.message).toMatch(/No app can open this file/);
    expect(readdirSync(dir)).toEqual(['a.xyz']);
  });
});

describe('saveAndOpen of one path twice at once', () => {
  it('hands each viewer the bytes of its own open, one after the other', async () => {
    const second = new Uint8Array([7, 7]);
    // Both write their own part file at once, but the move and the open are queued per path.
    // Without the queue the first viewer could read [7, 7] instead of [1, 2, 3].
    await Promise.all([saveAndOpen(dir, 'a.pdf', bytes), saveAndOpen(dir, 'a.pdf', second)]);
    expect(openedBytes).toEqual([bytes, second]);
    expect(new Uint8Array(readFileSync(path.join(dir, 'a.pdf')))).toEqual(second);
  });

  it('goes on with the next open after one that failed', async () => {
    setOpenAnswer({ done: false, message: 'No app' });
    const first = saveAndOpen(dir, 'b.pdf', bytes);
    const second = saveAndOpen(dir, 'b.pdf', new Uint8Array([5]));
    await expect(first).resolves.toMatchObject({ done: false });
    await expect(second).resolves.toMatchObject({ done: false });
    expect(openedBytes).toEqual([bytes, new Uint8Array([5])]);
  });
});

describe('saveAndOpen with a directory ending in "/"', () => {
  it('writes no "//" into the path', async () => {
    await saveAndOpen(`${dir}/`, 'a.txt', bytes);
    // Compared as text, because the file system would accept `//` and hide the doubled slash.
    expect(opened).toEqual([`${dir}/a.txt`]);
  });
});

describe('writeAndOpen of a file that does not arrive whole', () => {
  const backend = withBackendServer();
  const download = async (to: string) => {
    const status = await downloadToFile({ url: `${backend.baseUrl}/files/download.php`, headers: {}, status: 200 }, to);
    // Another status resolves, so it must be turned into a rejection here: `writeAndOpen` goes on
    // to the move unless `write` fails.
    if (status !== 200) throw new Error(`status ${status}`);
  };

  beforeEach(() => writeFileSync(path.join(dir, 'rapor.pdf'), 'older'));

  it.each<[string, ScriptedReply | null, string]>([
    ['a refused download', { status: 404, body: 'yok' }, 'status 404'],
    // The transport's own failure, as it came (Node's fetch stands in for the device's here).
    ['a download that breaks off', { status: 200, body: Buffer.alloc(200_000, 7), cutAfter: 50_000 }, 'terminated'],
    ['a write that fails half-way', null, 'disk full'],
  ])('keeps the older file as it was, leaves nothing else and opens nothing after %s', async (_case, reply, failure) => {
    if (reply) backend.on('files/download.php', reply);
    const write = reply
      ? download
      : async (to: string) => {
          // `to` is the hidden part path: `rapor.pdf` is not touched until the write has resolved,
          // and the `finally` of `writeAndOpen` removes the half file.
          writeFileSync(to, 'half');
          throw new Error('disk full');
        };
    // Anchored at both ends, since a plain string would match inside a wrapped message too.
    await expect(writeAndOpen(dir, write, () => 'rapor.pdf')).rejects.toThrow(new RegExp(`^${failure}$`));
    expect(readdirSync(dir)).toEqual(['rapor.pdf']);
    expect(readFileSync(path.join(dir, 'rapor.pdf'), 'utf8')).toBe('older');
    expect(opened).toEqual([]);
  });

  it('replaces the older file with the whole download and opens it', async () => {
    // 2,097,157 bytes, an odd length that no even buffer size divides, so a lost short last piece
    // would show.
    const body = Buffer.alloc(2 * 1024 * 1024 + 5, 3);
    backend.on('files/download.php', { status: 200, body });
    await expect(writeAndOpen(dir, download, () => 'rapor.pdf')).resolves.toEqual({ done: true, message: '' });
    expect(readdirSync(dir)).toEqual(['rapor.pdf']);
    expect(Buffer.from(openedBytes[0]!).equals(body)).toBe(true);
  });
});
