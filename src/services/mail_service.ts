// The only layer between the mail screens and the mail library: one IMAP
// connection per service, SMTP opened for sends.
import { config } from '../config';
import { ImapClient, type Mailbox, type ServerEndpoint } from '../mail/imap_client';
import { buildMessageInTurns, plainTextToHtml, type OutgoingAttachment } from '../mail/mime_build';
import { bodyDecodersInUse } from '../mail/mime_decoders';
import { parseFetched, type MailAddress, type MailMessage } from '../mail/mime_parse';
import { replyParties, replySubject } from '../mail/reply';
import { SmtpClient } from '../mail/smtp_client';
import { MailError, checkCredentials } from '../mail/errors';
import { readFileBytes } from '../platform/device_files';
import { MailUnavailableError } from '../platform/mail_socket';
import { debugLog } from './debug_log';
import { MailUnavailableFailure, StateFailure } from './failures';
import { draftsMailbox, isInbox, ownPathOf, sentMailbox, withOwnPaths } from './mailbox_roles';

export type { MailAddress, MailMessage, MimePart } from '../mail/mime_parse';
export type { Mailbox } from '../mail/imap_client';
export { walkParts } from '../mail/mime_parse';
export { MailError } from '../mail/errors';

export const NOT_CONNECTED = 'Mail bağlantısı kurulmadı.';
export const NO_DRAFTS_FOLDER = 'Taslaklar klasörü bulunamadı.';
export const SENT_COPY_ERROR_PREFIX = 'SENT COPY ERROR: ';
export const MIME_DECODERS_ERROR_PREFIX = 'MIME DECODERS ERROR: ';

let decodersChecked: Promise<void> | null = null;

/**
 * Writes a debug line, once per process, when postal-mime no longer runs the
 * app's body decoders and line reader: mail still parses then, but many times
 * slower on the phone. The first connect asks.
 */
export function checkMimeDecoders(): Promise<void> {
  decodersChecked ??= bodyDecodersInUse().then(
    (inUse) => {
      if (!inUse) debugLog(MIME_DECODERS_ERROR_PREFIX, 'postal-mime does not run the body decoders and line reader of src/mail/mime_decoders.ts');
    },
    (e: unknown) => debugLog(MIME_DECODERS_ERROR_PREFIX, e),
  );
  return decodersChecked;
}

/** The flags the screens change. */
export type FlagName = 'seen' | 'flagged' | 'deleted';

const FLAG_TEXT: Record<FlagName, string> = { seen: '\\Seen', flagged: '\\Flagged', deleted: '\\Deleted' };

/** Reads a chosen file whole; null when it no longer exists. */
export type AttachmentReader = (path: string) => Promise<Uint8Array | null>;

export interface MailServiceOptions {
  readAttachment?: AttachmentReader;
}

interface Account {
  email: string;
  password: string;
}


function endpoint(port: number): ServerEndpoint {
  return {
    host: config.mailHost,
    port,
    extraCaPem: config.extraMailCaPem,
    connectTimeoutMs: config.mailConnectTimeoutSeconds * 1000,
  };
}

/** The part after the last slash, backslashes counted as slashes. */
export function attachmentFileName(path: string): string {
  const p = path.replace(/\\/g, '/');
  return p.slice(p.lastIndexOf('/') + 1);
}

export class MailService {
  private client: ImapClient | null = null;
  private account: Account | null = null;
  private readonly readAttachment: AttachmentReader;

  constructor(options: MailServiceOptions = {}) {
    this.readAttachment = options.readAttachment ?? readFileBytes;
  }

  /** Whether a client is held (the inbox asks before a seen flag). */
  get isConnected(): boolean {
    return this.client !== null;
  }

  /** Connects, logs in and selects the inbox. A held client is replaced. */
  async connect(email: string, password: string): Promise<void> {
    void checkMimeDecoders();
    const previous = this.client;
    this.client = null;
    this.account = null;
    if (previous) retire(previous);
    // Refused before a connection is even opened.
    checkCredentials(email, password);
    const client = await ImapClient.connect(endpoint(config.imapPort)).catch((e: unknown) => {
      throw e instanceof MailUnavailableError ? new MailUnavailableFailure() : e;
    });
    try {
      await client.login(email, password);
      await this.selectInbox(client);
    } catch (e) {
      client.close();
      throw e;
    }
    // Two connects may overlap (a refresh during the first load): the one
    // that ends last wins, and the other is closed rather than left open.
    if (this.client) retire(this.client);
    this.client = client;
    this.account = { email, password };
  }

  _ensureConnected(): ImapClient {
    if (!this.client) throw new StateFailure(NOT_CONNECTED);
    return this.client;
  }

  private async selectInbox(client: ImapClient): Promise<Mailbox> {
    const boxes = await client.listMailboxes();
    const inbox = boxes.find(isInbox);
    if (!inbox) throw new MailError('Unable to find inbox');
    return client.selectMailbox(inbox);
  }

  async fetchInbox(): Promise<MailMessage[]> {
    const client = this._ensureConnected();
    const inbox = await this.selectInbox(client);
    return this.fetchNewest(client, inbox);
  }

  async fetchMailbox(path: string): Promise<MailMessage[]> {
    const client = this._ensureConnected();
    const mailbox = client.mailboxes.find((b) => b.path === path);
    if (!mailbox) throw new MailError(`Unknown mailbox with path <${path}>`);
    await client.selectMailbox(mailbox);
    return this.fetchNewest(client, mailbox);
  }

  private async fetchNewest(client: ImapClient, mailbox: Mailbox): Promise<MailMessage[]> {
    const n = mailbox.messagesExists;
    if (n === 0) return [];
    const fetched = await client.fetchMessages(`${Math.max(1, n - 29)}:*`);
    const messages: MailMessage[] = [];
    for (const f of fetched) messages.push(await parseFetched(f, mailbox.path));
    return messages;
  }

  /** Every mailbox, each with its path inside the user's own namespace where it has one. */
  async listMailboxes(): Promise<Mailbox[]> {
    const client = this._ensureConnected();
    const boxes = await client.listMailboxes();
    return withOwnPaths(boxes, await client.namespaces());
  }

  /** The path inside the user's own namespace; null for a colleague's or a shared mailbox. */
  async ownPath(path: string): Promise<string | null> {
    return ownPathOf(path, await this._ensureConnected().namespaces());
  }

  _plainTextToHtml(text: string): string {
    return plainTextToHtml(text);
  }

  /**
   * The flag change of the inbox and the message screen: the message's own
   * list changes first, then only that one flag is added or removed on the
   * server, so flags set elsewhere since the fetch survive.
   */
  async changeFlag(message: MailMessage, flag: FlagName, value: boolean): Promise<void> {
    const client = this._ensureConnected();
    const text = FLAG_TEXT[flag];
    const own = message.flags ?? [];
    const kept = own.filter((f) => f.toLowerCase() !== text.toLowerCase());
    // A flag already there stays where it is.
    message.flags = value ? (kept.length < own.length ? [...own] : [...own, text]) : kept;
    // The message may come from another mailbox than the one now selected.
    if (message.mailboxPath !== undefined && client.selected?.path !== message.mailboxPath) {
      const box = client.mailboxes.find((b) => b.path === message.mailboxPath);
      if (!box) throw new MailError(`Unknown mailbox with path <${message.mailboxPath}>`);
      await client.selectMailbox(box);
    }
    await client.store(message, value ? 'add' : 'remove', [text]);
  }

  async sendMail(body: string, from: string, subject: string, to: string, attachments: string[] = []): Promise<void> {
    this._ensureConnected();
    const message = await buildMessageInTurns({
      from: [{ name: from, address: from }],
      to: [{ name: to, address: to }],
      subject,
      plainText: body,
      htmlText: plainTextToHtml(body),
      attachments: await this.loadAttachments(attachments),
      clientDomain: config.smtpClientDomain,
    });
    await this.send(from, [to], message);
  }

  async sendReply(body: string, from: string, original: MailMessage, replyAll: boolean): Promise<void> {
    this._ensureConnected();
    const parties = replyParties(original, from, replyAll);
    const message = await buildMessageInTurns({
      from: [parties.from],
      to: parties.to,
      cc: parties.cc,
      subject: replySubject(original.subject),
      plainText: body,
      htmlText: plainTextToHtml(body),
      inReplyTo: parties.inReplyTo,
      references: parties.references,
      clientDomain: config.smtpClientDomain,
    });
    const recipients = [...parties.to, ...parties.cc].map((a: MailAddress) => a.address);
    await this.send(parties.from.address, recipients, message);
  }

  async saveDraft(attachments: string[], body: string, from: string, subject: string, to?: string): Promise<void> {
    const client = this._ensureConnected();
    const recipient = to?.trim() ?? '';
    const message = await buildMessageInTurns({
      from: [{ name: from, address: from }],
      to: recipient !== '' ? [{ name: recipient, address: recipient }] : [],
      subject,
      plainText: body,
      htmlText: plainTextToHtml(body),
      attachments: await this.loadAttachments(attachments),
      clientDomain: config.smtpClientDomain,
    });
    // A colleague's or a shared folder may well be called, or flagged, Drafts:
    // a draft must never land where someone else can read it.
    const drafts = draftsMailbox(await client.listMailboxes(), await client.namespaces());
    if (!drafts) throw new StateFailure(NO_DRAFTS_FOLDER);
    await client.append(drafts, message, ['\\Draft', '\\Seen']);
  }

  /** Closes the client and forgets it, also when closing fails. */
  async disconnect(): Promise<void> {
    const client = this.client;
    this.client = null;
    this.account = null;
    if (client) await client.logout();
  }

  private async loadAttachments(paths: string[]): Promise<OutgoingAttachment[]> {
    const out: OutgoingAttachment[] = [];
    for (const path of paths) {
      // Only a file that is gone is left out; one that exists but cannot be
      // read fails the send rather than going out silently without it.
      const content = await this.readAttachment(path);
      if (content) out.push({ fileName: attachmentFileName(path), content });
    }
    return out;
  }

  /**
   * Sends over SMTP, then files the copy in Sent: a failed send leaves no
   * copy behind, and a copy that cannot be filed does not undo a send.
   */
  private async send(from: string, recipients: string[], message: Uint8Array): Promise<void> {
    const client = this._ensureConnected();
    const account = this.account!;
    const smtp = new SmtpClient(endpoint(config.smtpPort), config.smtpClientDomain, account.email, account.password);
    try {
      await smtp.send({ from, recipients }, message);
    } finally {
      smtp.quit().catch(() => undefined);
    }
    try {
      // Only the user's own Sent: a shared one flagged so is read by colleagues.
      const sent = sentMailbox(client.mailboxes, await client.namespaces());
      if (sent) await client.append(sent, message, ['\\Seen']);
    } catch (e) {
      debugLog(SENT_COPY_ERROR_PREFIX, e);
    }
  }
}

/** A replaced client is logged out once the commands still running on it end. */
function retire(client: ImapClient): void {
  client
    .whenIdle()
    .then(() => client.logout())
    .catch(() => client.close());
}
