// A small IMAP server over TLS on loopback that lists exactly the mailboxes it
// is given, in the given order, with the NAMESPACE reply it is given: for the
// listings of servers that dovecot does not reproduce (cyrus sorts its
// listing and shows shared top-level folders beside the user's own). It
// answers CAPABILITY, LOGIN, LIST, NAMESPACE, SELECT, FETCH, STORE, APPEND and
// LOGOUT, and keeps what was appended.
//
//   const imap = await startScriptedImap({ users, mailboxes: [{ path: 'INBOX' }, ...], namespace: CYRUS_NAMESPACE });
//   const restore = imap.useInConfig();
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../src/config';
import { encodeModifiedUtf7 } from '../src/mail/utf7';
import { createTestTls, startScriptedServer, withStartedServer, type TestTls, type TestUser } from './mail_servers';

/** Cyrus's classic namespaces: the own under "INBOX.", colleagues under "user.", shared folders at the top. */
export const CYRUS_NAMESPACE = '(("INBOX." ".")) (("user." ".")) (("" "."))';

export interface ScriptedMailbox {
  /** The path as it is listed, decoded (UTF-8). */
  path: string;
  flags?: string[];
  /** Whole messages it holds, oldest first. */
  messages?: string[];
}

export interface ScriptedImapOptions {
  users: TestUser[];
  mailboxes: ScriptedMailbox[];
  /** What follows "* NAMESPACE "; absent: the server does not offer NAMESPACE. */
  namespace?: string;
  separator?: string;
}

export interface AppendedMessage {
  path: string;
  flags: string[];
  raw: Buffer;
}

export interface ScriptedImap {
  port: number;
  tls: TestTls;
  appended: AppendedMessage[];
  /** Points `config`'s IMAP side at this server; returns a function that undoes it. */
  useInConfig(): () => void;
  stop(): Promise<void>;
}

/** Reads one quoted string or atom from the front of `text`. */
function readArg(text: string): [string, string] {
  const s = text.trimStart();
  if (s.startsWith('"')) {
    let out = '';
    for (let i = 1; i < s.length; i++) {
      if (s[i] === '\\') out += s[++i];
      else if (s[i] === '"') return [out, s.slice(i + 1)];
      else out += s[i];
    }
    throw new Error('unterminated quoted string');
  }
  const end = s.search(/[ (]|$/);
  return [s.slice(0, end), s.slice(end)];
}

function quoted(text: string): string {
  return `"${text.replace(/[\\"]/g, (c) => '\\' + c)}"`;
}

function crlf(raw: string): Buffer {
  return Buffer.from(raw.replace(/\r?\n/g, '\r\n'), 'utf8');
}

export async function startScriptedImap(options: ScriptedImapOptions): Promise<ScriptedImap> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vandrel-imap-'));
  const tls = await createTestTls(dir);
  const separator = options.separator ?? '.';
  const boxes = options.mailboxes.map((b) => ({
    path: b.path,
    wire: encodeModifiedUtf7(b.path),
    flags: b.flags ?? [],
    messages: (b.messages ?? []).map(crlf),
  }));
  const appended: AppendedMessage[] = [];
  const capabilities = `IMAP4rev1 LITERAL+${options.namespace !== undefined ? ' NAMESPACE' : ''}`;

  const server = await startScriptedServer((socket) => {
    let selected: (typeof boxes)[number] | undefined;
    let buffer = Buffer.alloc(0);
    // One command: its text with each literal left out, and the literals.
    let text = '';
    let literals: Buffer[] = [];
    let literalLeft = -1;

    const reply = (line: string | Buffer) => socket.write(typeof line === 'string' ? line + '\r\n' : line);

    const handle = (tag: string, command: string, args: string, data: Buffer[]) => {
      switch (command) {
        case 'CAPABILITY':
          reply(`* CAPABILITY ${capabilities}`);
          return reply(`${tag} OK done`);
        case 'LOGIN': {
          const [user, rest] = readArg(args);
          const [password] = readArg(rest);
          const ok = options.users.some((u) => u.email === user && u.password === password);
          return reply(ok ? `${tag} OK logged in` : `${tag} NO [AUTHENTICATIONFAILED] Invalid credentials`);
        }
        case 'LIST':
          for (const b of boxes) reply(`* LIST (${b.flags.join(' ')}) ${quoted(separator)} ${quoted(b.wire)}`);
          return reply(`${tag} OK done`);
        case 'NAMESPACE':
          if (options.namespace === undefined) return reply(`${tag} BAD unknown command`);
          reply(`* NAMESPACE ${options.namespace}`);
          return reply(`${tag} OK done`);
        case 'SELECT': {
          const [wire] = readArg(args);
          selected = boxes.find((b) => b.wire === wire);
          if (!selected) return reply(`${tag} NO Mailbox does not exist`);
          reply(`* ${selected.messages.length} EXISTS`);
          reply('* OK [UIDVALIDITY 1] ok');
          return reply(`${tag} OK [READ-WRITE] selected`);
        }
        case 'FETCH': {
          const [range] = readArg(args);
          const messages = selected?.messages ?? [];
          const [lo, hi] = range.split(':').map((n) => (n === '*' ? messages.length : Number(n)));
          for (let i = lo; i <= (hi ?? lo) && i <= messages.length; i++) {
            const raw = messages[i - 1];
            reply(`* ${i} FETCH (UID ${i} FLAGS () RFC822.SIZE ${raw.length} BODY[] {${raw.length}}`);
            reply(Buffer.concat([raw, Buffer.from(')\r\n')]));
          }
          return reply(`${tag} OK done`);
        }
        case 'UID':
        case 'STORE':
          return reply(`${tag} OK done`);
        case 'APPEND': {
          const [wire, rest] = readArg(args);
          const box = boxes.find((b) => b.wire === wire);
          if (!box) return reply(`${tag} NO [TRYCREATE] Mailbox does not exist`);
          const flags = /^\s*\(([^)]*)\)/.exec(rest)?.[1].split(' ').filter((f) => f !== '') ?? [];
          appended.push({ path: box.path, flags, raw: data[0] });
          box.messages.push(data[0]);
          return reply(`${tag} OK appended`);
        }
        case 'LOGOUT':
          reply('* BYE logging out');
          reply(`${tag} OK done`);
          socket.end();
          return;
        default:
          return reply(`${tag} BAD unknown command`);
      }
    };

    socket.write(`* OK [CAPABILITY ${capabilities}] scripted ready\r\n`);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        if (literalLeft >= 0) {
          if (buffer.length < literalLeft) return;
          literals.push(buffer.subarray(0, literalLeft));
          buffer = buffer.subarray(literalLeft);
          literalLeft = -1;
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.subarray(0, nl).toString('latin1');
        buffer = buffer.subarray(nl + 2);
        const literal = /\{(\d+)(\+?)\}$/.exec(line);
        if (literal) {
          text += line.slice(0, literal.index);
          literalLeft = Number(literal[1]);
          if (literal[2] === '') reply('+ go ahead');
          continue;
        }
        text += line;
        const [tag, rest] = readArg(text);
        const [command, args] = readArg(rest);
        const data = literals;
        text = '';
        literals = [];
        handle(tag, command.toUpperCase(), args, data);
      }
    });
  }, tls);

  return {
    port: server.port,
    tls,
    appended,
    useInConfig() {
      const saved = { ...config };
      config.mailHost = 'localhost';
      config.imapPort = server.port;
      config.extraMailCaPem = tls.caPem;
      return () => {
        Object.assign(config, saved);
      };
    },
    async stop() {
      await server.stop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

/** One scripted server for the enclosed tests, with `config` pointed at it. */
export function withScriptedImap(options: ScriptedImapOptions): () => ScriptedImap {
  return withStartedServer('the scripted IMAP server is', () => startScriptedImap(options));
}
