// Mail benchmark: our IMAP client beside imapflow on the same dovecot.
//   npx tsx bench/mail_bench.ts
// 1. connect + login + list + select + fetch of the newest 30 (whole
//    messages) in a mailbox of 100 and of 10,000 messages;
// 2. fetch and parse of one message with a 20 MB attachment, with the peak
//    memory it costs (each client in a child process of its own).
import './node_socket_alias';

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const RUNS = 7;
const SMALL = 100;
const LARGE = 10_000;
const ATTACHMENT_BYTES = 20 * 1024 * 1024;
const USER = { email: 'bench@vandrel.test', password: 'bench-parola' };

function message(i: number): string {
  return [
    `From: Gönderen ${i} <g${i}@vandrel.test>`,
    'To: bench@vandrel.test',
    `Subject: =?UTF-8?Q?Ileti_=C5=9F_${i}?=`,
    `Date: ${new Date(Date.UTC(2025, 0, 1, 0, 0, i % 86400)).toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    '',
    `Merhaba, bu ${i}. ileti. `.repeat(20),
    '',
  ].join('\r\n');
}

function bigMessage(): Uint8Array {
  const content = Buffer.alloc(ATTACHMENT_BYTES);
  for (let i = 0; i < content.length; i++) content[i] = (i * 31) & 0xff;
  const b64 = content.toString('base64').replace(/.{76}/g, '$&\r\n');
  const text = [
    'From: ali@vandrel.test',
    'To: bench@vandrel.test',
    'Subject: Büyük ek',
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="B"',
    '',
    '--B',
    'Content-Type: text/plain; charset=utf-8',
    '',
    'Ekte.',
    '--B',
    'Content-Type: application/octet-stream; name="veri.bin"',
    'Content-Disposition: attachment; filename="veri.bin"',
    'Content-Transfer-Encoding: base64',
    '',
    b64,
    '--B--',
    '',
  ].join('\r\n');
  return Buffer.from(text, 'latin1');
}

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

/** Child process: fetch and parse the big message once, print time and memory. */
async function largeChild(which: string, port: number, ca: string): Promise<void> {
  const { config } = await import('../src/config');
  Object.assign(config, { mailHost: 'localhost', imapPort: port, extraMailCaPem: ca });
  const { parseFetched } = await import('../src/mail/mime_parse');
  const { ImapClient } = await import('../src/mail/imap_client');
  const { ImapFlow } = await import('imapflow');
  // Warm up module loading, then measure from the resident size before the fetch.
  global.gc?.();
  const before = vm('VmRSS');
  const t0 = performance.now();
  let attachment = 0;
  if (which === 'ours') {
    const c = await ImapClient.connect({ host: 'localhost', port, extraCaPem: ca, connectTimeoutMs: 20000 });
    await c.login(USER.email, USER.password);
    const boxes = await c.listMailboxes();
    await c.selectMailbox(boxes.find((b) => b.path === 'Big')!);
    const [f] = await c.fetchMessages('1:*');
    const m = await parseFetched(f, 'Big');
    attachment = [...(function* walk(p: typeof m.root): Generator<typeof m.root> { yield p; for (const ch of p.children) yield* walk(ch); })(m.root)]
      .filter((p) => p.dispositionFileName)[0].content.length;
    await c.logout();
  } else {
    const client = new ImapFlow({ host: 'localhost', port, secure: true, tls: { ca: [ca] }, auth: { user: USER.email, pass: USER.password }, logger: false });
    await client.connect();
    await client.list();
    await client.mailboxOpen('Big');
    const msg = await client.fetchOne('1', { uid: true, flags: true, size: true, source: true });
    const { parseMessage } = await import('../src/mail/mime_parse');
    const m = await parseMessage(msg && msg.source ? msg.source : new Uint8Array());
    attachment = [...(function* walk(p: typeof m.root): Generator<typeof m.root> { yield p; for (const ch of p.children) yield* walk(ch); })(m.root)]
      .filter((p) => p.dispositionFileName)[0].content.length;
    await client.logout();
  }
  const t = performance.now() - t0;
  const peak = vm('VmHWM');
  process.stdout.write(JSON.stringify({ ms: t, peakExtra: peak - before, attachment }) + '\n');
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
      await servers.seed(USER.email, name, Array.from({ length: n }, (_, i) => ({ raw: message(i) })));
    }
    const raw = bigMessage();
    await servers.seed(USER.email, 'Big', [{ raw }]);
    console.log(`seeded ${SMALL} + ${LARGE} messages and one of ${(raw.length / 1048576).toFixed(1)} MB in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    // Let dovecot index both mailboxes once, as a server in use would have.
    await oursNewest(servers, 'Small');
    await oursNewest(servers, 'Large');

    const rows: string[][] = [];
    for (const [name, n] of [['Small', SMALL], ['Large', LARGE]] as const) {
      const ours: number[] = [];
      const flow: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        ours.push(await oursNewest(servers, name));
        flow.push(await imapflowNewest(servers.imapPort, servers.caPem, name));
      }
      rows.push([`newest 30 of ${n}`, median(ours).toFixed(1), median(flow).toFixed(1)]);
    }
    const caFile = '/tmp/vandrel-bench-ca.pem';
    writeFileSync(caFile, servers.caPem);
    for (const which of ['ours', 'imapflow']) {
      const r = spawnSync(process.execPath, [...process.execArgv, __filename, '--large', which, String(servers.imapPort), caFile], {
        encoding: 'utf8',
      });
      const line = r.stdout.trim().split('\n').pop() ?? '{}';
      const res = JSON.parse(line) as { ms: number; peakExtra: number; attachment: number };
      if (res.attachment !== ATTACHMENT_BYTES) throw new Error(`${which}: attachment ${res.attachment} bytes\n${r.stderr}`);
      rows.push([
        `20 MB attachment, ${which}`,
        res.ms.toFixed(0),
        `peak +${(res.peakExtra / 1048576).toFixed(0)} MB = ${(res.peakExtra / raw.length).toFixed(1)} x message`,
      ]);
    }
    console.log('\n| work | ours (ms, median of ' + RUNS + ') | imapflow (ms) |');
    console.log('|---|---|---|');
    for (const r of rows.slice(0, 2)) console.log(`| ${r[0]} | ${r[1]} | ${r[2]} |`);
    console.log('\n| large message (fetch + parse) | time (ms) | memory |');
    console.log('|---|---|---|');
    for (const r of rows.slice(2)) console.log(`| ${r[0]} | ${r[1]} | ${r[2]} |`);
  } finally {
    restore();
    await servers.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
