import type net from 'node:net';

import { startMailServers, startScriptedServer, type MailServers } from '../../test/mail_servers';
import { ImapClient, imapString } from './imap_client';

let servers: MailServers;

beforeAll(async () => {
  servers = await startMailServers({ users: [{ email: 'ayse@vandrel.test', password: 'parola-1' }] });
}, 60_000);

afterAll(async () => {
  await servers?.stop();
});

function endpoint(port: number) {
  return { host: 'localhost', port, extraCaPem: servers.caPem, connectTimeoutMs: 2000, idleTimeoutMs: 1500 };
}

/** A TLS server that greets, then answers the first command line with `reply`. */
async function scripted(reply: (tag: string, socket: net.Socket) => void) {
  return startScriptedServer((socket) => {
    socket.write('* OK [CAPABILITY IMAP4rev1 LITERAL+] ready\r\n');
    let buffer = '';
    socket.on('data', (d) => {
      buffer += d.toString('latin1');
      const nl = buffer.indexOf('\r\n');
      if (nl < 0) return;
      const tag = buffer.slice(0, buffer.indexOf(' '));
      buffer = '';
      reply(tag, socket);
    });
  }, servers.tls);
}

describe('imapString', () => {
  it.each([
    ['plain', '"plain"'],
    ['a"b\\c', '"a\\"b\\\\c"'],
    ['', '""'],
  ])('quotes %p', (value, wire) => {
    expect(imapString(value)).toBe(wire);
  });

  it.each([['line\r\nA2 LOGOUT'], ['şifre'], ['nul\u0000']])('sends %p as a literal', (value) => {
    expect(imapString(value)).toHaveProperty('literal');
  });
});

describe('malformed or truncated replies', () => {
  it.each([
    ['garbage instead of a tagged reply', (tag: string, s: net.Socket) => s.write(`${tag}x?? ((\r\n`)],
    ['an unknown tag', (_tag: string, s: net.Socket) => s.write('Z99 OK whatever\r\n')],
    ['a FETCH list that never closes', (tag: string, s: net.Socket) => s.write(`* 1 FETCH (UID 1 FLAGS (\\Seen\r\n${tag} OK\r\n`)],
    ['a literal cut off by the server closing', (_tag: string, s: net.Socket) => s.end('* 1 FETCH (BODY[] {100}\r\nabc')],
    ['silence in the middle of a literal', (_tag: string, s: net.Socket) => s.write('* 1 FETCH (BODY[] {100}\r\nabc')],
  ])('%s fails the command with a clear error', async (_what, reply) => {
    const server = await scripted(reply);
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      const failure = await client.fetchMessages('1:*').catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(/Malformed IMAP response|closed|did not answer/);
      // The connection is given up; later commands fail at once instead of hanging.
      await expect(client.fetchMessages('1:*')).rejects.toThrow();
    } finally {
      await server.stop();
    }
  });

  it('a server that refuses the connection in its greeting', async () => {
    const server = await startScriptedServer((s) => s.end('* BYE too busy\r\n'), servers.tls);
    try {
      await expect(ImapClient.connect(endpoint(server.port))).rejects.toThrow(/too busy/);
    } finally {
      await server.stop();
    }
  });
});

describe('mailbox listing', () => {
  it('takes the first separator the server names, after entries that name none', async () => {
    const server = await scripted((tag, s) =>
      s.write(
        '* LIST (\\Noselect) NIL "Genel"\r\n' +
          '* LIST (\\HasNoChildren) "." "INBOX.Proje"\r\n' +
          '* LIST (\\HasNoChildren) "." "INBOX"\r\n' +
          `${tag} OK done\r\n`,
      ),
    );
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      const boxes = await client.listMailboxes();
      expect(client.separator).toBe('.');
      expect(boxes.map((b) => [b.path, b.name])).toEqual([
        ['Genel', 'Genel'],
        ['INBOX.Proje', 'Proje'],
        ['INBOX', 'INBOX'],
      ]);
      expect(boxes[2].flags).toContain('\\Inbox');
      client.close();
    } finally {
      await server.stop();
    }
  });
});

describe('against dovecot', () => {
  it('appends and fetches a message of 3 MB with binary-safe bytes', async () => {
    const client = await ImapClient.connect(endpoint(servers.imapPort));
    await client.login('ayse@vandrel.test', 'parola-1');
    const boxes = await client.listMailboxes();
    const body = 'x'.repeat(76) + '\r\n';
    const raw = new TextEncoder().encode('Subject: big\r\n\r\n' + body.repeat(40000));
    await client.append('Trash', raw, ['\\Seen']);
    await client.selectMailbox(boxes.find((b) => b.path === 'Trash')!);
    const [m] = await client.fetchMessages('1:*');
    expect(m.raw.length).toBe(raw.length);
    expect(m.size).toBe(raw.length);
    expect(m.flags).toContain('\\Seen');
    await client.logout();
  });
});
