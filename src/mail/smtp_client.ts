// SMTP submission: greeting, EHLO, mandatory STARTTLS, AUTH (PLAIN, else
// LOGIN, else CRAM-MD5), then BDAT when the server offers CHUNKING, else DATA
// with dot-stuffing. Credentials never travel before the TLS upgrade.
import { openMailSocket, type MailSocket } from '../platform/mail_socket';
import { rememberSecret, scrubSecrets } from '../platform/secret_scrubber';
import { base64Decode, base64Encode, latin1Decode, latin1Encode, utf8Encode } from './bytes';
import { MailError, checkCredentials } from './errors';
import type { ServerEndpoint } from './imap_client';
import { CommandLock } from './lock';
import { hmacMd5Hex } from './md5';
import { checkAddressLength, findLineStartDots, lineStartDots } from './mime_build';
import { inTurns } from './work_budget';

export interface SmtpEnvelope {
  from: string;
  recipients: string[];
}

/**
 * One complete server reply: "250-test" and "250 STARTTLS" together become code 250 with the lines
 * "test" and "STARTTLS".
 */
interface Reply {
  code: number;
  lines: string[];
}

const MAX_REPLY_LINE = 64 * 1024;

export class SmtpError extends MailError {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SmtpError';
  }
}

/**
 * Spaces, control characters and angle brackets could end the address early and add parameters or
 * commands to the line. Characters beyond ASCII pass here, as transaction has already checked that
 * the server takes them.
 */
function checkEnvelopeAddress(address: string): string {
  if (/[\x00-\x20\x7f<>]/.test(address) || address === '') {
    throw new SmtpError(`Invalid e-mail address ${JSON.stringify(address)}`);
  }
  return checkAddressLength(address);
}

const DOT = 0x2e;
const STUFFED_DOT = new Uint8Array([DOT]);

/**
 * Dot-stuffing and the end marker for DATA, as pieces to write in turn: the
 * message itself where no line starts with a dot (an attachment's base64
 * holds none), so nothing is copied. Dots are found with native indexOf, or
 * known already for a message built by buildMessage.
 */
export function dotStuffedPieces(message: Uint8Array): Uint8Array[] {
  // For "a\r\n.b\r\n" the dot is at offset 3, which gives the pieces "a\r\n", ".", ".b\r\n" and
  // the end marker ".\r\n".
  const pieces: Uint8Array[] = [];
  let from = 0;
  // Stored offsets belong to this very array object, so a built message must not be changed before
  // it is sent. The loop relies on them being in ascending order.
  for (const at of lineStartDots.get(message) ?? findLineStartDots(message)) {
    // The dot starts the next piece and is sent twice.
    pieces.push(message.subarray(from, at), STUFFED_DOT);
    from = at;
  }
  pieces.push(from === 0 ? message : message.subarray(from));
  // The marker dot needs a line of its own: after a final CRLF ".\r\n" is enough, otherwise a CRLF
  // goes first.
  const endsWithCrlf = message.length >= 2 && message[message.length - 2] === 13 && message[message.length - 1] === 10;
  pieces.push(latin1Encode(endsWithCrlf ? '.\r\n' : '\r\n.\r\n'));
  return pieces.filter((p) => p.length > 0);
}

/**
 * One SMTP session, opened by the first send, used again by later ones, and opened anew after the
 * connection has failed. Replies carry no identifier and are matched to commands by order alone,
 * so the lock lets one send or quit run at a time. Incoming data goes from onData to deliver,
 * which wakes the pending read or queues the reply; timeouts, malformed replies and closed
 * connections all end in fail.
 */
export class SmtpClient {
  private socket: MailSocket | null = null;
  private buffer = '';
  /**
   * At most one read can wait; a second would overwrite the first, which would then never settle.
   */
  private waiting: { resolve: (r: Reply) => void; reject: (e: Error) => void } | null = null;
  private replies: Reply[] = [];
  private partial: string[] = [];
  private closedError: Error | null = null;
  private extensions = new Map<string, string>();
  private readonly lock = new CommandLock();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ready = false;

  constructor(
    private readonly endpoint: ServerEndpoint,
    private readonly clientDomain: string,
    private readonly user: string,
    private readonly password: string,
  ) {}

  /** Sends one message; the session opens on first use. */
  send(envelope: SmtpEnvelope, message: Uint8Array): Promise<void> {
    return this.lock.run(async () => {
      checkCredentials(this.user, this.password);
      if (!this.ready) await this.open();
      await this.transaction(envelope, message);
    });
  }

  async quit(): Promise<void> {
    // The lock lets a running send finish first. The code of the QUIT reply is not looked at,
    // since the connection is closed either way.
    await this.lock.run(async () => {
      if (!this.socket || this.closedError) return;
      try {
        await this.command('QUIT');
      } catch {
        // closing anyway
      }
      this.close();
    });
  }

  close(): void {
    // Takes no lock, so it also interrupts a running send: a pending read is rejected with this
    // error.
    this.fail(new SmtpError('SMTP connection closed'));
  }

  // ------------------------------------------------------------ session

  private async open(): Promise<void> {
    const domain = this.clientDomain.replace(/[^A-Za-z0-9.-]/g, '') || 'localhost';
    // A failed session may have left half a line or unread replies, which would be taken for the
    // new server's greeting.
    this.closedError = null;
    this.buffer = '';
    this.replies = [];
    this.partial = [];
    this.socket = await openMailSocket(
      {
        host: this.endpoint.host,
        port: this.endpoint.port,
        tls: false,
        extraCaPem: this.endpoint.extraCaPem,
        connectTimeoutMs: this.endpoint.connectTimeoutMs,
      },
      { onData: (c) => this.onData(c), onClose: (e) => this.onClose(e) },
    );
    this.expect(await this.read(this.endpoint.connectTimeoutMs), [220], 'greeting');
    await this.ehlo(domain);
    if (!this.extensions.has('STARTTLS')) {
      this.close();
      throw new SmtpError('SMTP server does not offer STARTTLS; the password was not sent');
    }
    this.expect(await this.command('STARTTLS'), [220], 'STARTTLS');
    // Anything that came in the clear after the 220 was not sent over TLS and
    // could be injected: it must not be read as a reply once the upgrade is done.
    this.buffer = '';
    this.replies = [];
    this.partial = [];
    await this.socket.startTls();
    // What the server offered before the upgrade no longer counts.
    await this.ehlo(domain);
    await this.authenticate();
    // Set last: if any step before it throws, the next send starts again with a new connection.
    this.ready = true;
  }

  private async ehlo(domain: string): Promise<void> {
    const reply = this.expect(await this.command(`EHLO ${domain}`), [250], 'EHLO');
    this.extensions = new Map();
    // The first line is the server's greeting, not an extension. "SIZE 1000" is stored as SIZE
    // with "1000", a bare "STARTTLS" with an empty text.
    for (const line of reply.lines.slice(1)) {
      const [name, ...args] = line.trim().split(/\s+/);
      if (name) this.extensions.set(name.toUpperCase(), args.join(' ').toUpperCase());
    }
  }

  private async authenticate(): Promise<void> {
    // The password in every form it travels in; no failure text repeats them.
    rememberSecret(this.password);
    rememberSecret(base64Encode(utf8Encode(this.password)));
    rememberSecret(base64Encode(utf8Encode(`\u0000${this.user}\u0000${this.password}`)));
    const methods = new Set((this.extensions.get('AUTH') ?? '').split(/\s+/));
    if (methods.has('PLAIN')) {
      const token = base64Encode(utf8Encode(`\u0000${this.user}\u0000${this.password}`));
      this.expectAuth(await this.command(`AUTH PLAIN ${token}`, true));
    } else if (methods.has('LOGIN')) {
      this.expect(await this.command('AUTH LOGIN'), [334], 'AUTH LOGIN');
      this.expect(await this.command(base64Encode(utf8Encode(this.user)), true), [334], 'AUTH LOGIN');
      this.expectAuth(await this.command(base64Encode(utf8Encode(this.password)), true));
    } else if (methods.has('CRAM-MD5')) {
      const challenge = this.expect(await this.command('AUTH CRAM-MD5'), [334], 'AUTH CRAM-MD5');
      // The challenge is the Base64 text after "334 ". The answer is the user name and the hex
      // HMAC-MD5 of the challenge keyed with the password, so the password itself is not sent.
      const nonce = base64Decode(challenge.lines[0] ?? '');
      const answer = `${this.user} ${hmacMd5Hex(utf8Encode(this.password), nonce)}`;
      this.expectAuth(await this.command(base64Encode(utf8Encode(answer)), true));
    } else {
      throw new SmtpError('SMTP server offers no supported authentication method');
    }
  }

  private expectAuth(reply: Reply): void {
    if (reply.code !== 235) {
      throw new SmtpError(`SMTP authentication failed: ${reply.code} ${this.replyText(reply)}`, reply.code);
    }
  }

  private async transaction(envelope: SmtpEnvelope, message: Uint8Array): Promise<void> {
    if (envelope.recipients.length === 0) throw new SmtpError('Message has no recipients');
    const size = this.extensions.has('SIZE') ? ` SIZE=${message.length}` : '';
    // Addresses beyond ASCII go out as UTF-8, which the server must accept.
    const international = [envelope.from, ...envelope.recipients].some((a) => /[^\x00-\x7f]/.test(a));
    if (international && !this.extensions.has('SMTPUTF8')) {
      throw new SmtpError('SMTP server does not accept addresses with non-ASCII characters');
    }
    const utf8 = international ? ' SMTPUTF8' : '';
    this.expect(
      await this.command(`MAIL FROM:<${checkEnvelopeAddress(envelope.from)}>${size}${utf8}`),
      [250],
      'MAIL FROM',
    );
    // One refused recipient ends the whole send before any message bytes go out, so none of the
    // others receives it. 251 is accepted too: the server will forward the mail.
    for (const rcpt of envelope.recipients) {
      this.expect(await this.command(`RCPT TO:<${checkEnvelopeAddress(rcpt)}>`), [250, 251], 'RCPT TO');
    }
    // BDAT names the byte count first, so the message goes out unchanged, with neither stuffed
    // dots nor an end marker, and its reply is read after the last byte.
    if (this.extensions.has('CHUNKING')) {
      this.write(latin1Encode(`BDAT ${message.length} LAST\r\n`));
      await this.writeInTurns(message, 'BDAT');
      this.expect(await this.read(), [250], 'BDAT');
    } else {
      this.expect(await this.command('DATA'), [354], 'DATA');
      for (const piece of dotStuffedPieces(message)) await this.writeInTurns(piece, 'DATA');
      this.expect(await this.read(), [250], 'DATA');
    }
  }

  private expect(reply: Reply, codes: number[], what: string): Reply {
    if (!codes.includes(reply.code)) {
      throw new SmtpError(`SMTP ${what} failed: ${reply.code} ${this.replyText(reply)}`.trim(), reply.code);
    }
    return reply;
  }

  private replyText(reply: Reply): string {
    return scrubSecrets(reply.lines.join(' '));
  }

  // ------------------------------------------------------------ wire

  private write(bytes: Uint8Array): void {
    if (this.closedError) throw this.closedError;
    this.socket!.write(bytes);
  }

  /** A message's bytes, with turns of the event loop between slices. */
  private async writeInTurns(bytes: Uint8Array, what: string): Promise<void> {
    try {
      if (this.closedError) throw this.closedError;
      // Between slices onData can run; as no read is waiting then, an early refusal ends up in
      // replies, where the catch block looks for it.
      await inTurns(this.socket!.writeSteps(bytes));
    } catch (e) {
      // A server may refuse the message and close before all of it is
      // written: its reply says why, else the connection's own failure does.
      const early = this.replies.shift();
      // With an empty list of codes expect throws for every reply, so a 552 during DATA becomes
      // "SMTP DATA failed: 552" and the server's text.
      if (early) this.expect(early, [], what);
      throw this.closedError ?? e;
    }
  }

  /** `secret`: the line carries credentials; it is never echoed in a failure. */
  private async command(line: string, secret = false): Promise<Reply> {
    if (/[\r\n]/.test(line)) throw new SmtpError(secret ? 'Invalid credentials' : `Invalid SMTP command ${line}`);
    this.write(utf8Encode(line + '\r\n'));
    return this.read();
  }

  private read(timeoutMs = this.endpoint.idleTimeoutMs ?? 60_000): Promise<Reply> {
    // Queued replies come before the closed-connection error, so a reason the server gave just
    // before hanging up still reaches the caller.
    if (this.replies.length > 0) return Promise.resolve(this.replies.shift()!);
    if (this.closedError) return Promise.reject(this.closedError);
    return new Promise<Reply>((resolve, reject) => {
      this.waiting = { resolve, reject };
      // A timeout closes the connection, since a late answer would otherwise be taken for the
      // reply to the next command.
      this.timer = setTimeout(
        () => this.fail(new SmtpError(`SMTP server did not answer within ${Math.round(timeoutMs / 1000)} seconds`)),
        timeoutMs,
      );
    });
  }

  private onData(chunk: Uint8Array): void {
    // Latin-1 maps each byte to one character, so a chunk may end anywhere, even inside a UTF-8
    // sequence.
    this.buffer += latin1Decode(chunk);
    let nl: number;
    while ((nl = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, nl).replace(/\r$/, '');
      this.buffer = this.buffer.slice(nl + 1);
      // A hyphen after the code means that more lines follow; a space or nothing ends the reply.
      const m = /^(\d{3})([ -]?)(.*)$/.exec(line);
      if (!m) {
        // Scrubbed before it is cut to 80 characters: a secret cut in half would no longer be
        // recognised.
        this.fail(new SmtpError(`Malformed SMTP reply: ${JSON.stringify(scrubSecrets(line).slice(0, 80))}`));
        return;
      }
      this.partial.push(m[3]);
      if (m[2] !== '-') {
        this.deliver({ code: Number(m[1]), lines: this.partial });
        this.partial = [];
      }
    }
    // Whole lines are gone from the buffer by now, so this bounds only an unfinished line and the
    // memory it can take.
    if (this.buffer.length > MAX_REPLY_LINE) this.fail(new SmtpError('Malformed SMTP reply: line too long'));
  }

  private deliver(reply: Reply): void {
    const w = this.waiting;
    if (w) {
      this.waiting = null;
      clearTimeout(this.timer);
      w.resolve(reply);
    } else this.replies.push(reply);
  }

  private onClose(error: Error | undefined): void {
    this.fail(
      error
        ? new SmtpError(`SMTP connection failed: ${error.message}`)
        : new SmtpError('SMTP connection closed by the server'),
    );
  }

  private fail(error: Error): void {
    if (this.closedError) return;
    // Set before the socket is closed, so an onClose caused by that ends at the check above and
    // the first error stays.
    this.closedError = error;
    this.ready = false;
    clearTimeout(this.timer);
    this.socket?.close();
    const w = this.waiting;
    this.waiting = null;
    w?.reject(error);
  }
}
