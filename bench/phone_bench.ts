// The mail path on the phone's engine: bench/phone/entry.ts bundled as Metro
// would for Android, run on the registry's Hermes VM for Linux and, the same
// file, on Node.
//   npx tsx bench/phone_bench.ts           (27.4 MB messages with one attachment of 20 MiB and with 20 of 1 MiB,
//                                          2 MB, the newest 30 small ones; 3 runs each)
//   npx tsx bench/phone_bench.ts --quick   (2 MB and 30 small, one run: checks that it works, times mean nothing)
// The Hermes VM (hermes-engine-cli, 133 MB with its macOS and Windows builds)
// is fetched on first use into the git-ignored .hermes/. It is older than the
// phone's Hermes: compare variants on it rather than read its times as a phone's.
import { transformSync } from '@babel/core';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.join(__dirname, '..');
const HERMES_DIR = path.join(ROOT, '.hermes');
const HERMES_PKG = 'hermes-engine-cli@0.12.0';
const HERMES_BIN = path.join(HERMES_DIR, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const OUT = path.join(ROOT, 'bench', 'out');

const QUICK = process.argv.includes('--quick');
const RUNS = QUICK ? 1 : 3;
const CASES = QUICK ? ['2mb', 'small30'] : ['20mb', '20x1mb', '2mb', 'small30'];

function ensureHermes(): string {
  const bin = path.join(HERMES_BIN, 'hermes');
  if (!existsSync(bin)) {
    if (process.platform !== 'linux' || process.arch !== 'x64') throw new Error('The Hermes VM of the registry runs on Linux x64 only.');
    console.log(`== installing ${HERMES_PKG} into .hermes/`);
    execFileSync('npm', ['install', '--prefix', HERMES_DIR, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', HERMES_PKG], { stdio: 'inherit' });
  }
  return HERMES_BIN;
}

/** One script for both engines: Metro's resolution for Android, lowered for the 0.12 VM (no classes, no async arrows, no per-iteration `let`). */
async function bundle(cases: string[]): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench', 'phone', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: ['.android.ts', '.android.js', '.native.ts', '.native.js', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    alias: { 'react-native': path.join(ROOT, 'bench', 'phone', 'react_native.ts') },
    define: { 'process.env.NODE_ENV': '"production"', BENCH_CASES: JSON.stringify(cases.join(',')) },
    logLevel: 'error',
  });
  const lowered = transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    // Block scoping too: the 0.12 VM shares one `let` of a loop among the closures made in it.
    // Its compiler also refuses \p{…} in a regular expression, which the phone's Hermes takes.
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping', '@babel/plugin-transform-unicode-regex'],
  });
  // The 0.12 VM has no Blob (postal-mime only asks whether its input is one);
  // react-native-tcp-socket also assigns module.exports, which Metro provides.
  // Its setTimeout ignores the delay, so the mail library's watchdogs (20 s
  // and more) would fire at once: long timers are left unfired there.
  const prelude = [
    'if (typeof Blob === "undefined") { globalThis.Blob = function Blob() {}; }',
    'var module = { exports: {} };',
    'if (typeof HermesInternal !== "undefined") { var st = setTimeout; globalThis.setTimeout = function (fn, ms) { return ms >= 1000 ? -1 : st(fn, 0); }; var ct = clearTimeout; globalThis.clearTimeout = function (id) { if (id !== -1) ct(id); }; }',
    '',
  ].join('\n');
  // One file per run: two runs may overlap.
  const file = path.join(OUT, `phone_bench_${process.pid}.js`);
  writeFileSync(file, prelude + lowered!.code);
  return file;
}

type Row = Record<string, number | string>;

function runOnce(engine: 'hermes' | 'node', script: string, hbc: string): Row[] {
  const r =
    engine === 'hermes'
      ? spawnSync(path.join(HERMES_BIN, 'hermes'), ['-Xmicrotask-queue', hbc], { encoding: 'utf8', maxBuffer: 1 << 24 })
      : spawnSync(process.execPath, [script], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const lines = (r.stdout ?? '').split('\n').filter((l) => l.trim() !== '');
  const failed = lines.find((l) => l.startsWith('FAILED'));
  if (failed || r.status !== 0) throw new Error(`${engine}: ${failed ?? ''}\n${r.stderr}`);
  return lines.map((l) => JSON.parse(l) as Row);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const STEPS: [string, string][] = [
  ['socket', "socket layer: base64 reads to bytes"],
  ['imap', 'IMAP response parse (16 KiB reads)'],
  ['mime', 'MIME parse and decode (parseFetched)'],
  ['path', 'whole fetch + parse, as a folder load'],
  ['longest', 'longest stretch without a break'],
  ['build', 'send: build the message'],
  ['smtp', 'send: SMTP DATA to the socket'],
  ['append', 'send: the Sent copy (IMAP APPEND)'],
  ['send', 'send: whole, build to the end of the Sent copy'],
  ['sendLongest', 'send: longest stretch without a break'],
];

async function main(): Promise<void> {
  const bin = ensureHermes();
  const script = await bundle(QUICK ? CASES : ['warm', ...CASES]);
  const hbc = script.replace(/\.js$/, '.hbc');
  execFileSync(path.join(bin, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', hbc, script]);
  const results: Record<string, Row[][]> = { hermes: [], node: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const engine of ['hermes', 'node'] as const) results[engine].push(runOnce(engine, script, hbc));
    }
  } finally {
    rmSync(script, { force: true });
    rmSync(hbc, { force: true });
  }
  const fmt = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '' : v >= 100 ? v.toFixed(0) : v.toFixed(1));
  for (const c of CASES) {
    const rows = (engine: string) => results[engine].map((run) => run.find((r) => r.case === c)!);
    const bytes = Number(rows('hermes')[0].bytes);
    console.log(`\n| ${c} (${(bytes / 1048576).toFixed(1)} MB response), ms, median of ${RUNS} | Hermes 0.12 | Node |`);
    console.log('|---|---|---|');
    for (const [key, label] of STEPS) {
      const h = rows('hermes').map((r) => r[key] as number);
      if (h[0] === undefined) continue;
      const n = rows('node').map((r) => r[key] as number);
      console.log(`| ${label} | ${fmt(median(h))} | ${fmt(median(n))} |`);
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
