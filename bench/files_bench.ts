// File store benchmark: the peak memory that moving a 200 MB file costs in the
// Node stand-in, both ways: uploading it through FilesService.uploadFile, which
// streams the file part from disk as the device's HTTP client does, and opening
// a stored file of that size as the file browser does (download, write into
// the temporary directory, hand the path to a viewer).
//   npx tsx --expose-gc bench/files_bench.ts
//   npx tsx --expose-gc bench/files_bench.ts --quick   (CI: a 20 MB file; checks that it works)
// Peak memory is the kernel's high-water mark of the resident set (VmHWM),
// reset through /proc/self/clear_refs right before the work, minus the
// resident size after a full GC. The loopback server in the same process
// counts the bytes it receives and keeps none of them, and sends the download
// from one 1 MB buffer as the socket drains.
import './node_socket_alias';

import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import http from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const fakes = path.join(__dirname, '..', 'test', 'fakes');
const mod = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveBefore = mod._resolveFilename;
// The secure store, which the session token is read from, as the tests have it;
// a viewer that reads nothing.
mod._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-secure-store') return path.join(fakes, 'expo_secure_store.ts');
  if (request === 'expo-intent-launcher') return path.join(__dirname, 'viewer_stub.ts');
  return resolveBefore.call(this, request, ...rest);
};

const QUICK = process.argv.includes('--quick');
const SIZE = (QUICK ? 20 : 200) * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 0x5a);

function vm(key: string): number {
  const line = readFileSync('/proc/self/status', 'utf8').split('\n').find((l) => l.startsWith(key));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The work's time and the rise of the resident set's high-water mark above the settled heap. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; peak: number }> {
  global.gc?.();
  const base = vm('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5');
  const started = Date.now();
  const result = await work();
  return { result, ms: Date.now() - started, peak: vm('VmHWM') - base };
}

/** Writes SIZE bytes to the response as the socket takes them. */
function sendFile(res: http.ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(SIZE) });
  let sent = 0;
  const more = () => {
    while (sent < SIZE) {
      sent += CHUNK.length;
      if (!res.write(CHUNK)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

async function main() {
  const { config } = await import('../src/config');
  const { AuthStorage } = await import('../src/services/auth_storage');
  const { FilesService } = await import('../src/files/services/files_service');
  const { writeAndOpen } = await import('../src/platform/save_and_open');

  const dir = mkdtempSync(path.join(os.tmpdir(), 'vandrel-files-bench-'));
  const file = path.join(dir, 'buyuk.bin');
  const fd = openSync(file, 'w');
  for (let written = 0; written < SIZE; written += CHUNK.length) writeSync(fd, CHUNK);
  closeSync(fd);
  const opened = mkdtempSync(path.join(dir, 'temporary-'));

  let received = 0;
  const server = http.createServer((req, res) => {
    if (req.url?.includes('files/download.php')) return sendFile(res);
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, file: { id: 1, name: 'buyuk.bin', size_bytes: SIZE } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/mobile`;
  await AuthStorage.saveMobileSession(false, 'bench');
  const service = new FilesService();

  const upload = await measured(() => service.uploadFile(file, null, 'private'));
  const download = await measured(() => writeAndOpen(opened, (to) => service.downloadFile(1, to), () => 'buyuk.bin'));
  const written = statSync(path.join(opened, 'buyuk.bin')).size;

  server.close();
  rmSync(dir, { recursive: true, force: true });
  if (upload.result.id !== 1 || received < SIZE) throw new Error(`upload incomplete: ${received} bytes`);
  if (!download.result.done || written !== SIZE) throw new Error(`download incomplete: ${written} bytes`);
  const share = (peak: number) => `${((peak / SIZE) * 100).toFixed(1)}% of the file`;
  console.log(`uploadFile of ${mb(SIZE)}: ${upload.ms} ms, ${mb(received)} sent, peak memory +${mb(upload.peak)} (${share(upload.peak)})`);
  console.log(`open of a stored ${mb(SIZE)}: ${download.ms} ms, ${mb(written)} written, peak memory +${mb(download.peak)} (${share(download.peak)})`);
  // The short run only checks that both work: at 20 MB the runtime's own growth outweighs the file.
  if (QUICK) return;
  if (upload.peak > SIZE / 2) throw new Error('the upload held the file in memory');
  if (download.peak > SIZE * 1.2) throw new Error('the open held the file in memory more than once');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
