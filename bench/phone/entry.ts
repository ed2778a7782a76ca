// The mail fetch and parse path, and the send path, on whichever engine runs
// this bundle (the Hermes VM or Node); see bench/phone_bench.ts. Prints one
// JSON line per case with the milliseconds of each step.
// As the app's entry does: the full TextDecoder before postal-mime loads.
import '../../src/platform/text_decoder';

import { ImapClient } from '../../src/mail/imap_client';
import { buildMessageInTurns } from '../../src/mail/mime_build';
import { parseFetched, walkParts, type MailMessage } from '../../src/mail/mime_parse';
import { SmtpClient } from '../../src/mail/smtp_client';
import { joinBytes, latin1Encode, utf8Encode } from '../../src/mail/bytes';
import { openMailSocket } from '../../src/platform/mail_socket';
import { attachmentBytes, bigMessage, smallMessage } from '../mail_fixtures';
import { emitNative, onConnect, readEvents, type Link, type Peer } from './react_native';

/**
 * Only some engines have a global print, so it is declared as possibly undefined and tested with
 * typeof, which does not throw on a missing name.
 */
declare const print: ((s: string) => void) | undefined;
/**
 * Comma-separated case names that must exist as a global before main runs, for example
 * "warm,small30,20mb".
 */
declare const BENCH_CASES: string;

const say = typeof print === 'function' ? print : (s: string) => console.log(s);
const hasPerf = typeof performance !== 'undefined' && typeof performance.now === 'function';
/**
 * Without performance.now the times fall back to whole milliseconds, so very short steps can then
 * read as 0.
 */
const now = (): number => (hasPerf ? performance.now() : Date.now());

/** The longest time between two turns of the event loop while it runs. */
class StretchMeter {
  private last = 0;
  private running = false;
  longest = 0;

  start(): void {
    this.running = true;
    this.longest = 0;
    this.last = now();
    // Each tick queues the next with a zero timeout, so the gap between two marks is how long
    // other work held the loop: marks at 0, 2 and 45 ms give a longest of 43.
    const tick = () => {
      this.mark();
      if (this.running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  }

  private mark(): void {
    const t = now();
    this.longest = Math.max(this.longest, t - this.last);
    this.last = t;
  }

  stop(): number {
    // A last mark counts the stretch still open at the stop, which no tick has seen yet.
    this.mark();
    this.running = false;
    return this.longest;
  }
}

const IMAP_PORT = 993;
const SMTP_PORT = 587;
const endpoint = (port: number) => ({ host: 'mail.vandrel.test', port, extraCaPem: '', connectTimeoutMs: 20000 });

/**
 * Builds the untagged part of a FETCH reply only; the tagged OK has to carry the command's own tag
 * and is sent separately. The number in braces is the byte length of the raw message, so a
 * 500-byte message is announced as {500} and the closing bracket follows right after those bytes.
 */
function fetchResponse(messages: Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [];
  messages.forEach((raw, i) => {
    parts.push(latin1Encode(`* ${i + 1} FETCH (UID ${i + 1} FLAGS (\\Seen) RFC822.SIZE ${raw.length} BODY[] {${raw.length}}\r\n`));
    parts.push(raw);
    parts.push(latin1Encode(')\r\n'));
  });
  return joinBytes(parts);
}

/** An IMAP server with one mailbox; FETCH answers with the given events, or waits for the bench to feed it. */
class ImapPeer implements Peer {
  /**
   * While this is null, FETCH gets no answer at all and the caller has to supply both the data and
   * the tagged OK.
   */
  fetchEvents: string[] | null = null;
  exists = 0;
  /**
   * Tag of the latest command, which a caller answering in the peer's place needs to finish that
   * command.
   */
  lastTag = '';
  /**
   * Bytes of an APPEND message still to come; while above zero, writes are counted as content and
   * not read as commands.
   */
  private literalLeft = 0;
  private appendTag = '';

  constructor(private readonly link: Link) {}

  greeting(): string {
    return '* OK [CAPABILITY IMAP4rev1 LITERAL+] ready\r\n';
  }

  onWrite(text: string | null, byteLength: number): void {
    if (this.literalLeft > 0) {
      this.literalLeft -= byteLength;
      return;
    }
    if (text === null) throw new Error('long write outside a literal');
    // The line end that closes an APPEND is recognised only as a write of its own after the
    // literal has been counted down to zero. Only then is the saved tag answered.
    if (text === '\r\n' && this.appendTag) {
      this.link.send(`${this.appendTag} OK [APPENDUID 1 2] done\r\n`);
      this.appendTag = '';
      return;
    }
    const [tag, verb] = text.split(' ');
    this.lastTag = tag;
    const ok = `${tag} OK done\r\n`;
    switch (verb.trim().toUpperCase()) {
      case 'CAPABILITY':
        this.link.send(`* CAPABILITY IMAP4rev1 LITERAL+\r\n${ok}`);
        break;
      case 'LIST':
        this.link.send(`* LIST (\\HasNoChildren) "/" INBOX\r\n* LIST (\\HasNoChildren \\Sent) "/" Sent\r\n${ok}`);
        break;
      case 'SELECT':
        this.link.send(`* ${this.exists} EXISTS\r\n* OK [UIDVALIDITY 7] ok\r\n${tag} OK [READ-WRITE] done\r\n`);
        break;
      case 'FETCH':
        if (this.fetchEvents) {
          this.link.send(this.fetchEvents);
          this.link.send(ok);
        }
        break;
      case 'APPEND': {
        // The plus sign marks a literal sent without waiting for a go-ahead, so nothing is
        // answered here: {1200+} just sets the count to 1200, and the OK follows after the
        // content.
        const m = /\{(\d+)\+\}\r\n$/.exec(text);
        this.literalLeft = Number(m![1]);
        this.appendTag = tag;
        break;
      }
      case 'LOGOUT':
        this.link.send(`* BYE\r\n${ok}`);
        this.link.close();
        break;
      default:
        this.link.send(ok);
    }
  }
}

/** An SMTP server as the tests' one is: STARTTLS, AUTH PLAIN, no CHUNKING. */
class SmtpPeer implements Peer {
  private data = false;
  private seen = '';

  constructor(private readonly link: Link) {}

  greeting(): string {
    return '220 mail.vandrel.test ESMTP\r\n';
  }

  onWrite(text: string | null, _n: number, tail: string): void {
    if (this.data) {
      // The end marker may come in a write of its own.
      this.seen = (this.seen + tail).slice(-5);
      // Five characters are kept across writes, so a marker split as a line end in one write and
      // ".\r\n" in the next is still found.
      if (this.seen === '\r\n.\r\n') {
        this.data = false;
        this.seen = '';
        this.link.send('250 queued\r\n');
      }
      return;
    }
    // Four letters tell the commands apart, STARTTLS becoming STAR; those without a branch, such
    // as MAIL and RCPT, get the plain 250 at the end.
    const verb = (text ?? '').slice(0, 4).toUpperCase();
    if (verb === 'EHLO') this.link.send('250-mail.vandrel.test\r\n250-STARTTLS\r\n250-AUTH PLAIN\r\n250 SIZE 104857600\r\n');
    else if (verb === 'STAR') this.link.send('220 ready\r\n');
    else if (verb === 'AUTH') this.link.send('235 ok\r\n');
    else if (verb === 'DATA') {
      this.data = true;
      this.link.send('354 go on\r\n');
    } else if (verb === 'QUIT') {
      this.link.send('221 bye\r\n');
      this.link.close();
    } else this.link.send('250 ok\r\n');
  }
}

/**
 * Holds the peer of the latest IMAP connection, so connections must be opened one at a time and
 * the peer picked up right after connecting.
 */
let imapPeer: ImapPeer | null = null;
let idleLink: Link | null = null;
onConnect((port, link) => {
  if (port === SMTP_PORT) return new SmtpPeer(link);
  if (port === IMAP_PORT) return (imapPeer = new ImapPeer(link));
  idleLink = link;
  return { greeting: () => '', onWrite: () => undefined };
});

interface Case {
  name: string;
  messages: Uint8Array[];
  /** Attachment size of the send step; 0 for none. */
  sendBytes: number;
  /** The attachments of the last message: how many, of how many bytes each. */
  attachments?: { count: number; bytes: number };
}

async function connected(exists: number): Promise<{ client: ImapClient; peer: ImapPeer }> {
  const client = await ImapClient.connect(endpoint(IMAP_PORT));
  const peer = imapPeer!;
  // Has to be set before the mailbox is selected, since the SELECT reply reports this count.
  peer.exists = exists;
  await client.login('bench@vandrel.test', 'bench-parola');
  const boxes = await client.listMailboxes();
  await client.selectMailbox(boxes[0]);
  return { client, peer };
}

/** The socket layer alone: every read of the response through react-native-tcp-socket and the mail socket. */
async function socketStep(events: string[], total: number): Promise<number> {
  let got = 0;
  const socket = await openMailSocket(
    { host: 'mail.vandrel.test', port: 1, tls: true, extraCaPem: '', connectTimeoutMs: 20000 },
    { onData: (chunk) => (got += chunk.length), onClose: () => undefined },
  );
  const id = idleLink!.id;
  const t0 = now();
  // Nothing is awaited between the two clock readings, so the reads must be delivered
  // synchronously; otherwise the byte total below would not match.
  for (const data of events) emitNative('data', { id, data });
  const t = now() - t0;
  socket.close();
  if (got !== total) throw new Error(`socket: ${got} of ${total} bytes`);
  return t;
}

/** The IMAP client alone, fed the decoded reads. */
async function imapStep(response: Uint8Array, exists: number): Promise<number> {
  const { client, peer } = await connected(exists);
  // Not awaited yet: this peer has no fetch events, so the promise can settle only after the loop
  // below has fed the response.
  const fetched = client.fetchMessages('1:*');
  // One turn of the event loop lets the FETCH command reach the peer, so that lastTag is its tag
  // and not the one of SELECT.
  await new Promise((r) => setTimeout(r, 0));
  const onData = (client as unknown as { onData(c: Uint8Array): void }).onData.bind(client);
  const t0 = now();
  // Feeds views of 16 KB without copying: a response of 40,000 bytes goes in as 16,384, 16,384 and
  // 7,232.
  for (let at = 0; at < response.length; at += 16384) onData(response.subarray(at, at + 16384));
  onData(latin1Encode(`${peer.lastTag} OK done\r\n`));
  const list = await fetched;
  const t = now() - t0;
  if (list.length !== exists) throw new Error(`imap: ${list.length} of ${exists}`);
  client.close();
  return t;
}

/**
 * Guards the timings against a path that is fast because it lost data. Sizes are compared as
 * joined text, so two attachments of 1 MB must give "1048576,1048576", and a case without
 * attachments an empty list.
 */
function check(list: MailMessage[], c: Case): void {
  if (list.length !== c.messages.length) throw new Error(`${c.name}: ${list.length} messages`);
  const last = list[list.length - 1];
  const sizes = [...walkParts(last.root)].filter((p) => p.dispositionFileName).map((p) => p.content.length);
  const want = c.attachments ? Array.from({ length: c.attachments.count }, () => c.attachments!.bytes) : [];
  if (sizes.join() !== want.join()) throw new Error(`${c.name}: attachments ${sizes.join()}`);
}

async function runCase(c: Case): Promise<Record<string, number | string>> {
  const response = fetchResponse(c.messages);
  const events = readEvents(response);
  const res: Record<string, number | string> = { case: c.name, bytes: response.length };
  res.socket = await socketStep(events, response.length);
  res.imap = await imapStep(response, c.messages.length);

  // The whole path as a folder load runs it, with the event loop watched.
  const { client, peer } = await connected(c.messages.length);
  peer.fetchEvents = events;
  const meter = new StretchMeter();
  meter.start();
  const t0 = now();
  const fetched = await client.fetchMessages('1:*');
  const tFetch = now();
  const list: MailMessage[] = [];
  for (const f of fetched) list.push(await parseFetched(f, 'INBOX'));
  const t1 = now();
  res.longest = meter.stop();
  res.path = t1 - t0;
  // Parsing alone; path less mime is the time of the fetch.
  res.mime = t1 - tFetch;
  check(list, c);
  peer.fetchEvents = null;

  if (c.sendBytes > 0) {
    // Made before the meter and clock start, so generating the content is not counted as sending.
    const content = attachmentBytes(c.sendBytes);
    // The send as the compose screen runs it, with the event loop watched.
    meter.start();
    const t2 = now();
    const message = await buildMessageInTurns({
      from: [{ name: 'bench@vandrel.test', address: 'bench@vandrel.test' }],
      to: [{ name: 'ali@vandrel.test', address: 'ali@vandrel.test' }],
      subject: 'Büyük ek',
      plainText: 'Ekte.',
      htmlText: '<p>Ekte.</p>',
      attachments: [{ fileName: 'veri.bin', content }],
      clientDomain: 'vandrel.test',
    });
    const t3 = now();
    const smtp = new SmtpClient(endpoint(SMTP_PORT), 'vandrel.test', 'bench@vandrel.test', 'bench-parola');
    await smtp.send({ from: 'bench@vandrel.test', recipients: ['ali@vandrel.test'] }, message);
    const t4 = now();
    // Reuses the IMAP connection of the receive step, which is why logout waits until the end. The
    // peer lists Sent second.
    await client.append(client.mailboxes[1], message, ['\\Seen']);
    const t5 = now();
    // Read before QUIT, so closing the SMTP session counts in neither the stretch nor the send
    // time.
    res.sendLongest = meter.stop();
    await smtp.quit();
    res.send = t5 - t2;
    res.build = t3 - t2;
    res.smtp = t4 - t3;
    res.append = t5 - t4;
  }
  await client.logout();
  return res;
}

async function main(): Promise<void> {
  const wanted = BENCH_CASES.split(',');
  // A switch and not a case: with it each case runs twice and only the second result is printed.
  const warm = wanted.includes('warm');
  const cases: Case[] = [];
  for (const name of wanted) {
    if (name === 'small30') cases.push({ name, messages: Array.from({ length: 30 }, (_, i) => utf8Encode(smallMessage(i))), sendBytes: 0 });
    const mb = /^(\d+)mb$/.exec(name);
    const bytes = mb ? Number(mb[1]) * 1024 * 1024 : 0;
    // The size serves both directions: "20mb" receives a message with an attachment of 20,971,520
    // bytes and then sends one as large.
    if (mb) cases.push({ name, messages: [bigMessage(bytes)], sendBytes: bytes, attachments: { count: 1, bytes } });
    // Many attachments of one size, received only.
    const many = /^(\d+)x(\d+)mb$/.exec(name);
    // For example "30x1mb" is one message with 30 attachments of 1,048,576 bytes each.
    if (many) {
      const each = { count: Number(many[1]), bytes: Number(many[2]) * 1024 * 1024 };
      cases.push({ name, messages: [bigMessage(each.bytes, each.count)], sendBytes: 0, attachments: each });
    }
  }
  // Cases run strictly in turn because the peers are reached through shared variables that the
  // next connection overwrites.
  for (const c of cases) {
    if (warm) await runCase(c);
    say(JSON.stringify(await runCase(c)));
  }
}

main().catch((e: Error) => {
  // The stack is folded onto one line, in keeping with the one line per case.
  say(`FAILED ${e && e.stack ? e.stack : String(e)}`.replace(/\n/g, " | "));
});
