// Real mail servers on loopback for the mail tests: dovecot (IMAPS) started in
// the foreground in its own temp dir, and an in-process SMTP server (npm
// smtp-server) with STARTTLS that captures what it receives and delivers it
// into dovecot's maildirs. Everything trusts one generated test CA.
//
//   const servers = await startMailServers({ users: [{ email, password }] });
//   const restore = servers.useInConfig();   // points config at the servers
//   ...
//   restore(); await servers.stop();
//
// A test file that keeps one set for all its tests calls withMailServers().
// `layout: 'classic'` gives the company-server naming ("INBOX.Sent", and each
// colleague's folders under "shared.<name>."); the helpers take a user's own
// mailbox names as the plain layout writes them, and `path()` tells what the
// server lists. `publicMailboxes` adds a public namespace "Ortak." (classic
// layout), `namespace: false` a server without NAMESPACE.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

import { config } from '../src/config';

const run = promisify(execFile);
/**
 * An empty DOVECOT_BIN or DOVEADM_BIN counts as unset, because `||` falls through to the path.
 */
const DOVECOT = process.env.DOVECOT_BIN || '/usr/sbin/dovecot';
const DOVEADM = process.env.DOVEADM_BIN || '/usr/bin/doveadm';

export interface TestUser {
  email: string;
  password: string;
}

export interface SeedMessage {
  /** The whole message as it is stored (CRLF line ends are added where missing). */
  raw: string | Uint8Array;
  /** IMAP system flags: \Seen, \Flagged, \Draft, \Deleted, \Answered. */
  flags?: string[];
  /** Internal date (file time); defaults to now. */
  internalDate?: Date;
}

export interface StoredMessage {
  uid: number;
  flags: string[];
  raw: Buffer;
}

export interface CapturedMail {
  /**
   * Sender and recipients come from the SMTP envelope, not from the message's From and To headers;
   * a message with the null sender has '' here.
   */
  from: string;
  to: string[];
  raw: Buffer;
  user: string | undefined;
  /** Whether the session had been upgraded to TLS when the message came in. */
  secure: boolean;
}

export interface SmtpTestServer {
  port: number;
  received: CapturedMail[];
  /** AUTH attempts seen (user names only), in order. */
  authAttempts: string[];
  /** Resolves once `count` messages have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<CapturedMail[]>;
  stop(): Promise<void>;
}

export interface SmtpTestOptions {
  users: TestUser[];
  tls: TestTls;
  /** false: STARTTLS is neither offered nor accepted. */
  starttls?: boolean;
  authMethods?: string[];
  /** Called with each accepted message (after capture), e.g. to deliver it. */
  deliver?: (mail: CapturedMail) => Promise<void>;
  /** Refuse every message with this reply text (SMTP 554). */
  rejectData?: string;
  /** false: SMTPUTF8 is not offered. */
  smtputf8?: boolean;
}

export interface TestTls {
  caPem: string;
  certPem: string;
  keyPem: string;
  /** A further certificate for other host names, signed by the same CA. */
  issue(names: string[]): Promise<{ certPem: string; keyPem: string }>;
}

/**
 * How the server names mailboxes. "plain": no prefix, separator "/".
 * "classic": the user's own mailboxes under "INBOX." with separator ".", and
 * every colleague's mailboxes shared into the listing under "shared.<name>.".
 */
export type MailLayout = 'plain' | 'classic';
export const LAYOUTS: MailLayout[] = ['plain', 'classic'];

export interface MailServers {
  host: string;
  layout: MailLayout;
  /** The listed path of a user's own mailbox, given as in the plain layout ("Proje/Alt"). */
  path(mailbox: string): string;
  /** The listed path under which the other users see a colleague's own mailbox. */
  sharedPath(owner: string, mailbox: string): string;
  /** The listed path of a mailbox of the public namespace. */
  publicPath(mailbox: string): string;
  /** The messages of a public mailbox, in UID order. */
  publicMessages(mailbox: string): Promise<StoredMessage[]>;
  imapPort: number;
  smtpPort: number;
  caPem: string;
  tls: TestTls;
  users: TestUser[];
  smtp: SmtpTestServer;
  /** Points `config` at these servers; returns a function that undoes it. */
  useInConfig(): () => void;
  addUser(user: TestUser): Promise<void>;
  // Mailbox names below are a user's own, as in the plain layout (UTF-8, separator "/").
  /** Creates a mailbox; special-use ones come from the options. */
  createMailbox(email: string, mailbox: string): Promise<void>;
  deleteMailbox(email: string, mailbox: string): Promise<void>;
  /** Writes messages straight into the mailbox's maildir, in order (ascending UIDs). */
  seed(email: string, mailbox: string, messages: SeedMessage[]): Promise<void>;
  /** The messages the server holds in a mailbox, in UID order, read over IMAP-free doveadm. */
  messages(email: string, mailbox: string): Promise<StoredMessage[]>;
  /** Mailbox paths as dovecot lists them (UTF-8), in the layout's own form. */
  mailboxes(email: string): Promise<string[]>;
  /** Removes every message from a mailbox. */
  clear(email: string, mailbox: string): Promise<void>;
  /** Drops the user's IMAP connections (doveadm kick) and waits until they are gone. */
  kick(email: string): Promise<void>;
  stop(): Promise<void>;
}

export interface MailServerOptions {
  users?: TestUser[];
  /** Special-use mailboxes to create for every user (default: Drafts, Sent, Trash, Junk). */
  specialUse?: Record<string, string>;
  smtp?: Partial<Omit<SmtpTestOptions, 'users' | 'tls'>>;
  layout?: MailLayout;
  /**
   * Classic layout only: a public namespace "Ortak." holding these mailboxes
   * (name to special-use flag, "" for none), listed to every user, as a
   * company's team mailbox.
   */
  publicMailboxes?: Record<string, string>;
  /** false: the server does not offer NAMESPACE. */
  namespace?: boolean;
}

export const DEFAULT_USERS: TestUser[] = [
  { email: 'ayse@vandrel.test', password: 'parola-1' },
  { email: 'mehmet@vandrel.test', password: 'parola-2' },
];

const DEFAULT_SPECIAL_USE: Record<string, string> = {
  Drafts: '\\Drafts',
  Sent: '\\Sent',
  Trash: '\\Trash',
  Junk: '\\Junk',
};

// ---------------------------------------------------------------- TLS

async function openssl(dir: string, args: string[]): Promise<void> {
  // Runs inside `dir`, so the callers can use bare file names; a non-zero exit of openssl rejects.
  await run('openssl', args, { cwd: dir });
}

/** A fresh CA and a server certificate for localhost, 127.0.0.1 and ::1. */
export async function createTestTls(dir: string): Promise<TestTls> {
  await fs.mkdir(dir, { recursive: true });
  await openssl(dir, [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'ca.key', '-out', 'ca.pem',
    '-days', '2', '-subj', '/CN=Vandrel Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  let serial = 0;
  // The serial goes up before the first await, so calls that overlap still write to files of their
  // own. The first certificate is cert1 with serial number 1001, the second cert2 with 1002.
  const issue = async (names: string[]) => {
    serial += 1;
    const base = `cert${serial}`;
    const san = names.map((n) => (net.isIP(n) ? `IP:${n}` : `DNS:${n}`)).join(',');
    await fs.writeFile(
      path.join(dir, `${base}.ext`),
      `subjectAltName=${san}\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n`,
    );
    await openssl(dir, [
      'req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${base}.key`, '-out', `${base}.csr`,
      '-subj', `/CN=${names[0]}`,
    ]);
    await openssl(dir, [
      'x509', '-req', '-in', `${base}.csr`, '-CA', 'ca.pem', '-CAkey', 'ca.key',
      '-set_serial', String(1000 + serial), '-days', '2', '-extfile', `${base}.ext`, '-out', `${base}.pem`,
    ]);
    return {
      certPem: await fs.readFile(path.join(dir, `${base}.pem`), 'utf8'),
      keyPem: await fs.readFile(path.join(dir, `${base}.key`), 'utf8'),
    };
  };
  // This has to stay the first `issue` call: dovecotConfig refers to its files by the fixed names
  // tls/cert1.pem and tls/cert1.key.
  const server = await issue(['localhost', '127.0.0.1', '::1']);
  return { caPem: await fs.readFile(path.join(dir, 'ca.pem'), 'utf8'), ...server, issue };
}

// ---------------------------------------------------------------- SMTP

function smtpCommandTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Connections start in the clear and may upgrade through STARTTLS. `onAuth` checks the login
 * against `options.users` at that moment, so a user pushed into that array later can log in too.
 * `onData` collects the message, records it, hands it to `deliver`, and only then answers the
 * client.
 */
export async function startSmtpServer(options: SmtpTestOptions): Promise<SmtpTestServer> {
  const received: CapturedMail[] = [];
  const authAttempts: string[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const starttls = options.starttls !== false;
  const serverOptions: SMTPServerOptions = {
    key: options.tls.keyPem,
    cert: options.tls.certPem,
    secure: false,
    hideSTARTTLS: !starttls,
    hideSMTPUTF8: options.smtputf8 === false,
    disabledCommands: starttls ? [] : ['STARTTLS'],
    authMethods: options.authMethods ?? ['PLAIN', 'LOGIN'],
    // Without STARTTLS the server has to accept AUTH in the clear, so that a
    // client that wrongly sends credentials would be caught doing it.
    allowInsecureAuth: !starttls,
    disableReverseLookup: true,
    closeTimeout: 50,
    logger: false,
    size: 64 * 1024 * 1024,
    onAuth(auth, _session, callback) {
      // Noted before the check, so failed logins are listed as well.
      authAttempts.push(auth.username ?? '');
      const user = options.users.find((u) => u.email === auth.username);
      // With CRAM-MD5 the client sends a digest and no password, so the library has to compute the
      // comparison from the known password; the other methods bring the password itself.
      const ok =
        user !== undefined &&
        (auth.method === 'CRAM-MD5' ? auth.validatePassword(user.password) : auth.password === user.password);
      if (!ok) return callback(new Error('Invalid username or password'));
      callback(null, { user: user.email });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // The refusal comes after the whole message has been read, and the message is neither
        // recorded in `received` nor delivered.
        if (options.rejectData) {
          const err = new Error(options.rejectData) as Error & { responseCode: number };
          err.responseCode = 554;
          return callback(err);
        }
        const mail: CapturedMail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks),
          user: session.user as string | undefined,
          secure: session.secure,
        };
        // Recorded before delivery, so a message whose delivery fails is still in `received`,
        // while the client gets the error as its reply. Waiters already queued are woken only
        // after the delivery has succeeded.
        received.push(mail);
        const done = options.deliver ? options.deliver(mail) : Promise.resolve();
        done.then(
          () => {
            callback();
            // `splice(0)` empties the list first, so waiters put back here are not visited again
            // in the same round. With one message received, a waiter for 1 resolves and a waiter
            // for 3 goes back on the list.
            for (const w of waiters.splice(0)) {
              if (received.length >= w.count) w.resolve();
              else waiters.push(w);
            }
          },
          (e) => callback(e),
        );
      });
    },
  };
  const server = new SMTPServer(serverOptions);
  // An 'error' event without a listener is thrown by the emitter, so one broken client connection
  // could end the test run.
  server.on('error', () => undefined);
  const port = await new Promise<number>((resolve, reject) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve((server.server.address() as net.AddressInfo).port));
    server.server.once('error', reject);
  });
  return {
    port,
    received,
    authAttempts,
    // `count` is the total since the server started, not the number of new messages from this call
    // on. The result is the live `received` array, which keeps growing as more mail arrives.
    waitFor(count, timeoutMs = 5000) {
      if (received.length >= count) return Promise.resolve(received);
      const p = new Promise<void>((resolve) => waiters.push({ count, resolve }));
      return smtpCommandTimeout(p, timeoutMs, `${count} SMTP message(s)`).then(() => received);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// ---------------------------------------------------------------- dovecot

interface MailUser {
  uid: number;
  gid: number;
  name: string;
}

/** Root cannot own mail; anyone else runs dovecot and the mail as themself. */
function mailOwner(): MailUser {
  // A run without root uses its own ids. As root the ids come from the account's line in
  // /etc/passwd, whose fields are name, password, uid and gid: `nobody:x:65534:65534:...` gives
  // 65534 for both.
  const info = os.userInfo();
  if (info.uid !== 0) return { uid: info.uid, gid: info.gid, name: info.username };
  for (const name of ['nobody']) {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { uid: Number(uid), gid: Number(gid), name };
    }
  }
  throw new Error('no unprivileged user for the test mail');
}

/**
 * Dovecot reads its port from the config file, so a number is needed before it starts. The system
 * picks one for a short-lived server, which is closed before the number is returned so that
 * dovecot can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function dovecotConfig(
  dir: string,
  port: number,
  owner: MailUser,
  specialUse: Record<string, string>,
  layout: MailLayout,
  options: Pick<MailServerOptions, 'publicMailboxes' | 'namespace'> = {},
): string {
  const asRoot = os.userInfo().uid === 0;
  const mailboxes = Object.entries(specialUse)
    .map(([name, flag]) => `  mailbox "${name}" {\n    special_use = ${flag}\n    auto = subscribe\n  }`)
    .join('\n');
  return `# generated for the mail tests
base_dir = ${dir}/run
state_dir = ${dir}/state
log_path = ${dir}/dovecot.log
info_log_path = ${dir}/dovecot.log
instance_name = vandrel-test-${path.basename(dir)}
listen = 127.0.0.1
protocols = imap
ssl = required
ssl_cert = <${dir}/tls/cert1.pem
ssl_key = <${dir}/tls/cert1.key
ssl_dh = </usr/share/dovecot/dh.pem
ssl_min_protocol = TLSv1.2
disable_plaintext_auth = yes
auth_mechanisms = plain login
auth_failure_delay = 0
auth_cache_size = 0
${asRoot ? '' : `default_internal_user = ${owner.name}\ndefault_login_user = ${owner.name}\ndefault_internal_group = ${groupName(owner.gid)}`}
mail_uid = ${owner.uid}
mail_gid = ${owner.gid}
first_valid_uid = ${owner.uid}
last_valid_uid = ${owner.uid}
first_valid_gid = 0
mail_location = maildir:~/Maildir:LAYOUT=fs
mail_fsync = never
mail_privileged_group =
passdb {
  driver = passwd-file
  args = scheme=PLAIN username_format=%Lu ${dir}/users
}
userdb {
  driver = passwd-file
  args = username_format=%Lu ${dir}/users
}
${layout === 'classic' ? classicNamespaces(dir, mailboxes) : `namespace inbox {\n  inbox = yes\n  separator = /\n${mailboxes}\n}`}
${options.publicMailboxes ? publicNamespace(dir, options.publicMailboxes) : ''}
${options.namespace === false ? `imap_capability = ${CAPABILITIES_WITHOUT_NAMESPACE}` : ''}
# No chroot: an unprivileged user (CI) cannot chroot.
service imap-login {
  chroot =
  inet_listener imap {
    port = 0
  }
  inet_listener imaps {
    address = 127.0.0.1
    port = ${port}
    ssl = yes
  }
}
service anvil {
  chroot =
  unix_listener anvil-auth-penalty {
    mode = 0
  }
}
service stats {
  unix_listener stats-reader {
    mode = 0666
  }
  unix_listener stats-writer {
    mode = 0666
  }
}
`;
}

// The user's own mailboxes under "INBOX.", and each colleague's listed under
// "shared.<name>." (every mailbox is shared with everyone, ACL "anyone").
function classicNamespaces(dir: string, mailboxes: string): string {
  return `namespace inbox {
  inbox = yes
  prefix = INBOX.
  separator = .
${mailboxes}
}
namespace shared {
  type = shared
  separator = .
  prefix = shared.%%n.
  location = maildir:%%h/Maildir:LAYOUT=fs:INDEXPVT=~/shared-index/%%n
  subscriptions = no
  list = children
}
mail_plugins = $mail_plugins acl
protocol imap {
  mail_plugins = $mail_plugins imap_acl
}
plugin {
  acl = vfile:${dir}/dovecot-acl
  acl_shared_dict = file:${dir}/acl-dict/shared-mailboxes.db
}`;
}

const PUBLIC_PREFIX = 'Ortak.';

// A team mailbox for the whole company; its special-use flags are listed to
// every user. The mailboxes themselves are made on disk (the ACL grants no
// create right there).
function publicNamespace(dir: string, mailboxes: Record<string, string>): string {
  const flagged = Object.entries(mailboxes)
    .filter(([, flag]) => flag !== '')
    .map(([name, flag]) => `  mailbox "${name}" {\n    special_use = ${flag}\n  }`)
    .join('\n');
  return `namespace public {
  type = public
  separator = .
  prefix = ${PUBLIC_PREFIX}
  location = maildir:${dir}/public:LAYOUT=fs:INDEXPVT=~/public-index
  subscriptions = no
  list = yes
${flagged}
}`;
}

// Dovecot's usual post-login list, NAMESPACE left out.
const CAPABILITIES_WITHOUT_NAMESPACE =
  'IMAP4rev1 SASL-IR LOGIN-REFERRALS ID ENABLE IDLE SORT SORT=DISPLAY THREAD=REFERENCES THREAD=REFS ' +
  'THREAD=ORDEREDSUBJECT MULTIAPPEND URL-PARTIAL CATENATE UNSELECT CHILDREN UIDPLUS LIST-EXTENDED ' +
  'I18NLEVEL=1 CONDSTORE QRESYNC ESEARCH ESORT SEARCHRES WITHIN CONTEXT=SEARCH LIST-STATUS BINARY MOVE ' +
  'SNIPPET=FUZZY PREVIEW=FUZZY PREVIEW STATUS=SIZE SAVEDATE LITERAL+ NOTIFY SPECIAL-USE';

function groupName(gid: number): string {
  const line = readFileSync('/etc/group', 'utf8')
    .split('\n')
    .find((l) => l.split(':')[2] === String(gid));
  // A gid without a line in /etc/group is passed on as its number.
  return line ? line.split(':')[0] : String(gid);
}

function processAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The file starts like `123 (dovecot) S`, with the state after the name in parentheses. Z is a
    // process that has ended but was not yet collected by its parent, and it counts as gone. A pid
    // that no longer exists has no file, so the read throws and the answer is false.
    return !/^\d+ \(.*\) Z/.test(stat);
  } catch {
    return false;
  }
}

/**
 * Tries to connect every 20 ms for up to 10 seconds and returns at the first success. If dovecot
 * exits early, for example over a config error, the loop ends at once instead of using up the
 * time, and the error carries the log.
 */
async function waitForPort(port: number, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const ok = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      // A refused connection is expected while dovecot starts, so it means "try again" and not a
      // failure.
      s.on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  const log = await fs.readFile(logFile, 'utf8').catch(() => '');
  throw new Error(`dovecot did not start on port ${port}:\n${log}`);
}

/**
 * Turns IMAP flags into the letters of a maildir file name, which have to stand in ASCII order:
 * \Seen and \Flagged become "FS". Case does not matter, and a flag without a letter here is
 * dropped.
 */
function maildirFlags(flags: string[] = []): string {
  const letters: Record<string, string> = {
    '\\draft': 'D',
    '\\flagged': 'F',
    '\\answered': 'R',
    '\\seen': 'S',
    '\\deleted': 'T',
  };
  return flags
    .map((f) => letters[f.toLowerCase()])
    .filter((l): l is string => l !== undefined)
    .sort()
    .join('');
}

/**
 * Text gets CRLF line ends, and an existing CRLF is not doubled: "a\nb\r\n" becomes "a\r\nb\r\n".
 * Bytes are stored exactly as given, so a test can seed a message with unusual line ends.
 */
function toCrlf(raw: string | Uint8Array): Buffer {
  if (typeof raw !== 'string') return Buffer.from(raw);
  return Buffer.from(raw.replace(/\r?\n/g, '\r\n'), 'utf8');
}

/**
 * Shared by all servers in this process, so two messages seeded within the same second still get
 * different file names.
 */
let fileCounter = 0;

export async function startMailServers(options: MailServerOptions = {}): Promise<MailServers> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vandrel-mail-'));
  await fs.chmod(dir, 0o755);
  const owner = mailOwner();
  const users = [...(options.users ?? DEFAULT_USERS)];
  const specialUse = options.specialUse ?? DEFAULT_SPECIAL_USE;
  const tlsFiles = await createTestTls(path.join(dir, 'tls'));
  await fs.chmod(path.join(dir, 'tls'), 0o755);
  for (const f of await fs.readdir(path.join(dir, 'tls'))) await fs.chmod(path.join(dir, 'tls', f), 0o644);
  await fs.mkdir(path.join(dir, 'run'), { mode: 0o755 });
  await fs.mkdir(path.join(dir, 'state'), { mode: 0o755 });
  await fs.mkdir(path.join(dir, 'home'), { mode: 0o755 });
  await fs.mkdir(path.join(dir, 'acl-dict'), { mode: 0o700 });
  await fs.chown(path.join(dir, 'acl-dict'), owner.uid, owner.gid);
  const confPath = path.join(dir, 'dovecot.conf');
  const logPath = path.join(dir, 'dovecot.log');

  // Directories made here belong to the mail user: dovecot, running as that
  // user, sees an empty mailbox in one that root owns and cannot write to it.
  const mkdirOwned = async (target: string) => {
    const first = await fs.mkdir(target, { recursive: true });
    if (first === undefined) return;
    for (let d = target; ; d = path.dirname(d)) {
      await fs.chown(d, owner.uid, owner.gid);
      if (d === first || d === path.dirname(d)) break;
    }
  };

  const homeOf = (email: string) => path.join(dir, 'home', email.toLowerCase());

  const writeUsers = async () => {
    const lines = users.map(
      (u) => `${u.email.toLowerCase()}:{PLAIN}${u.password}:${owner.uid}:${owner.gid}::${homeOf(u.email)}::`,
    );
    await fs.writeFile(path.join(dir, 'users.tmp'), lines.join('\n') + '\n', { mode: 0o644 });
    await fs.rename(path.join(dir, 'users.tmp'), path.join(dir, 'users'));
  };
  const makeHome = async (email: string) => {
    const home = homeOf(email);
    for (const sub of ['', 'Maildir', 'Maildir/cur', 'Maildir/new', 'Maildir/tmp']) {
      await fs.mkdir(path.join(home, sub), { recursive: true, mode: 0o700 });
      await fs.chown(path.join(home, sub), owner.uid, owner.gid);
    }
  };
  for (const u of users) {
    if (u.password.includes(':') || /[\r\n]/.test(u.password)) {
      throw new Error('test passwords cannot hold ":" or line breaks (passwd-file)');
    }
    await makeHome(u.email);
  }
  await writeUsers();

  const imapPort = await freePort();
  const layout = options.layout ?? 'plain';
  if (layout === 'classic') {
    await fs.writeFile(path.join(dir, 'dovecot-acl'), '* owner lrwstipekxa\n* anyone lrwstipe\n', { mode: 0o644 });
  }
  if (options.publicMailboxes) {
    if (layout !== 'classic') throw new Error('public mailboxes need the classic layout (one separator)');
    for (const name of Object.keys(options.publicMailboxes)) {
      for (const sub of ['cur', 'new', 'tmp']) await mkdirOwned(path.join(dir, 'public', name, sub));
    }
  }
  await fs.writeFile(confPath, dovecotConfig(dir, imapPort, owner, specialUse, layout, options));
  const child = spawn(DOVECOT, ['-F', '-c', confPath], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let childOutput = '';
  child.stdout?.on('data', (d) => (childOutput += d));
  child.stderr?.on('data', (d) => (childOutput += d));
  try {
    await waitForPort(imapPort, child, logPath);
  } catch (e) {
    child.kill('SIGKILL');
    throw new Error(`${(e as Error).message}\n${childOutput}`);
  }

  const doveadm = async (args: string[], input?: Buffer): Promise<string> => {
    return new Promise((resolve, reject) => {
      const p = spawn(DOVEADM, ['-c', confPath, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
      const out: Buffer[] = [];
      let err = '';
      p.stdout.on('data', (d: Buffer) => out.push(d));
      p.stderr.on('data', (d) => (err += d));
      p.on('error', reject);
      p.on('close', (code) => {
        if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
        else reject(new Error(`doveadm ${args.join(' ')} failed (${code}): ${err}`));
      });
      p.stdin.end(input);
    });
  };

  const mailboxDir = async (email: string, mailbox: string): Promise<string> => {
    const out = await doveadm(['mailbox', 'path', '-u', email, mailbox]);
    return out.trim();
  };

  const ensureMailbox = async (email: string, mailbox: string) => {
    if (mailbox.toUpperCase() === 'INBOX') return;
    const existing = await servers.mailboxes(email);
    if (!existing.includes(mailbox)) await doveadm(['mailbox', 'create', '-u', email, mailbox]);
  };

  const ownPath = (mailbox: string) => {
    if (layout === 'plain' || mailbox.toUpperCase() === 'INBOX') return mailbox;
    return `INBOX.${mailbox.split('/').join('.')}`;
  };

  const deliverMail = async (mail: CapturedMail) => {
    for (const rcpt of mail.to) {
      if (users.some((u) => u.email.toLowerCase() === rcpt.toLowerCase())) {
        await servers.seed(rcpt, 'INBOX', [{ raw: mail.raw }]);
      }
    }
  };

  const smtp = await startSmtpServer({
    users,
    tls: tlsFiles,
    deliver: deliverMail,
    ...options.smtp,
  });

  // The messages of a mailbox under the path that the server lists, in UID order.
  const listedMessages = async (email: string, listed: string): Promise<StoredMessage[]> => {
    const out = await doveadm(['-f', 'flow', 'fetch', '-u', email, 'uid flags', 'mailbox', listed]);
    const rows = out
      .split('\n')
      .filter((l) => l.startsWith('uid='))
      .map((l) => {
        const m = /^uid=(\d+) flags=(.*)$/.exec(l.trim());
        return { uid: Number(m![1]), flags: m![2].split(' ').filter((f) => f !== '') };
      });
    const result: StoredMessage[] = [];
    for (const r of rows) {
      const raw = await doveadm(['-f', 'pager', 'fetch', '-u', email, 'text', 'mailbox', listed, 'uid', String(r.uid)]);
      result.push({ ...r, raw: Buffer.from(raw.replace(/^text:\n/, '').replace(/\n\f\n?$/, ''), 'utf8') });
    }
    return result.sort((a, b) => a.uid - b.uid);
  };

  const servers: MailServers = {
    host: 'localhost',
    layout,
    path: ownPath,
    sharedPath(ownerEmail, mailbox) {
      if (layout === 'plain') throw new Error('the plain layout shares no mailboxes');
      const name = ownerEmail.slice(0, ownerEmail.indexOf('@'));
      return `shared.${name}.${mailbox.split('/').join('.')}`;
    },
    imapPort,
    smtpPort: smtp.port,
    caPem: tlsFiles.caPem,
    tls: tlsFiles,
    users,
    smtp,
    useInConfig() {
      const saved = { ...config };
      config.mailHost = 'localhost';
      config.imapPort = imapPort;
      config.smtpPort = smtp.port;
      config.extraMailCaPem = tlsFiles.caPem;
      config.smtpClientDomain = 'client.vandrel.test';
      return () => {
        Object.assign(config, saved);
      };
    },
    async addUser(user) {
      users.push(user);
      await makeHome(user.email);
      await writeUsers();
    },
    async createMailbox(email, mailbox) {
      await doveadm(['mailbox', 'create', '-u', email, ownPath(mailbox)]);
    },
    async deleteMailbox(email, mailbox) {
      await doveadm(['mailbox', 'delete', '-u', email, ownPath(mailbox)]);
    },
    async seed(email, mailbox, messages) {
      const listed = ownPath(mailbox);
      await ensureMailbox(email, listed);
      const mdir = await mailboxDir(email, listed);
      for (const sub of ['cur', 'new', 'tmp']) await mkdirOwned(path.join(mdir, sub));
      const stamp = Math.floor(Date.now() / 1000);
      for (const m of messages) {
        fileCounter += 1;
        const data = toCrlf(m.raw);
        const base = `${stamp}.M${String(fileCounter).padStart(9, '0')}P${process.pid}.vandrel,S=${data.length}`;
        const file = path.join(mdir, 'cur', `${base}:2,${maildirFlags(m.flags)}`);
        const tmp = path.join(mdir, 'tmp', base);
        await fs.writeFile(tmp, data, { mode: 0o600 });
        await fs.chown(tmp, owner.uid, owner.gid);
        if (m.internalDate) await fs.utimes(tmp, m.internalDate, m.internalDate);
        await fs.rename(tmp, file);
      }
    },
    publicPath(mailbox) {
      if (!options.publicMailboxes) throw new Error('no public namespace');
      return `${PUBLIC_PREFIX}${mailbox}`;
    },
    async publicMessages(mailbox) {
      return listedMessages(users[0].email, servers.publicPath(mailbox));
    },
    async messages(email, mailbox) {
      return listedMessages(email, ownPath(mailbox));
    },
    async mailboxes(email) {
      const out = await doveadm(['mailbox', 'list', '-u', email]);
      return out.split('\n').filter((l) => l !== '');
    },
    async kick(email) {
      await doveadm(['kick', email]);
      // kick only signals the session's process, which may still answer a
      // command already on its way; wait until dovecot lists it as gone.
      const deadline = Date.now() + 5000;
      while ((await doveadm(['who', '-1', email]).catch(() => '')).includes(email)) {
        if (Date.now() > deadline) throw new Error(`the IMAP session of ${email} outlived doveadm kick`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async clear(email, mailbox) {
      await doveadm(['expunge', '-u', email, 'mailbox', ownPath(mailbox), 'all']);
    },
    async stop() {
      await smtp.stop();
      if (child.pid !== undefined && child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
        const timer = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            // already gone
          }
        }, 3000);
        await exited;
        clearTimeout(timer);
        const deadline = Date.now() + 2000;
        while (processAlive(child.pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      }
      if (!process.env.VANDREL_KEEP_MAIL_DIR) await fs.rm(dir, { recursive: true, force: true });
    },
  };
  return servers;
}

/**
 * One set of mail servers for the whole test file: started before all tests
 * (then `prepare` runs, e.g. to create and seed mailboxes), with `config`
 * pointed at them, and stopped after all tests.
 */
export function withMailServers({
  prepare,
  ...options
}: MailServerOptions & { prepare?: (servers: MailServers) => Promise<void> } = {}): () => MailServers {
  return withStartedServer('the mail servers are', () => startMailServers(options), prepare);
}

/**
 * A server for the enclosed tests: started before all of them (then `prepare`
 * runs), with `config` pointed at it, and stopped after all of them.
 */
export function withStartedServer<T extends { useInConfig(): () => void; stop(): Promise<void> }>(
  what: string,
  start: () => Promise<T>,
  prepare?: (server: T) => Promise<void>,
): () => T {
  let started: T | null = null;
  let restore = () => {};
  beforeAll(async () => {
    started = await start();
    restore = started.useInConfig();
    await prepare?.(started);
  }, 30000);
  afterAll(async () => {
    restore();
    await started?.stop();
  });
  return () => {
    if (!started) throw new Error(`${what} not started`);
    return started;
  };
}

/** A bare TLS server with a certificate of its own, for certificate checks. */
export async function startTlsProbe(cert: { certPem: string; keyPem: string }, greeting = '* OK probe\r\n') {
  const server = tls.createServer({ key: cert.keyPem, cert: cert.certPem }, (socket) => {
    // A client that refuses the certificate may reset the connection, and an unheard socket error
    // would be thrown.
    socket.on('error', () => undefined);
    socket.write(greeting);
  });
  server.on('tlsClientError', () => undefined);
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
  // `close` waits for open connections to end, so the client has to hang up before `stop`
  // resolves.
  return { port, stop: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A TCP (or, given a certificate, TLS) server that runs a scripted exchange, for malformed replies. */
export async function startScriptedServer(
  onConnection: (socket: net.Socket) => void,
  cert?: { certPem: string; keyPem: string },
) {
  // Holds the open connections for `stop`; each one removes itself when it closes.
  const sockets = new Set<net.Socket>();
  const handler = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    onConnection(socket);
  };
  const server = cert ? tls.createServer({ key: cert.keyPem, cert: cert.certPem }, handler) : net.createServer(handler);
  server.on('tlsClientError', () => undefined);
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        // A scripted exchange may leave its connection open, and `close` would wait for it without
        // end, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function randomToken(): string {
  // Six random bytes give 12 hex digits.
  return randomBytes(6).toString('hex');
}
