import { promises as fs } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import TcpSocket from 'react-native-tcp-socket';

import { config } from '../config';
import { ImapClient } from '../mail/imap_client';
import { parseMessage, walkParts } from '../mail/mime_parse';
import { htmlOnly, simpleMessage, turkishLegacy, withAttachments } from '../../test/fixtures/mail/messages';
import {
  LAYOUTS,
  startMailServers,
  startScriptedServer,
  startSmtpServer,
  startTlsProbe,
  type MailLayout,
  type MailServers,
} from '../../test/mail_servers';
import { CYRUS_NAMESPACE, startScriptedImap, type ScriptedMailbox } from '../../test/scripted_imap';
import { failureText, setDebugSink } from './debug_log';
import { MailService, MIME_DECODERS_ERROR_PREFIX, NO_DRAFTS_FOLDER, NOT_CONNECTED, SENT_COPY_ERROR_PREFIX } from './mail_service';

const AYSE = { email: 'ayse@vandrel.test', password: 'parola-1' };
const MEHMET = { email: 'mehmet@vandrel.test', password: 'parola-2' };
// Quote, backslash, blank and non-ASCII: must travel as a quoted string or literal.
const TRICKY = { email: 'tricky@vandrel.test', password: 'p"a\\ss ş{3}' };
const ZEYNEP = { email: 'zeynep@vandrel.test', password: 'parola-3' };

// One set of servers per layout; `servers` is the plain one, or the one of the
// layout whose tests run.
const byLayout = {} as Record<MailLayout, MailServers>;
/**
 * Both are set in beforeAll and shared by all tests; `restore` undoes the config change that
 * points the service at these servers.
 */
let servers: MailServers;
let restore: () => void;

/** Runs the enclosed tests against the servers of `layout`. */
function onLayout(layout: MailLayout) {
  let undo = () => {};
  beforeAll(() => {
    servers = byLayout[layout];
    undo = servers.useInConfig();
  });
  afterAll(() => {
    undo();
    servers = byLayout.plain;
  });
}

// Like the device reader: null for a file that is gone, a failure for one that cannot be read.
const nodeReader = async (p: string) => {
  try {
    return new Uint8Array(await fs.readFile(p));
  } catch (e) {
    // Only ENOENT means gone. Reading a directory gives EISDIR, which is rethrown, and the sending
    // tests below rely on that difference.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
};

function service(): MailService {
  return new MailService({ readAttachment: nodeReader });
}

/**
 * The caller owns the connection and must disconnect it.
 */
async function connected(user = AYSE): Promise<MailService> {
  const s = service();
  await s.connect(user.email, user.password);
  return s;
}

/**
 * Subjects count from 1, so in a freshly seeded mailbox "Mesaj 31" is also sequence number 31.
 */
function numbered(n: number): { raw: string }[] {
  return Array.from({ length: n }, (_, i) => ({ raw: simpleMessage({ subject: `Mesaj ${i + 1}` }) }));
}

beforeAll(async () => {
  await Promise.all(
    LAYOUTS.map(async (layout) => {
      const started = await startMailServers({ layout, users: [AYSE, MEHMET, TRICKY, ZEYNEP] });
      byLayout[layout] = started;
      for (const n of [0, 12, 30, 31, 500]) await started.seed(AYSE.email, `Kutu${n}`, numbered(n));
    }),
  );
  servers = byLayout.plain;
  restore = servers.useInConfig();
}, 60_000);

afterAll(async () => {
  restore?.();
  await Promise.all(Object.values(byLayout).map((s) => s.stop()));
});

describe('state', () => {
  it.each([
    ['fetchInbox', (s: MailService) => s.fetchInbox()],
    ['fetchMailbox', (s: MailService) => s.fetchMailbox('INBOX')],
    ['listMailboxes', (s: MailService) => s.listMailboxes()],
    ['sendMail', (s: MailService) => s.sendMail('b', AYSE.email, 's', MEHMET.email)],
    ['saveDraft', (s: MailService) => s.saveDraft([], 'b', AYSE.email, 's')],
    ['changeFlag', (s: MailService) => s.changeFlag({ from: [], to: [], cc: [], replyTo: [], sender: [], root: { content: new Uint8Array(), children: [] }, uid: 1 }, 'seen', true)],
  ])('%s without a connection is a state failure', async (_name, op) => {
    const s = service();
    await expect(op(s)).rejects.toMatchObject({ message: NOT_CONNECTED });
    expect(failureText(await op(s).catch((e: unknown) => e))).toBe('Bad state: Mail bağlantısı kurulmadı.');
  });

  it('disconnect without a client does nothing; after disconnect the service is not connected', async () => {
    const s = await connected();
    expect(s.isConnected).toBe(true);
    await s.disconnect();
    await s.disconnect();
    expect(s.isConnected).toBe(false);
    await expect(s.fetchInbox()).rejects.toMatchObject({ message: NOT_CONNECTED });
  });
});

describe('the check that postal-mime runs the fast body decoders', () => {
  /** Debug lines of `connects` connects by fresh modules, postal-mime's own decoders put back when `broken`. */
  async function linesOf(broken: boolean, connects: number): Promise<string[]> {
    const lines: string[] = [];
    await jest.isolateModulesAsync(async () => {
      const fresh = {
        config: require('../config') as typeof import('../config'),
        log: require('./debug_log') as typeof import('./debug_log'),
        decoders: require('../mail/mime_decoders') as typeof import('../mail/mime_decoders'),
        service: require('./mail_service') as typeof import('./mail_service'),
      };
      Object.assign(fresh.config.config, config);
      const previous = fresh.log.setDebugSink((line) => lines.push(line));
      const run = async () => {
        for (let i = 0; i < connects; i++) {
          const s = new fresh.service.MailService();
          await s.connect(AYSE.email, AYSE.password);
          await s.disconnect();
        }
        await fresh.service.checkMimeDecoders();
      };
      try {
        await (broken ? fresh.decoders.withStockBodyDecoders(run) : run());
      } finally {
        fresh.log.setDebugSink(previous);
      }
    });
    return lines;
  }

  it('writes one debug line however often mail connects, when they do not run', async () => {
    expect(await linesOf(true, 2)).toEqual([
      `${MIME_DECODERS_ERROR_PREFIX}postal-mime does not run the body decoders and line reader of src/mail/mime_decoders.ts`,
    ]);
  });

  it('writes none when they run', async () => {
    expect(await linesOf(false, 1)).toEqual([]);
  });
});

describe('connect', () => {
  it('logs in with a password holding quotes, backslashes, blanks and non-ASCII', async () => {
    const s = await connected(TRICKY);
    // An empty inbox is a real answer from the server, so the login went through with every
    // character of the password intact.
    expect(await s.fetchInbox()).toEqual([]);
    await s.disconnect();
  });

  it('a wrong password fails with the server text and holds no client', async () => {
    const s = service();
    await expect(s.connect(AYSE.email, 'wrong')).rejects.toThrow(/IMAP login failed/);
    // A client kept after a refused login would make later calls pass the connection check and
    // fail with a less clear error.
    expect(s.isConnected).toBe(false);
  });

  it('a password with CR LF cannot inject a command', async () => {
    // Uses the client directly, because the test has to go on with the same connection after the
    // refused login.
    const client = await ImapClient.connect({
      host: 'localhost',
      port: servers.imapPort,
      extraCaPem: servers.caPem,
      connectTimeoutMs: 5000,
    });
    // The quote would end a quoted string and the CR LF would end the command, leaving a complete
    // LOGIN with valid credentials as the next line if the password were written out raw.
    await expect(client.login(AYSE.email, 'x"\r\nA9 LOGIN ayse@vandrel.test parola-1\r\n')).rejects.toThrow(
      /IMAP login failed/,
    );
    // Still not logged in: the injected LOGIN never ran.
    await expect(client.listMailboxes()).rejects.toThrow(/IMAP (NO|BAD)/);
    // A proper login on the same connection shows that client and server are still in step after
    // the refusal.
    await client.login(AYSE.email, AYSE.password);
    await client.logout();
  });

  it('a second connect replaces the client and closes the old one once idle', async () => {
    const s = await connected();
    // The cast reads the service's `client` field, so the two connections can be compared by
    // identity.
    const first = (s as unknown as { client: ImapClient }).client;
    await s.connect(AYSE.email, AYSE.password);
    const second = (s as unknown as { client: ImapClient }).client;
    expect(second).not.toBe(first);
    // Closing follows idleness rather than coinciding with it, hence the wait for idle and then a
    // further 100 ms before looking.
    await first.whenIdle();
    await new Promise((r) => setTimeout(r, 100));
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    await s.disconnect();
  });

  it('overlapping connects keep the last one and close the other', async () => {
    const s = service();
    const clients: ImapClient[] = [];
    // The spy still calls the real connect; it only records the promise each call returned, which
    // is how the test gets hold of the client that the service drops.
    const spy = jest.spyOn(ImapClient, 'connect');
    try {
      await Promise.all([s.connect(AYSE.email, AYSE.password), s.connect(AYSE.email, AYSE.password)]);
      // Has to happen before mockRestore, which discards the recorded results.
      for (const result of spy.mock.results) clients.push(await result.value);
    } finally {
      spy.mockRestore();
    }
    const held = (s as unknown as { client: ImapClient }).client;
    // Two entries prove that both calls really opened a connection, so there is one to be closed.
    expect(clients).toHaveLength(2);
    const other = clients.find((c) => c !== held)!;
    await other.whenIdle();
    await new Promise((r) => setTimeout(r, 100));
    expect(other.isClosed).toBe(true);
    expect(held.isClosed).toBe(false);
    await s.disconnect();
  });

  it('refuses a certificate for another host even from the trusted CA', async () => {
    // The certificate comes from the same test CA the config accepts, so only the host name check
    // can refuse it.
    const probe = await startTlsProbe(await servers.tls.issue(['wrong.example']));
    const saved = config.imapPort;
    config.imapPort = probe.port;
    try {
      await expect(service().connect(AYSE.email, AYSE.password)).rejects.toThrow(/wrong\.example|altnames|host/i);
    } finally {
      // The config object is shared, so without the finally block a failed expectation would leave
      // later tests on the wrong port.
      config.imapPort = saved;
      await probe.stop();
    }
  });

  it('refuses the server without the extra CA', async () => {
    const saved = config.extraMailCaPem;
    config.extraMailCaPem = '';
    try {
      // Matching on the certificate text tells this failure from a refused login or a closed port.
      await expect(service().connect(AYSE.email, AYSE.password)).rejects.toThrow(/certificate/i);
    } finally {
      config.extraMailCaPem = saved;
    }
  });

  it('gives up when the server does not answer in time', async () => {
    // This server accepts the connection but its handler never answers, so only the service's own
    // time limit can end the wait.
    const silent = await startScriptedServer(() => undefined);
    const saved = { port: config.imapPort, t: config.mailConnectTimeoutSeconds };
    config.imapPort = silent.port;
    config.mailConnectTimeoutSeconds = 0.3;
    try {
      const started = Date.now();
      await expect(service().connect(AYSE.email, AYSE.password)).rejects.toThrow(/timed out|did not answer/);
      // The limit is 0.3 s; the bound of 3 s leaves room for a slow machine and still shows that
      // the configured value was used.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      config.imapPort = saved.port;
      config.mailConnectTimeoutSeconds = saved.t;
      await silent.stop();
    }
  });
});

describe.each(LAYOUTS)('on the %s layout', (layout) => {
  onLayout(layout);

  describe('mailboxes', () => {
    it('lists with special-use flags, decoded names and the inbox by name', async () => {
      // The classic layout's separator is the dot.
      const leaf = servers.layout === 'plain' ? 'Şubat.2025' : 'Şubat 2025';
      await servers.createMailbox(AYSE.email, `Proje/${leaf}`);
      const s = await connected();
      const boxes = await s.listMailboxes();
      const byPath = new Map(boxes.map((b) => [b.path, b]));
      expect(byPath.get(servers.path('Sent'))?.flags).toContain('\\Sent');
      expect(byPath.get(servers.path('Drafts'))?.flags).toContain('\\Drafts');
      expect(byPath.get('INBOX')?.flags).toContain('\\Inbox');
      expect(byPath.get(servers.path(`Proje/${leaf}`))?.name).toBe(leaf);
      expect(byPath.get(servers.path(`Proje/${leaf}`))?.ownPath).toBe(`Proje${servers.layout === 'plain' ? '/' : '.'}${leaf}`);
      expect(byPath.get(servers.path('Sent'))?.ownPath).toBe('Sent');
      expect(await s.fetchMailbox(servers.path(`Proje/${leaf}`))).toEqual([]);
      await s.disconnect();
    });

    it('takes the top-level INBOX as the inbox, not a folder whose last level is Inbox', async () => {
      await servers.seed(ZEYNEP.email, 'Arşiv/Inbox', [{ raw: simpleMessage({ subject: 'Arşivde' }) }]);
      await servers.seed(ZEYNEP.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Yeni gelen' }) }]);
      const s = await connected(ZEYNEP);
      expect((await s.fetchInbox()).map((m) => m.subject)).toEqual(['Yeni gelen']);
      const folder = (await s.listMailboxes()).find((b) => b.path === servers.path('Arşiv/Inbox'));
      expect(folder?.flags).not.toContain('\\Inbox');
      expect((await s.fetchMailbox(servers.path('Arşiv/Inbox'))).map((m) => m.subject)).toEqual(['Arşivde']);
      await s.disconnect();
    });

    it('an unknown path fails with the library message', async () => {
      const s = await connected();
      await expect(s.fetchMailbox('Yok')).rejects.toThrow('Unknown mailbox with path <Yok>');
      await s.disconnect();
    });
  });

  describe('newest messages', () => {
    it.each([
      [0, 0, undefined],
      [12, 12, 1],
      [30, 30, 1],
      [31, 30, 2],
      [500, 30, 471],
    ])('a mailbox of %i gives %i messages from sequence %p on, oldest first', async (n, count, first) => {
      const s = await connected();
      const fetchSpy = jest.spyOn(ImapClient.prototype, 'fetchMessages');
      const messages = await s.fetchMailbox(servers.path(`Kutu${n}`));
      expect(messages).toHaveLength(count);
      if (n === 0) expect(fetchSpy).not.toHaveBeenCalled();
      else {
        expect(fetchSpy).toHaveBeenCalledWith(`${first}:*`);
        expect(messages.map((m) => m.sequenceId)).toEqual(Array.from({ length: count }, (_, i) => first! + i));
        expect(messages[count - 1].subject).toBe(`Mesaj ${n}`);
        expect(messages[0].uid).toBe(first);
      }
      fetchSpy.mockRestore();
      await s.disconnect();
    });

    it('decodes Turkish legacy charsets, HTML-only mail, parts and flags, without setting \\Seen', async () => {
      await servers.clear(MEHMET.email, 'INBOX');
      await servers.seed(MEHMET.email, 'INBOX', [
        { raw: turkishLegacy, flags: ['\\Flagged'] },
        { raw: htmlOnly, flags: ['\\Seen'] },
        { raw: withAttachments },
      ]);
      const s = await connected(MEHMET);
      const [tr, html, att] = await s.fetchInbox();
      expect(tr.subject).toBe('Günaydın şğ');
      expect(tr.from).toEqual([{ name: 'Şükrü Yılmaz', address: 'sukru@vandrel.test' }]);
      expect(tr.plainText?.trim()).toBe('ŞşkırğüÇç Öö İ');
      expect(tr.date?.toISOString()).toBe('2025-03-07T06:05:00.000Z');
      expect(tr.flags).toContain('\\Flagged');
      expect(tr.flags).not.toContain('\\Seen');
      expect(html.plainText).toBeUndefined();
      expect(html.htmlText).toContain('<b>HTML</b>');
      expect(att.plainText?.trim()).toBe('Düz metin');
      expect(att.htmlText?.trim()).toBe('<p>HTML metin</p>');
      const named = [...walkParts(att.root)].map((p) => [p.mediaType, p.dispositionFileName, p.contentTypeName]);
      expect(named).toContainEqual(['application/pdf', 'şubat raporu.pdf', 'ad.pdf']);
      expect(named).toContainEqual(['image/png', undefined, 'logo.png']);
      expect(named).toContainEqual(['text/plain', '', 'hidden.txt']);
      const pdf = [...walkParts(att.root)].find((p) => p.mediaType === 'application/pdf')!;
      expect(Buffer.from(pdf.content).toString()).toBe('%PDF-1.4\n');
      await s.disconnect();
      const stored = await servers.messages(MEHMET.email, 'INBOX');
      expect(stored.map((m) => m.flags.includes('\\Seen'))).toEqual([false, true, false]);
    });
  });

  describe('flag change', () => {
    it('adds or removes only the one flag, keeping flags set elsewhere since the fetch', async () => {
      await servers.clear(MEHMET.email, 'INBOX');
      await servers.seed(MEHMET.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Bayrak' }) }]);
      const s = await connected(MEHMET);
      const [m] = await s.fetchInbox();
      // Another client stars it after our fetch.
      const other = await connected(MEHMET);
      const [same] = await other.fetchInbox();
      await other.changeFlag(same, 'flagged', true);
      await other.disconnect();

      await s.changeFlag(m, 'seen', true);
      expect(m.flags).toContain('\\Seen');
      let [stored] = await servers.messages(MEHMET.email, 'INBOX');
      expect(stored.flags).toEqual(expect.arrayContaining(['\\Seen', '\\Flagged']));

      await s.changeFlag(m, 'seen', false);
      expect(m.flags).not.toContain('\\Seen');
      await s.changeFlag(m, 'deleted', true);
      expect(m.flags).toContain('\\Deleted');
      [stored] = await servers.messages(MEHMET.email, 'INBOX');
      expect(stored.flags).toEqual(expect.arrayContaining(['\\Flagged', '\\Deleted']));
      expect(stored.flags).not.toContain('\\Seen');
      await s.disconnect();
      // Nothing is expunged.
      expect(await servers.messages(MEHMET.email, 'INBOX')).toHaveLength(1);
    });

    it('a message without a flag list starts from an empty one', async () => {
      await servers.clear(MEHMET.email, 'INBOX');
      await servers.seed(MEHMET.email, 'INBOX', [{ raw: simpleMessage({ subject: 'x' }) }]);
      const s = await connected(MEHMET);
      const [m] = await s.fetchInbox();
      m.flags = undefined;
      await s.changeFlag(m, 'flagged', true);
      expect(m.flags).toEqual(['\\Flagged']);
      await s.disconnect();
    });

    it('a flag already in the list stays where it is', async () => {
      await servers.clear(MEHMET.email, 'INBOX');
      await servers.seed(MEHMET.email, 'INBOX', [{ raw: simpleMessage({ subject: 'x' }) }]);
      const s = await connected(MEHMET);
      const [m] = await s.fetchInbox();
      m.flags = ['\\Seen', '\\Answered'];
      await s.changeFlag(m, 'seen', true);
      expect(m.flags).toEqual(['\\Seen', '\\Answered']);
      await s.changeFlag(m, 'flagged', true);
      expect(m.flags).toEqual(['\\Seen', '\\Answered', '\\Flagged']);
      await s.disconnect();
    });

    it('changes the flag in the message’s own mailbox after another was selected', async () => {
      await servers.clear(MEHMET.email, 'INBOX');
      await servers.seed(MEHMET.email, 'INBOX', [{ raw: simpleMessage({ subject: 'x' }) }]);
      const s = await connected(MEHMET);
      const [m] = await s.fetchInbox();
      await s.fetchMailbox(servers.path('Sent'));
      await s.changeFlag(m, 'flagged', true);
      const [stored] = await servers.messages(MEHMET.email, 'INBOX');
      expect(stored.flags).toContain('\\Flagged');
      await s.disconnect();
    });
  });

  describe('sending', () => {
    let tmp: string;
    beforeAll(async () => {
      tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'vandrel-att-'));
    });
    afterAll(async () => {
      await fs.rm(tmp, { recursive: true, force: true });
    });

    beforeEach(async () => {
      await servers.clear(AYSE.email, 'Sent');
      await servers.clear(MEHMET.email, 'INBOX');
      servers.smtp.received.length = 0;
      servers.smtp.authAttempts.length = 0;
    });

    it('sends over STARTTLS with authentication, then files a seen copy in Sent', async () => {
      const file = path.join(tmp, 'rapor.pdf');
      await fs.writeFile(file, Buffer.from('%PDF-1.4 içerik'));
      const gone = path.join(tmp, 'silindi.txt');
      const s = await connected();
      await s.sendMail('Merhaba <dünya>\r\n.\r\nson', AYSE.email, 'Şubat raporu', MEHMET.email, [gone, file]);
      await s.disconnect();

      const [mail] = servers.smtp.received;
      expect(mail).toMatchObject({ from: AYSE.email, to: [MEHMET.email], user: AYSE.email, secure: true });
      const parsed = await parseMessage(mail.raw);
      expect(parsed.subject).toBe('Şubat raporu');
      expect(mail.raw.toString()).toMatch(/^From: "ayse@vandrel\.test" <ayse@vandrel\.test>\r$/m);
      expect(mail.raw.toString()).toMatch(/^To: "mehmet@vandrel\.test" <mehmet@vandrel\.test>\r$/m);
      expect(parsed.plainText).toBe('Merhaba <dünya>\r\n.\r\nson');
      expect(parsed.htmlText).toContain('Merhaba &lt;dünya&gt;<br>.<br>son');
      expect(parsed.messageId).toMatch(/^<[A-Za-z0-9_-]{18}@vandrel\.test>$/);
      const files = [...walkParts(parsed.root)].filter((p) => p.dispositionFileName);
      expect(files.map((p) => [p.dispositionFileName, p.mediaType])).toEqual([['rapor.pdf', 'application/octet-stream']]);
      expect(Buffer.from(files[0].content).toString()).toBe('%PDF-1.4 içerik');

      const sent = await servers.messages(AYSE.email, 'Sent');
      expect(sent).toHaveLength(1);
      expect(sent[0].flags).toContain('\\Seen');
      const delivered = await servers.messages(MEHMET.email, 'INBOX');
      expect(delivered).toHaveLength(1);
    });

    it('builds and writes a message with a large attachment in turns of the event loop, and files the very bytes it sent', async () => {
      const data = randomBytes(2_500_000);
      const file = path.join(tmp, 'veri.bin');
      await fs.writeFile(file, data);
      const order: string[] = [];
      // A timer set as the attachment is read must run before the SMTP connection opens.
      const s = new MailService({
        readAttachment: async (p) => {
          const bytes = await nodeReader(p);
          setTimeout(() => order.push('turn'), 0);
          return bytes;
        },
      });
      await s.connect(AYSE.email, AYSE.password);
      const connect = TcpSocket.createConnection;
      const connectSpy = jest.spyOn(TcpSocket, 'createConnection').mockImplementation((...args) => {
        order.push('smtp connect');
        return connect(...args);
      });
      // Which turn of the event loop each large write of text to a socket came in.
      let turn = 0;
      let counting = true;
      const count = () => {
        turn += 1;
        if (counting) setImmediate(count);
      };
      setImmediate(count);
      const turnsBySocket = new Map<object, Set<number>>();
      const write = TcpSocket.Socket.prototype.write;
      const writeSpy = jest.spyOn(TcpSocket.Socket.prototype, 'write').mockImplementation(function (this: object, ...args) {
        if (args[0].length > 65_536) turnsBySocket.set(this, (turnsBySocket.get(this) ?? new Set()).add(turn));
        return write.apply(this, args);
      });
      // Every reading of the clock is 50 ms later than the one before, as on a
      // slow phone: each step has run its time.
      let clock = Date.now();
      const clockSpy = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 50));
      try {
        await s.sendMail('Ekte.\r\n.\r\nson', AYSE.email, 'Büyük ek', MEHMET.email, [file]);
      } finally {
        clockSpy.mockRestore();
        writeSpy.mockRestore();
        connectSpy.mockRestore();
        counting = false;
        await s.disconnect();
      }
      expect(order).toEqual(['turn', 'smtp connect']);
      // The SMTP and the IMAP connection each took the message in writes spread over several turns.
      expect([...turnsBySocket.values()].map((turns) => turns.size > 1)).toEqual([true, true]);

      const [mail] = servers.smtp.received;
      const parsed = await parseMessage(mail.raw);
      expect(parsed.plainText).toBe('Ekte.\r\n.\r\nson');
      const attachment = [...walkParts(parsed.root)].find((p) => p.dispositionFileName === 'veri.bin');
      expect(Buffer.from(attachment!.content).equals(data)).toBe(true);
      const reader = await ImapClient.connect({ host: 'localhost', port: servers.imapPort, extraCaPem: servers.caPem, connectTimeoutMs: 5000 });
      try {
        await reader.login(AYSE.email, AYSE.password);
        await reader.listMailboxes();
        await reader.selectMailbox(reader.mailboxes.find((b) => b.path === servers.path('Sent'))!);
        const [copy] = await reader.fetchMessages('1:*');
        expect(Buffer.from(copy.raw).equals(mail.raw)).toBe(true);
      } finally {
        await reader.logout();
      }
    });

    it('lists mail seeded into a special-use mailbox not yet on disk, and files the sent copy beside it', async () => {
      await servers.seed(ZEYNEP.email, 'Sent', [{ raw: simpleMessage({ subject: 'Önceki' }) }]);
      const s = await connected(ZEYNEP);
      expect((await s.fetchMailbox(servers.path('Sent'))).map((m) => m.subject)).toEqual(['Önceki']);
      await s.sendMail('x', ZEYNEP.email, 'Sonraki', MEHMET.email);
      expect((await s.fetchMailbox(servers.path('Sent'))).map((m) => m.subject)).toEqual(['Önceki', 'Sonraki']);
      await s.disconnect();
    });

    it('an attachment that exists but cannot be read fails the send, and nothing goes out', async () => {
      const s = await connected();
      try {
        await expect(s.sendMail('x', AYSE.email, 'x', MEHMET.email, [tmp])).rejects.toThrow(/EISDIR/);
      } finally {
        await s.disconnect();
      }
      expect(servers.smtp.received).toEqual([]);
      expect(await servers.messages(AYSE.email, 'Sent')).toHaveLength(0);
    });

    it('a send the server refuses leaves no copy in Sent', async () => {
      const refusing = await startSmtpServer({ users: [AYSE], tls: servers.tls, rejectData: 'Spam' });
      const saved = config.smtpPort;
      config.smtpPort = refusing.port;
      const s = await connected();
      try {
        await expect(s.sendMail('x', AYSE.email, 'x', MEHMET.email)).rejects.toThrow(/554/);
      } finally {
        config.smtpPort = saved;
        await s.disconnect();
        await refusing.stop();
      }
      expect(await servers.messages(AYSE.email, 'Sent')).toHaveLength(0);
    });

    it('a copy that cannot be filed is logged and the send still succeeds', async () => {
      const lines: string[] = [];
      const previous = setDebugSink((l) => lines.push(l));
      // The IMAP connection drops while the SMTP server takes the message.
      const kicking = await startSmtpServer({ users: [AYSE], tls: servers.tls, deliver: () => servers.kick(AYSE.email) });
      const saved = config.smtpPort;
      config.smtpPort = kicking.port;
      const s = await connected();
      try {
        await s.sendMail('x', AYSE.email, 'x', MEHMET.email);
      } finally {
        setDebugSink(previous);
        config.smtpPort = saved;
        await s.disconnect().catch(() => undefined);
        await kicking.stop();
      }
      expect(kicking.received).toHaveLength(1);
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(SENT_COPY_ERROR_PREFIX)).toBe(true);
      expect(lines[0]).not.toContain(AYSE.password);
    });

    it('a server without STARTTLS gets no credentials', async () => {
      const plain = await startSmtpServer({ users: [AYSE], tls: servers.tls, starttls: false });
      const saved = config.smtpPort;
      config.smtpPort = plain.port;
      const s = await connected();
      try {
        await expect(s.sendMail('x', AYSE.email, 'x', MEHMET.email)).rejects.toThrow(/STARTTLS/);
      } finally {
        config.smtpPort = saved;
        await s.disconnect();
        await plain.stop();
      }
      expect(plain.authAttempts).toEqual([]);
      expect(plain.received).toEqual([]);
      expect(await servers.messages(AYSE.email, 'Sent')).toHaveLength(0);
    });

    it.each([['LOGIN'], ['CRAM-MD5']])('authenticates with %s when PLAIN is not offered', async (method) => {
      const other = await startSmtpServer({ users: [AYSE], tls: servers.tls, authMethods: [method] });
      const saved = config.smtpPort;
      config.smtpPort = other.port;
      const s = await connected();
      try {
        await s.sendMail('x', AYSE.email, 'x', MEHMET.email);
      } finally {
        config.smtpPort = saved;
        await s.disconnect();
        await other.stop();
      }
      expect(other.received).toHaveLength(1);
      expect(other.received[0].user).toBe(AYSE.email);
    });

    it('replies to all with the reply rules, threading headers and a Sent copy', async () => {
      const original = await parseMessage(
        Buffer.from(
          simpleMessage({
            subject: '[Proje] Re: Bütçe',
            from: 'Ali <ali@vandrel.test>',
            to: 'AYSE@vandrel.test, mehmet@vandrel.test',
            extraHeaders: ['Cc: Zeynep <zeynep@vandrel.test>', 'Message-Id: <m2@vandrel.test>', 'References: <m1@vandrel.test>'],
          }),
        ),
      );
      const s = await connected();
      await s.sendReply('Tamam', AYSE.email, original, true);
      await s.disconnect();
      const [mail] = servers.smtp.received;
      expect(mail.to).toEqual(['ali@vandrel.test', 'mehmet@vandrel.test', 'zeynep@vandrel.test']);
      const parsed = await parseMessage(mail.raw);
      expect(parsed.subject).toBe('Re: Bütçe');
      expect(mail.raw.toString()).toMatch(/^From: "ayse@vandrel\.test" <ayse@vandrel\.test>\r$/m);
      expect(parsed.cc).toEqual([{ name: 'Zeynep', address: 'zeynep@vandrel.test' }]);
      expect(parsed.inReplyTo).toBe('<m2@vandrel.test>');
      expect(parsed.references).toBe('<m1@vandrel.test> <m2@vandrel.test>');
      expect(parsed.plainText).toBe('Tamam');
      expect(await servers.messages(AYSE.email, 'Sent')).toHaveLength(1);
    });
  });

  describe('drafts', () => {
    it('files a draft without To in the \\Drafts mailbox as \\Draft and \\Seen', async () => {
      await servers.clear(AYSE.email, 'Drafts');
      const s = await connected();
      await s.saveDraft([], 'Taslak metni', AYSE.email, 'Konu\r\nBcc: kotu@example.com', '   ');
      await s.disconnect();
      const [draft] = await servers.messages(AYSE.email, 'Drafts');
      expect(draft.flags).toEqual(expect.arrayContaining(['\\Draft', '\\Seen']));
      const parsed = await parseMessage(draft.raw);
      expect(parsed.to).toEqual([]);
      expect(draft.raw.toString()).not.toMatch(/^To:/im);
      expect(draft.raw.toString()).not.toMatch(/^Bcc:/im);
      expect(parsed.subject?.replace(/\s+/g, ' ')).toBe('Konu Bcc: kotu@example.com');
    });

    // No \\Drafts mailbox; in the classic layout a colleague's Drafts is shared into the listing.
    const withoutDraftsFlag = async () => {
      const box = await startMailServers({ layout, users: [AYSE, MEHMET], specialUse: { Sent: '\\Sent' } });
      await box.seed(MEHMET.email, 'Drafts', [{ raw: simpleMessage({ subject: 'Mehmet' }) }]);
      return box;
    };
    const colleagueDrafts = async (box: MailServers) => (await box.messages(MEHMET.email, 'Drafts')).length;

    it.each([
      ['Taslaklarım', 'Taslaklarım'],
      ['drafts', 'drafts'],
    ])('without the flag finds the mailbox named %s', async (name) => {
      const box = await withoutDraftsFlag();
      const undo = box.useInConfig();
      try {
        await box.createMailbox(AYSE.email, 'Arşiv');
        await box.createMailbox(AYSE.email, name);
        const s = await connected();
        await s.saveDraft([], 'b', AYSE.email, 's', MEHMET.email);
        await s.disconnect();
        expect(await box.messages(AYSE.email, name)).toHaveLength(1);
        expect(await colleagueDrafts(box)).toBe(1);
      } finally {
        undo();
        await box.stop();
      }
    }, 30_000);

    it('fails with the state failure when there is no drafts folder of the own', async () => {
      const box = await withoutDraftsFlag();
      const undo = box.useInConfig();
      try {
        const s = await connected();
        if (layout === 'classic') {
          const listed = (await s.listMailboxes()).map((b) => b.path);
          expect(listed).toContain(box.sharedPath(MEHMET.email, 'Drafts'));
        }
        const failure = await s.saveDraft([], 'b', AYSE.email, 's').catch((e) => e);
        expect(failureText(failure)).toBe(`Bad state: ${NO_DRAFTS_FOLDER}`);
        await s.disconnect();
        expect(await colleagueDrafts(box)).toBe(1);
      } finally {
        undo();
        await box.stop();
      }
    }, 30_000);
  });
});

describe('the own drafts and Sent folders', () => {
  // Cyrus sorts its listing: a subfolder comes before a later sibling, and the
  // shared top-level folders (prefix "") sort before INBOX.
  const box = (path: string, ...flags: string[]): ScriptedMailbox => ({ path, flags });
  const inbox = box('INBOX', '\\HasChildren');

  it.each([
    ['a subfolder named Drafts listed first', 'INBOX.Drafts', [inbox, box('INBOX.Arşiv'), box('INBOX.Arşiv.Drafts'), box('INBOX.Drafts')]],
    ['a subfolder named Taslaklarım listed first', 'INBOX.Taslaklarım', [inbox, box('INBOX.Proje.Taslaklarım'), box('INBOX.Taslaklarım')]],
    ['only a subfolder named Drafts', 'INBOX.Arşiv.Drafts', [box('Drafts'), inbox, box('INBOX.Arşiv'), box('INBOX.Arşiv.Drafts')]],
    ['a shared folder flagged \\Drafts listed first', 'INBOX.Drafts', [box('Drafts', '\\Drafts'), inbox, box('INBOX.Drafts', '\\Drafts')]],
    ['a shared folder flagged \\Drafts and an own one by name', 'INBOX.Drafts', [box('Drafts', '\\Drafts'), inbox, box('INBOX.Drafts')]],
  ])('with %s the draft goes to %s', async (_what, expected, mailboxes) => {
    const imap = await startScriptedImap({ users: [AYSE], mailboxes, namespace: CYRUS_NAMESPACE });
    const undo = imap.useInConfig();
    try {
      const s = await connected();
      await s.saveDraft([], 'b', AYSE.email, 's');
      await s.disconnect();
      expect(imap.appended.map((m) => m.path)).toEqual([expected]);
    } finally {
      undo();
      await imap.stop();
    }
  });

  it('files the sent copy in the own Sent, not in a shared one flagged \\Sent and listed first', async () => {
    const imap = await startScriptedImap({
      users: [AYSE],
      mailboxes: [box('Sent', '\\Sent'), inbox, box('INBOX.Sent', '\\Sent')],
      namespace: CYRUS_NAMESPACE,
    });
    const smtp = await startSmtpServer({ users: [AYSE], tls: imap.tls });
    const undo = imap.useInConfig();
    const saved = config.smtpPort;
    config.smtpPort = smtp.port;
    try {
      const s = await connected();
      await s.sendMail('x', AYSE.email, 'x', MEHMET.email);
      await s.disconnect();
      expect(smtp.received).toHaveLength(1);
      expect(imap.appended.map((m) => [m.path, m.flags])).toEqual([['INBOX.Sent', ['\\Seen']]]);
    } finally {
      config.smtpPort = saved;
      undo();
      await smtp.stop();
      await imap.stop();
    }
  });

  describe('beside a public namespace with folders flagged \\Drafts and \\Sent', () => {
    const shared = { Drafts: '\\Drafts', Sent: '\\Sent' };

    describe('for users without flagged folders of their own', () => {
      let box: MailServers;
      let undo = () => {};
      beforeAll(async () => {
        box = await startMailServers({
          layout: 'classic',
          users: [AYSE, MEHMET],
          specialUse: { Trash: '\\Trash' },
          publicMailboxes: shared,
        });
        undo = box.useInConfig();
        await box.createMailbox(AYSE.email, 'Drafts');
        await box.createMailbox(AYSE.email, 'Sent');
      }, 30_000);
      afterAll(async () => {
        undo();
        await box.stop();
      });

      it('a draft goes to the own folder named Drafts', async () => {
        const s = await connected();
        expect((await s.listMailboxes()).find((b) => b.path === box.publicPath('Drafts'))?.flags).toContain('\\Drafts');
        await s.saveDraft([], 'b', AYSE.email, 's');
        await s.disconnect();
        expect(await box.messages(AYSE.email, 'Drafts')).toHaveLength(1);
        expect(await box.publicMessages('Drafts')).toHaveLength(0);
      });

      it('with no drafts folder of the own a draft fails and nothing is filed', async () => {
        const s = await connected(MEHMET);
        const failure = await s.saveDraft([], 'b', MEHMET.email, 's').catch((e) => e);
        await s.disconnect();
        expect(failureText(failure)).toBe(`Bad state: ${NO_DRAFTS_FOLDER}`);
        expect(await box.publicMessages('Drafts')).toHaveLength(0);
      });

      it('a send files no copy', async () => {
        box.smtp.received.length = 0;
        const s = await connected();
        await s.sendMail('x', AYSE.email, 'x', MEHMET.email);
        await s.disconnect();
        expect(box.smtp.received).toHaveLength(1);
        expect(await box.publicMessages('Sent')).toHaveLength(0);
        expect(await box.messages(AYSE.email, 'Sent')).toHaveLength(0);
      });
    });

    // Without NAMESPACE every listed folder counts as the user's own; the own
    // flagged ones come first in dovecot's listing.
    it.each([[true], [false]])('with NAMESPACE %p the own flagged folders take the draft and the copy', async (namespace) => {
      const box = await startMailServers({ layout: 'classic', users: [AYSE, MEHMET], publicMailboxes: shared, namespace });
      const undo = box.useInConfig();
      try {
        const s = await connected();
        await s.saveDraft([], 'b', AYSE.email, 's');
        await s.sendMail('x', AYSE.email, 'x', MEHMET.email);
        await s.disconnect();
        expect(await box.messages(AYSE.email, 'Drafts')).toHaveLength(1);
        expect(await box.messages(AYSE.email, 'Sent')).toHaveLength(1);
        expect(await box.publicMessages('Drafts')).toHaveLength(0);
        expect(await box.publicMessages('Sent')).toHaveLength(0);
      } finally {
        undo();
        await box.stop();
      }
    }, 30_000);
  });
});
