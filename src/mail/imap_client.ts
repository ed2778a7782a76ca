// A small IMAP4rev1 client: LOGIN, LIST, SELECT, FETCH, STORE, APPEND and
// LOGOUT over TLS, one command at a time.
import { openMailSocket, type MailSocket } from '../platform/mail_socket';
import { rememberSecret, scrubError, scrubSecrets } from '../platform/secret_scrubber';
import { latin1Encode, utf8Encode } from './bytes';
import { MailError, checkCredentials } from './errors';
import {
  ImapProtocolError,
  ResponseReader,
  Tokenizer,
  valueNumber,
  valueText,
  type ImapValue,
  type RawResponse,
} from './imap_parser';
import { CommandLock } from './lock';
import { decodeModifiedUtf7, encodeModifiedUtf7 } from './utf7';
import { inTurns } from './work_budget';

export interface ServerEndpoint {
  host: string;
  port: number;
  /** PEM of a CA trusted in addition to the system's; empty for none. */
  extraCaPem: string;
  connectTimeoutMs: number;
  /** A command that sees no byte from the server for this long fails. */
  idleTimeoutMs?: number;
}

/** A mailbox as LIST names it. */
export interface Mailbox {
  /** Full name, decoded from modified UTF-7. */
  path: string;
  /** Last level of the path. */
  name: string;
  /** LIST attributes, special-use ones among them (\Inbox, \Sent, \Drafts, \Trash, \Junk). */
  flags: string[];
  separator: string | null;
  /** The name exactly as the server sent it; commands use it as it came. */
  wireName?: string;
  /** Messages it holds; known after it was selected, else 0. */
  messagesExists: number;
  uidValidity?: number;
  /**
   * The path inside the user's own namespace (without its prefix, "Sent" for
   * "INBOX.Sent"), once the namespaces are known (absent before); null for
   * colleagues' and shared mailboxes.
   */
  ownPath?: string | null;
}

export interface Namespace {
  prefix: string;
  separator: string | null;
}

/** The NAMESPACE reply: the user's own, other users' and shared namespaces. */
export interface Namespaces {
  personal: Namespace[];
  otherUsers: Namespace[];
  shared: Namespace[];
}

export interface FetchedMessage {
  sequenceId: number;
  uid?: number;
  flags?: string[];
  size?: number;
  raw: Uint8Array;
}

export type StoreAction = 'add' | 'remove' | 'replace';

export function hasFlag(flags: readonly string[] | undefined, flag: string): boolean {
  if (!flags) return false;
  const f = flag.toLowerCase();
  return flags.some((x) => x.toLowerCase() === f);
}

/**
 * The path inside the user's own namespace; undefined when the longest
 * matching prefix is another user's or a shared one, or none matches. A
 * server without NAMESPACE (null) has only the user's own mailboxes.
 */
export function personalPath(path: string, namespaces: Namespaces | null): string | undefined {
  if (!namespaces || path.toUpperCase() === 'INBOX') return path;
  const all = [
    ...namespaces.personal.map(({ prefix }) => ({ prefix, own: true })),
    ...namespaces.otherUsers.map(({ prefix }) => ({ prefix, own: false })),
    ...namespaces.shared.map(({ prefix }) => ({ prefix, own: false })),
  ];
  let best: { prefix: string; own: boolean } | undefined;
  for (const ns of all) {
    // "shared." also holds the mailbox "shared" itself.
    const inside = path.startsWith(ns.prefix) || (ns.prefix !== '' && path === ns.prefix.slice(0, -1));
    if (inside && (!best || ns.prefix.length > best.prefix.length)) best = ns;
  }
  if (!best?.own) return undefined;
  return path.slice(Math.min(best.prefix.length, path.length));
}

function readNamespaces(value: ImapValue): Namespace[] {
  if (value === null) return [];
  if (!Array.isArray(value)) throw new ImapProtocolError('bad NAMESPACE response');
  return value.map((entry) => {
    const prefix = Array.isArray(entry) ? valueText(entry[0]) : null;
    if (prefix === null) throw new ImapProtocolError('bad NAMESPACE response');
    const separator = valueText((entry as ImapValue[])[1]);
    return { prefix: decodeModifiedUtf7(prefix), separator };
  });
}

interface Untagged {
  kind: string;
  number: number | null;
  response: RawResponse;
  tokens: Tokenizer;
}

interface Pending {
  tag: string;
  onUntagged?: (u: Untagged) => void;
  resolve: (text: string) => void;
  reject: (e: Error) => void;
  continuation?: () => void;
}

type CommandPart = string | { literal: Uint8Array };

const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
const STATUS_KINDS = new Set(['OK', 'NO', 'BAD', 'BYE', 'PREAUTH']);

/** A string argument: quoted when it can be, else a literal (never raw). */
export function imapString(value: string): CommandPart {
  if (value.length < 1024 && /^[\x01-\x09\x0b\x0c\x0e-\x7f]*$/.test(value)) {
    return `"${value.replace(/[\\"]/g, (c) => '\\' + c)}"`;
  }
  return { literal: utf8Encode(value) };
}

function mailboxArg(mailbox: Mailbox | string): CommandPart {
  if (typeof mailbox === 'string') return imapString(encodeModifiedUtf7(mailbox));
  return imapString(mailbox.wireName ?? encodeModifiedUtf7(mailbox.path));
}

/** The bounds of a sequence range such as "471:*"; "*" is open-ended. */
function rangeBounds(range: string, exists: number): [number, number] {
  const ends = range.split(':').map((e) => (e === '*' ? Infinity : Number(e)));
  const lo = Math.min(...ends);
  const hi = Math.max(...ends);
  // "*" alone names the last message, whose number may have grown.
  return [lo === Infinity ? Math.max(1, exists) : lo, hi];
}

function flagList(flags: readonly string[]): string {
  for (const f of flags) {
    if (!/^\\?[A-Za-z0-9$_.-]+$/.test(f)) throw new MailError(`Invalid flag ${JSON.stringify(f)}`);
  }
  return `(${flags.join(' ')})`;
}

/** The pieces of one command in order; a large one in slices, a step each. */
function* pieceWrites(socket: MailSocket, pieces: Uint8Array[]): Generator<void, void> {
  for (const piece of pieces) yield* socket.writeSteps(piece);
}

export class ImapClient {
  private socket: MailSocket | null = null;
  private readonly reader: ResponseReader;
  private pending: Pending | null = null;
  private tagCounter = 0;
  private closedError: Error | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the server last sent something while a command ran. */
  private lastHeard = 0;
  private readonly lock = new CommandLock();
  private greeting: ((e?: Error) => void) | null = null;
  capabilities = new Set<string>();
  // How many capability lists the server has sent: a login that brings one needs no CAPABILITY after it.
  private capabilityReplies = 0;
  /** The mailbox path separator: "/" until a listing names another. */
  separator = '/';
  private separatorNamed = false;
  /** The last listing, kept for look-ups by flag. */
  mailboxes: Mailbox[] = [];
  private namespaceReply: Promise<Namespaces | null> | null = null;
  selected: Mailbox | null = null;

  private constructor(private readonly endpoint: ServerEndpoint) {
    this.reader = new ResponseReader((r) => this.dispatch(r));
  }

  /** Opens the TLS connection and reads the greeting. */
  static async connect(endpoint: ServerEndpoint): Promise<ImapClient> {
    const client = new ImapClient(endpoint);
    const greeted = new Promise<void>((resolve, reject) => {
      client.greeting = (e) => (e ? reject(e) : resolve());
    });
    client.socket = await openMailSocket(
      {
        host: endpoint.host,
        port: endpoint.port,
        tls: true,
        extraCaPem: endpoint.extraCaPem,
        connectTimeoutMs: endpoint.connectTimeoutMs,
      },
      {
        onData: (chunk) => client.onData(chunk),
        onClose: (error) => client.onClose(error),
      },
    );
    // A greeting that came with the connect event was read before the socket
    // was ours: when it failed the connection, close it now.
    if (client.closedError) client.socket.close();
    client.armIdleTimer(endpoint.connectTimeoutMs);
    try {
      await greeted;
    } finally {
      client.clearIdleTimer();
    }
    if (client.capabilities.size === 0) await client.capability();
    return client;
  }

  get isClosed(): boolean {
    return this.closedError !== null;
  }

  /** Resolves once no command runs or waits. */
  whenIdle(): Promise<void> {
    return this.lock.whenIdle();
  }

  // ------------------------------------------------------------ reading

  private onData(chunk: Uint8Array): void {
    if (this.closedError) return;
    if (this.pending) this.lastHeard = Date.now();
    try {
      this.reader.push(chunk);
    } catch (e) {
      this.fail(e instanceof Error ? e : new ImapProtocolError(String(e)));
    }
  }

  private onClose(error: Error | undefined): void {
    const truncated = this.reader.midResponse ? ' in the middle of a response' : '';
    const reason = error
      ? new MailError(`IMAP connection failed: ${error.message}`, { cause: error })
      : new MailError(`IMAP connection closed by the server${truncated}`);
    this.fail(reason);
  }

  private fail(error: Error): void {
    if (this.closedError) return;
    scrubError(error);
    this.closedError = error;
    this.clearIdleTimer();
    this.socket?.close();
    if (this.greeting) {
      this.greeting(error);
      this.greeting = null;
    }
    const p = this.pending;
    this.pending = null;
    p?.reject(error);
  }

  private armIdleTimer(ms = this.endpoint.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS): void {
    this.clearIdleTimer();
    this.lastHeard = Date.now();
    // A read only moves `lastHeard`: setting the timer again for every read
    // (thousands for a large message) cost more than reading it.
    const check = () => {
      const left = this.lastHeard + ms - Date.now();
      if (left > 0) {
        this.idleTimer = setTimeout(check, left);
        return;
      }
      this.idleTimer = undefined;
      this.fail(new MailError(`IMAP server did not answer within ${Math.round(ms / 1000)} seconds`));
    };
    this.idleTimer = setTimeout(check, ms);
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private dispatch(response: RawResponse): void {
    const first = response.text(0);
    const space = first.indexOf(' ');
    const tag = space < 0 ? first : first.slice(0, space);
    if (tag === '+') {
      const cont = this.pending?.continuation;
      if (!cont) throw new ImapProtocolError('unexpected continuation request');
      this.pending!.continuation = undefined;
      cont();
      return;
    }
    if (tag === '*') {
      this.untagged(response, space + 1);
      return;
    }
    const p = this.pending;
    if (!p || p.tag !== tag) throw new ImapProtocolError(`unknown tag ${JSON.stringify(tag.slice(0, 20))}`);
    const rest = first.slice(space + 1);
    const kindEnd = rest.indexOf(' ');
    const kind = (kindEnd < 0 ? rest : rest.slice(0, kindEnd)).toUpperCase();
    const text = kindEnd < 0 ? '' : rest.slice(kindEnd + 1);
    // Any other completion (BYE, PREAUTH, ...) leaves the session in an
    // unknown state: the command and the connection fail together.
    if (kind !== 'OK' && kind !== 'NO' && kind !== 'BAD') {
      throw new ImapProtocolError(`command ended with ${JSON.stringify(kind.slice(0, 20))} instead of OK, NO or BAD`);
    }
    this.pending = null;
    this.clearIdleTimer();
    if (kind === 'OK') {
      this.readCode(text);
      p.resolve(text);
    } else {
      const reason = scrubSecrets(text.replace(/^\[[^\]]*\]\s*/, ''));
      p.reject(new MailError(`IMAP ${kind}: ${reason || 'command failed'}`));
    }
  }

  private readCode(text: string): void {
    const m = /^\[([^\]]*)\]/.exec(text);
    if (!m) return;
    const [name, ...args] = m[1].split(' ');
    if (name.toUpperCase() === 'CAPABILITY') this.setCapabilities(args);
  }

  private setCapabilities(list: string[]): void {
    this.capabilities = new Set(list.map((c) => c.toUpperCase()));
    this.capabilityReplies++;
  }

  private untagged(response: RawResponse, start: number): void {
    const tokens = new Tokenizer(response, start);
    const first = valueText(tokens.readValue()) ?? '';
    const number = /^\d+$/.test(first) ? Number(first) : null;
    const kind = (number === null ? first : valueText(tokens.readValue()) ?? '').toUpperCase();
    if (STATUS_KINDS.has(kind)) {
      const text = tokens.rest().trim();
      this.readCode(text);
      if (this.greeting) {
        if (kind === 'OK' || kind === 'PREAUTH') {
          this.greeting();
          this.greeting = null;
        } else {
          // Every failed greeting closes its socket, also when the server keeps it open.
          this.fail(new MailError(`IMAP server refused the connection: ${text}`));
        }
      }
      return;
    }
    if (kind === 'CAPABILITY') {
      this.setCapabilities(tokens.rest().trim().split(/\s+/));
      return;
    }
    if (this.greeting) throw new ImapProtocolError('no greeting');
    this.pending?.onUntagged?.({ kind, number, response, tokens });
  }

  // ------------------------------------------------------------ commands

  private async send(parts: CommandPart[], onUntagged?: (u: Untagged) => void): Promise<string> {
    return this.lock.run(() => this.execute(parts, onUntagged));
  }

  private async execute(parts: CommandPart[], onUntagged?: (u: Untagged) => void): Promise<string> {
    if (this.closedError) throw this.closedError;
    const socket = this.socket!;
    this.tagCounter += 1;
    const tag = `A${this.tagCounter}`;
    // A large literal goes out in turns of the event loop; what is still being
    // written when the reply comes must end before the next command starts.
    let writing: Promise<void> = Promise.resolve();
    const reply = new Promise<string>((resolve, reject) => {
      const p: Pending = { tag, onUntagged, resolve, reject };
      this.pending = p;
      this.armIdleTimer();
      const literalPlus = this.capabilities.has('LITERAL+');
      const pieces: Uint8Array[] = [];
      let line = `${tag}`;
      const writeOut = (): Promise<void> => {
        pieces.push(latin1Encode(line));
        line = '';
        return inTurns(pieceWrites(socket, pieces.splice(0)));
      };
      const failWith = (e: unknown) => this.fail(e instanceof Error ? e : new MailError(String(e)));
      let i = 0;
      const next = async (): Promise<void> => {
        try {
          for (; i < parts.length; i++) {
            const part = parts[i];
            if (typeof part === 'string') {
              line += ' ' + part;
              continue;
            }
            if (literalPlus) {
              line += ` {${part.literal.length}+}\r\n`;
              pieces.push(latin1Encode(line));
              pieces.push(part.literal);
              line = '';
              continue;
            }
            // Synchronising literal: wait for the server's "+" first.
            line += ` {${part.literal.length}}\r\n`;
            const literal = part.literal;
            i++;
            p.continuation = () => {
              writing = inTurns(socket.writeSteps(literal)).then(next, failWith);
            };
            await writeOut();
            return;
          }
          line += '\r\n';
          await writeOut();
        } catch (e) {
          failWith(e);
        }
      };
      writing = next();
    });
    try {
      return await reply;
    } finally {
      await writing;
    }
  }

  async capability(): Promise<void> {
    await this.send(['CAPABILITY']);
  }

  /** LOGIN with both values as quoted strings or literals. */
  async login(user: string, password: string): Promise<void> {
    checkCredentials(user, password);
    if (this.capabilities.has('LOGINDISABLED')) {
      throw new MailError('IMAP server does not allow LOGIN on this connection');
    }
    const quoted = imapString(password);
    // No failure text may repeat it, as typed or as quoted on the wire.
    rememberSecret(password);
    if (typeof quoted === 'string') rememberSecret(quoted.slice(1, -1));
    const seen = this.capabilityReplies;
    try {
      await this.send(['LOGIN', imapString(user), imapString(password)]);
    } catch (e) {
      if (e instanceof MailError && /^IMAP (NO|BAD)/.test(e.message)) {
        throw new MailError(`IMAP login failed: ${e.message.replace(/^IMAP (NO|BAD): /, '')}`);
      }
      throw e;
    }
    // Capabilities often change after login; most servers send the new ones
    // with the login's reply, and then asking again is a round trip for nothing.
    if (this.capabilityReplies === seen) await this.capability();
  }

  /** LIST "" "*"; renews the kept listing. */
  async listMailboxes(): Promise<Mailbox[]> {
    const found: Mailbox[] = [];
    await this.send(['LIST', '""', '"*"'], (u) => {
      if (u.kind !== 'LIST') return;
      const flagsValue = u.tokens.readValue();
      const delimiter = valueText(u.tokens.readValue());
      const nameValue = valueText(u.tokens.readValue());
      if (!Array.isArray(flagsValue) || nameValue === null) throw new ImapProtocolError('bad LIST response');
      // The first separator that the server names replaces "/" for good.
      if (!this.separatorNamed && delimiter !== null && delimiter !== '') {
        this.separator = delimiter;
        this.separatorNamed = true;
      }
      // The decoded path is for showing and look-ups; a malformed name would
      // not encode back to what the server sent, so that is kept as well.
      const path = decodeModifiedUtf7(nameValue);
      const flags = flagsValue.map((f) => valueText(f) ?? '').filter((f) => f !== '');
      const sep = this.separator;
      const name = sep && path.includes(sep) ? path.slice(path.lastIndexOf(sep) + sep.length) : path;
      // Only the whole path: "Arşiv/Inbox" is a folder like any other.
      if (path.toUpperCase() === 'INBOX' && !hasFlag(flags, '\\Inbox')) flags.push('\\Inbox');
      found.push({ path, name, flags, separator: delimiter, wireName: nameValue, messagesExists: 0 });
    });
    this.mailboxes = found;
    return found;
  }

  /** NAMESPACE, asked once per connection; null when the server does not offer it. */
  namespaces(): Promise<Namespaces | null> {
    if (!this.namespaceReply) {
      const asked = this.capabilities.has('NAMESPACE') ? this.askNamespaces() : Promise.resolve(null);
      // A failure is not kept: the next call asks again.
      this.namespaceReply = asked.catch((e: unknown) => {
        this.namespaceReply = null;
        throw e;
      });
    }
    return this.namespaceReply;
  }

  private async askNamespaces(): Promise<Namespaces> {
    let reply: Namespaces | null = null;
    await this.send(['NAMESPACE'], (u) => {
      if (u.kind !== 'NAMESPACE') return;
      reply = {
        personal: readNamespaces(u.tokens.readValue()),
        otherUsers: readNamespaces(u.tokens.readValue()),
        shared: readNamespaces(u.tokens.readValue()),
      };
    });
    if (!reply) throw new ImapProtocolError('no NAMESPACE response');
    return reply;
  }

  /** SELECT; the mailbox record learns its message count. */
  async selectMailbox(mailbox: Mailbox): Promise<Mailbox> {
    let exists = 0;
    let uidValidity: number | undefined;
    this.selected = null;
    const text = await this.send(['SELECT', mailboxArg(mailbox)], (u) => {
      if (u.kind === 'EXISTS' && u.number !== null) exists = u.number;
    });
    const m = /\[UIDVALIDITY (\d+)\]/i.exec(text);
    if (m) uidValidity = Number(m[1]);
    mailbox.messagesExists = exists;
    if (uidValidity !== undefined) mailbox.uidValidity = uidValidity;
    this.selected = mailbox;
    return mailbox;
  }

  /** FETCH of a sequence range with UID, FLAGS, RFC822.SIZE and BODY.PEEK[]; sorted by sequence. */
  async fetchMessages(range: string): Promise<FetchedMessage[]> {
    if (!/^(\d+|\*)(:(\d+|\*))?$/.test(range)) throw new MailError(`Invalid sequence range ${range}`);
    const bySeq = new Map<number, Partial<FetchedMessage>>();
    const [lo, hi] = rangeBounds(range, this.selected?.messagesExists ?? 0);
    await this.send(['FETCH', range, '(UID FLAGS RFC822.SIZE BODY.PEEK[])'], (u) => {
      if (u.kind !== 'FETCH' || u.number === null) return;
      // Unasked replies (flag changes the server reports on its own, or a
      // hostile "* 0 FETCH") are no messages of this range.
      if (u.number < lo || u.number > hi) return;
      const items = u.tokens.readValue();
      if (!Array.isArray(items) || items.length % 2 !== 0) throw new ImapProtocolError('bad FETCH response');
      const entry = bySeq.get(u.number) ?? { sequenceId: u.number };
      for (let k = 0; k < items.length; k += 2) {
        const key = valueText(items[k])?.toUpperCase();
        const value = items[k + 1];
        if (key === 'UID') entry.uid = valueNumber(value) ?? undefined;
        else if (key === 'FLAGS' && Array.isArray(value)) entry.flags = value.map((f) => valueText(f) ?? '');
        else if (key === 'RFC822.SIZE') entry.size = valueNumber(value) ?? undefined;
        else if (key === 'BODY[]') {
          if (value instanceof Uint8Array) entry.raw = value;
          else if (typeof value === 'string') entry.raw = utf8Encode(value);
        }
      }
      bySeq.set(u.number, entry);
    });
    return [...bySeq.values()]
      .filter((m): m is FetchedMessage => m.raw !== undefined)
      .sort((a, b) => a.sequenceId - b.sequenceId);
  }

  /** STORE of flags on one message, by UID when known, else by sequence number. */
  async store(target: { uid?: number; sequenceId?: number }, action: StoreAction, flags: string[]): Promise<void> {
    const item = { add: '+FLAGS.SILENT', remove: '-FLAGS.SILENT', replace: 'FLAGS.SILENT' }[action];
    if (target.uid !== undefined) {
      await this.send(['UID', 'STORE', String(target.uid), item, flagList(flags)]);
    } else if (target.sequenceId !== undefined) {
      await this.send(['STORE', String(target.sequenceId), item, flagList(flags)]);
    } else throw new MailError('Message has neither UID nor sequence number');
  }

  /** APPEND of a whole message with flags; a listed mailbox goes by its name as the server sent it. */
  async append(mailbox: Mailbox | string, message: Uint8Array, flags: string[]): Promise<void> {
    const listed = typeof mailbox === 'string' ? (this.mailboxes.find((b) => b.path === mailbox) ?? mailbox) : mailbox;
    await this.send(['APPEND', mailboxArg(listed), flagList(flags), { literal: message }]);
  }

  async logout(): Promise<void> {
    if (this.closedError) return;
    try {
      await this.send(['LOGOUT']);
    } catch (e) {
      // The server may close before the tagged OK.
      if (!this.closedError) throw e;
    } finally {
      this.close();
    }
  }

  close(): void {
    if (!this.closedError) this.fail(new MailError('IMAP connection closed'));
  }
}

// The tokenizer type is part of the handler signature.
export type { ImapValue };
