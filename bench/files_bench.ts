// File store benchmark: the peak memory that uploading a 200 MB file through
// FilesService.uploadFile costs in the Node stand-in, which streams the file
// part from disk as the device's HTTP client does.
//   npx tsx bench/files_bench.ts
//   npx tsx bench/files_bench.ts --quick   (CI: a 20 MB file; checks that it works)
// Peak memory is the kernel's high-water mark of the resident set (VmHWM),
// reset through /proc/self/clear_refs right before the upload, minus the
// resident size after a full GC. The loopback server in the same process
// counts the bytes it receives and keeps none of them.
import './node_socket_alias';

import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import http from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const fakes = path.join(__dirname, '..', 'test', 'fakes');
const mod = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveBefore = mod._resolveFilename;
// The secure store, which the session token is read from, as the tests have it.
mod._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-secure-store') return path.join(fakes, 'expo_secure_store.ts');
  return resolveBefore.call(this, request, ...rest);
};

const QUICK = process.argv.includes('--quick');
const SIZE = (QUICK ? 20 : 200) * 1024 * 1024;

function vm(key: string): number {
  const line = readFileSync('/proc/self/status', 'utf8').split('\n').find((l) => l.startsWith(key));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const { config } = await import('../src/config');
  const { AuthStorage } = await import('../src/services/auth_storage');
  const { FilesService } = await import('../src/files/services/files_service');

  const dir = mkdtempSync(path.join(os.tmpdir(), 'vandrel-files-bench-'));
  const file = path.join(dir, 'buyuk.bin');
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  for (let written = 0; written < SIZE; written += chunk.length) writeSync(fd, chunk);
  closeSync(fd);

  let received = 0;
  const server = http.createServer((req, res) => {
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

  global.gc?.();
  const base = vm('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5');
  const started = Date.now();
  const stored = await service.uploadFile(file, null, 'private');
  const ms = Date.now() - started;
  const peak = vm('VmHWM') - base;

  server.close();
  rmSync(dir, { recursive: true, force: true });
  if (stored.id !== 1 || received < SIZE) throw new Error(`upload incomplete: ${received} bytes`);
  console.log(`uploadFile of ${mb(SIZE)}: ${ms} ms, ${mb(received)} sent, peak memory +${mb(peak)} (${((peak / SIZE) * 100).toFixed(1)}% of the file)`);
  if (peak > SIZE / 2) throw new Error('the upload held the file in memory');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
