// Mail benchmark: our IMAP client beside imapflow on the same dovecot.
//   npx tsx bench/mail_bench.ts
//   npx tsx bench/mail_bench.ts --quick   (CI: small sizes, few runs; checks
//                                          that it works, times mean nothing)
// 1. connect + login + list + select + fetch of the newest 30 (whole
//    messages) in a mailbox of 100 and of 10,000 messages;
// 2. fetch and parse of one message with a 20 MB attachment, with the peak
//    memory it costs (each client in a child process of its own, run with
//    --expose-gc; LARGE_RUNS children per client).
// The server and both clients are warmed first (untimed), then the clients
// take turns run by run, each going first in every other round; each round's
// ratio of ours to imapflow is given, and the medians. A full run fails when
// ours takes more than 0.9 times imapflow's time or the large message's peak
// passes 3 times the message.
// Peak memory is the kernel's high-water mark of the resident set (VmHWM),
// reset through /proc/self/clear_refs right before the work, minus the
// resident size after a full GC: everything the work made the process hold,
// uncollected garbage and the JS heap's own growth included. "held after" is
// the ArrayBuffer memory still reachable once the parsed message is all that
// is kept (after a GC), the message's resizable buffers counted in.
import './node_socket_alias';

import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

import { walkParts, type MailMessage, type MimePart } from '../src/mail/mime_parse';
import { bigMessage, smallMessage } from './mail_fixtures';

// The children of a quick run inherit the flag through the environment.
const QUICK = process.argv.includes('--quick') || process.env.MAIL_BENCH_QUICK === '1';
if (QUICK) process.env.MAIL_BENCH_QUICK = '1';
const RUNS = QUICK ? 2 : 7;
const LARGE_RUNS = QUICK ? 1 : 5;
// Ours against imapflow's time, and the large message's peak against its size.
const MAX_RATIO = 0.9;
const MAX_PEAK = 3;
const SMALL = 100;
const LARGE = QUICK ? 1_000 : 10_000;
const ATTACHMENT_BYTES = (QUICK ? 2 : 20) * 1024 * 1024;
const USER = { email: 'bench@vandrel.test', password: 'bench-parola' };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function oursNewest(servers: { host: string }, mailbox: string): Promise<number> {
  const { MailService } = await import('../src/services/mail_service');
  const t0 = performance.now();
  const s = new MailService();
  await s.connect(USER.email, USER.password);
  const list = await s.fetchMailbox(mailbox);
  const t = performance.now() - t0;
  if (list.length !== 30) throw new Error(`expected 30, got ${list.length}`);
  await s.disconnect();
  return t;
}

async function imapflowNewest(port: number, ca: string, mailbox: string): Promise<number> {
  const { ImapFlow } = await import('imapflow');
  const { parseMessage } = await import('../src/mail/mime_parse');
  const t0 = performance.now();
  const client = new ImapFlow({
    host: 'localhost',
    port,
    secure: true,
    tls: { ca: [ca] },
    auth: { user: USER.email, pass: USER.password },
    logger: false,
  });
  await client.connect();
  await client.list();
  const box = await client.mailboxOpen(mailbox);
  const n = box.exists;
  let count = 0;
  for await (const m of client.fetch(`${Math.max(1, n - 29)}:*`, { uid: true, flags: true, size: true, source: true })) {
    // The same parse as ours, so that both sides do the same work.
    if (m.source) {
      await parseMessage(m.source);
      count++;
    }
  }
  const t = performance.now() - t0;
  if (count !== 30) throw new Error(`expected 30, got ${count}`);
  await client.logout();
  return t;
}

function vm(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Resets VmHWM to the current resident size (Linux 4.0+); false where it cannot. */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/** A full GC, and a moment for freed ArrayBuffers to be released. */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    global.gc?.();
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface LargeResult {
  ms: number;
  peakExtra: number;
  heldAfter: number;
  attachment: number;
  peakReset: boolean;
}

function attachmentOf(m: MailMessage): MimePart {
  return [...walkParts(m.root)].filter((p) => p.dispositionFileName)[0];
}

/** Bytes of the resizable buffers the message holds, which Node's count of ArrayBuffer memory leaves out. */
function resizableBytes(m: MailMessage): number {
  const buffers = new Set([...walkParts(m.root)].map((p) => p.content.buffer).filter((b) => b instanceof ArrayBuffer && b.resizable));
  return [...buffers].reduce((sum, b) => sum + b.byteLength, 0);
}

/** Child process: fetch and parse the big message once, print time and memory. */
async function largeChild(which: string, port: number, ca: string): Promise<void> {
  if (!global.gc) throw new Error('run with --expose-gc');
  const { config } = await import('../src/config');
  Object.assign(config, { mailHost: 'localhost', imapPort: port, extraMailCaPem: ca });
  const { parseFetched, parseMessage } = await import('../src/mail/mime_parse');
  const { ImapClient } = await import('../src/mail/imap_client');
  const { ImapFlow } = await import('imapflow');
  // Connected and logged in before the measure starts, so only the fetch and parse count.
  let fetchAndParse: () => Promise<MailMessage>;
  let logout: () => Promise<unknown>;
  if (which === 'ours') {
    const c = await ImapClient.connect({ host: 'localhost', port, extraCaPem: ca, connectTimeoutMs: 20000 });
    await c.login(USER.email, USER.password);
    const boxes = await c.listMailboxes();
    await c.selectMailbox(boxes.find((b) => b.path === 'Big')!);
    fetchAndParse = async () => {
      const [f] = await c.fetchMessages('1:*');
      return parseFetched(f, 'Big');
    };
    logout = () => c.logout();
  } else {
    const client = new ImapFlow({ host: 'localhost', port, secure: true, tls: { ca: [ca] }, auth: { user: USER.email, pass: USER.password }, logger: false });
    await client.connect();
    await client.list();
    await client.mailboxOpen('Big');
    fetchAndParse = async () => {
      const msg = await client.fetchOne('1', { uid: true, flags: true, size: true, source: true });
      return parseMessage(msg && msg.source ? msg.source : new Uint8Array());
    };
    logout = () => client.logout();
  }
  await settle();
  const before = vm('VmRSS');
  const peakReset = resetPeak();
  let m = await fetchAndParse();
  const peak = vm('VmHWM');
  const attachment = attachmentOf(m).content.length;
  await settle();
  const heldAfter = process.memoryUsage().arrayBuffers + resizableBytes(m);
  // The time is taken from a second run: the first one's is mostly the JIT
  // compiling the client, and its memory the heap growing, which is counted.
  m = undefined as unknown as MailMessage;
  await settle();
  const t0 = performance.now();
  await fetchAndParse();
  const t = performance.now() - t0;
  await logout();
  const res: LargeResult = { ms: t, peakExtra: peak - before, heldAfter, attachment, peakReset };
  process.stdout.write(JSON.stringify(res) + '\n');
}

async function main(): Promise<void> {
  if (process.argv[2] === '--large') {
    await largeChild(process.argv[3], Number(process.argv[4]), readFileSync(process.argv[5], 'utf8'));
    process.exit(0);
  }
  const { startMailServers } = await import('../test/mail_servers');
  const servers = await startMailServers({ users: [USER] });
  const restore = servers.useInConfig();
  try {
    const seedStart = performance.now();
    for (const [name, n] of [['Small', SMALL], ['Large', LARGE]] as const) {
      await servers.seed(USER.email, name, Array.from({ length: n }, (_, i) => ({ raw: smallMessage(i) })));
    }
    const raw = bigMessage(ATTACHMENT_BYTES);
    await servers.seed(USER.email, 'Big', [{ raw }]);
    console.log(`seeded ${SMALL} + ${LARGE} messages and one of ${(raw.length / 1048576).toFixed(1)} MB in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    // One untimed run of each client on each mailbox: dovecot indexes and
    // caches the messages, and both clients' modules are loaded.
    for (const name of ['Small', 'Large']) {
      await oursNewest(servers, name);
      await imapflowNewest(servers.imapPort, servers.caPem, name);
    }
    const failures: string[] = [];
    const judge = (what: string, ratios: number[]) => {
      const r = median(ratios);
      if (!QUICK && r > MAX_RATIO) failures.push(`${what}: ours took ${r.toFixed(2)} x imapflow's time (at most ${MAX_RATIO})`);
      return r;
    };
    const ratios = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(', ');

    console.log(`\n| work | ours (ms, median of ${RUNS}) | imapflow (ms) | ours / imapflow (median) | each round |`);
    console.log('|---|---|---|---|---|');
    for (const [name, n] of [['Small', SMALL], ['Large', LARGE]] as const) {
      const ours: number[] = [];
      const flow: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const runOurs = () => oursNewest(servers, name).then((t) => ours.push(t));
        const runFlow = () => imapflowNewest(servers.imapPort, servers.caPem, name).then((t) => flow.push(t));
        if (i % 2 === 0) await runOurs().then(runFlow);
        else await runFlow().then(runOurs);
      }
      const each = ours.map((t, i) => t / flow[i]);
      const r = judge(`newest 30 of ${n}`, each);
      console.log(`| newest 30 of ${n} | ${median(ours).toFixed(1)} | ${median(flow).toFixed(1)} | ${r.toFixed(2)} | ${ratios(each)} |`);
    }

    // One file per run: benchmarks of other checkouts may run at the same time.
    const caFile = `/tmp/vandrel-bench-ca-${process.pid}.pem`;
    writeFileSync(caFile, servers.caPem);
    const mb = (n: number) => (n / 1048576).toFixed(0);
    const large = (which: string): LargeResult => {
      const r = spawnSync(process.execPath, ['--expose-gc', ...process.execArgv, __filename, '--large', which, String(servers.imapPort), caFile], {
        encoding: 'utf8',
      });
      const line = r.stdout.trim().split('\n').pop() ?? '{}';
      const res = (line.startsWith('{') ? JSON.parse(line) : {}) as LargeResult;
      if (res.attachment !== ATTACHMENT_BYTES) throw new Error(`${which}: attachment ${res.attachment} bytes\n${r.stderr}`);
      if (!res.peakReset) console.warn('VmHWM could not be reset: the peak counts from process start');
      return res;
    };
    // The server reads the large message once before the rounds.
    large('ours');
    large('imapflow');
    const runs: Record<string, LargeResult[]> = { ours: [], imapflow: [] };
    for (let i = 0; i < LARGE_RUNS; i++) {
      for (const which of i % 2 === 0 ? ['ours', 'imapflow'] : ['imapflow', 'ours']) runs[which].push(large(which));
    }
    rmSync(caFile, { force: true });
    const each = runs.ours.map((r, i) => r.ms / runs.imapflow[i].ms);
    const r = judge('the large message', each);
    console.log(`\n| large message (${(raw.length / 1048576).toFixed(1)} MB, fetch + parse, median of ${LARGE_RUNS}) | time (ms) | peak memory | held after |`);
    console.log('|---|---|---|---|');
    for (const which of ['ours', 'imapflow']) {
      const peak = median(runs[which].map((x) => x.peakExtra));
      const peaks = runs[which].map((x) => (x.peakExtra / raw.length).toFixed(2)).join(', ');
      console.log(
        `| ${mb(ATTACHMENT_BYTES)} MB attachment, ${which} | ${median(runs[which].map((x) => x.ms)).toFixed(0)} | +${mb(peak)} MB = ${(peak / raw.length).toFixed(2)} x message (each round: ${peaks}) | ${mb(median(runs[which].map((x) => x.heldAfter)))} MB |`,
      );
      if (which === 'ours' && !QUICK && peak > MAX_PEAK * raw.length) {
        failures.push(`the large message: ours peaked at ${(peak / raw.length).toFixed(2)} x the message (at most ${MAX_PEAK})`);
      }
    }
    console.log(`\nours / imapflow for the large message: ${r.toFixed(2)} (each round: ${ratios(each)})`);
    if (failures.length > 0) {
      for (const f of failures) console.error(`FAILED: ${f}`);
      process.exitCode = 1;
    }
  } finally {
    restore();
    await servers.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
