/*
 * Runs SmtpClient against mail servers on localhost and checks both what the client reports and
 * what reached the server; dotStuffedPieces is also tested on its own. Where whole messages
 * matter, startSmtpServer takes them; startTlsServer and startTlsScript play scripted replies for
 * the failure cases. The directory and certificates made before the first test are shared by the
 * whole run. Tests that start a server stop it in a finally block, so a failed expectation leaves
 * no listener behind.
 */
import { promises as fs } from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { createTestTls, startScriptedServer, startSmtpServer, type TestTls } from '../../test/mail_servers';
import { SmtpClient, dotStuffedPieces } from './smtp_client';
import { buildMessage } from './mime_build';

const AYSE = { email: 'ayse@vandrel.test', password: 'parola-1' };
const MESSAGE = new TextEncoder().encode('Subject: x\r\n\r\nmerhaba\r\n');

/**
 * Both are filled in beforeAll, so they are still unset while describe bodies and it.each tables
 * are evaluated; read them only inside a test or a helper called from one.
 */
let dir: string;
let certs: TestTls;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vandrel-smtp-'));
  certs = await createTestTls(dir);
}, 30_000);

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

function client(port: number): SmtpClient {
  // The short limits make a missing reply fail after 1.5 seconds instead of the client's default
  // of 60.
  const endpoint = { host: 'localhost', port, extraCaPem: certs.caPem, connectTimeoutMs: 2000, idleTimeoutMs: 1500 };
  return new SmtpClient(endpoint, 'client.vandrel.test', AYSE.email, AYSE.password);
}

/** Calls `onLine` for each CRLF line read from the socket. */
function readLines(socket: net.Socket | tls.TLSSocket, onLine: (line: string) => void): void {
  let buffer = '';
  socket.on('data', (d: Buffer) => {
    buffer += d.toString('latin1');
    let nl: number;
    while ((nl = buffer.indexOf('\r\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 2);
      onLine(line);
    }
  });
}

/**
 * Greets and offers STARTTLS; on it answers `upgradeReply` in the clear,
 * upgrades, and hands the secure socket to `onSecure`.
 */
async function startTlsServer(onSecure: (secure: tls.TLSSocket) => void, upgradeReply = '220 go ahead\r\n') {
  return startScriptedServer((socket) => {
    socket.write('220 test ESMTP\r\n');
    readLines(socket, (line) => {
      if (line.startsWith('EHLO')) socket.write('250-test\r\n250 STARTTLS\r\n');
      else if (line === 'STARTTLS') {
        // From here on the bytes on this socket belong to the TLS handshake, which the line reader
        // must not take for commands.
        socket.removeAllListeners('data');
        // The TLS side is set up only in the write callback, after the clear-text reply has been
        // handed on, so that reply cannot end up inside the encrypted stream.
        socket.write(upgradeReply, () => {
          const secure = new tls.TLSSocket(socket, { isServer: true, key: certs.keyPem, cert: certs.certPem });
          secure.on('error', () => undefined);
          onSecure(secure);
        });
      }
    });
  });
}

describe('STARTTLS', () => {
  it('a reply slipped in before the TLS upgrade is never read as a reply after it', async () => {
    const afterTls: string[] = [];
    // The injected "250 AUTH PLAIN" travels in the clear with the 220.
    const server = await startTlsServer((secure) => {
      readLines(secure, (l) => {
        afterTls.push(l.split(' ').slice(0, 2).join(' '));
        if (l.startsWith('EHLO')) secure.write('250-test\r\n250 AUTH LOGIN\r\n');
        else secure.end('535 no\r\n');
      });
    }, '220 go ahead\r\n250 AUTH PLAIN\r\n');
    try {
      await expect(client(server.port).send({ from: AYSE.email, recipients: ['a@vandrel.test'] }, MESSAGE)).rejects.toThrow(
        /authentication failed|535/,
      );
    } finally {
      await server.stop();
    }
    // Had the injected line answered the second EHLO, it would have been skipped as the greeting
    // line, no AUTH method would be known, and AUTH LOGIN would be missing from this list.
    expect(afterTls).toEqual(['EHLO client.vandrel.test', 'AUTH LOGIN']);
  });
});

describe('DATA', () => {
  const raw = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

  // A line starts at the beginning of the message or after an LF, with or without a CR before it.
  // Over DATA ".a" is sent as "..a" and the server drops the extra dot; a dot stuffed after a bare
  // CR would stay in the received text.
  it.each([
    ['a dot that starts the message', '.a\r\nb\r\n'],
    ['dots after CRLF and after a bare LF', 'Subject: x\r\n\r\n.\r\n..iki\r\nuc\n.dort\r\n'],
    ['a dot after a bare CR, which is no line start', 'Subject: x\r\n\r\na\r.b\r\n'],
    ['no line break at the end', 'Subject: x\r\n\r\nson.\r\n.'],
    ['no dot at all', 'Subject: x\r\n\r\nQUJD\r\nREVG\r\n'],
  ])('%s reaches the server as it was written', async (_name, text) => {
    const server = await startSmtpServer({ users: [AYSE], tls: certs });
    try {
      await client(server.port).send({ from: AYSE.email, recipients: ['ali@vandrel.test'] }, raw(text));
    } finally {
      await server.stop();
    }
    const sent = text.endsWith('\r\n') ? text : `${text}\r\n`;
    expect(server.received[0].raw.toString('latin1')).toBe(sent);
  });

  it('stuffs the dots of a built message as it stuffs those of the same bytes from elsewhere', () => {
    const message = buildMessage({
      from: [{ address: AYSE.email }],
      to: [{ address: 'ali@vandrel.test' }],
      subject: 'x',
      plainText: '.ilk\n..iki\nson.',
      htmlText: '<p>.</p>',
      attachments: [{ fileName: '.gizli.txt', content: Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff) }],
      clientDomain: 'vandrel.test',
    });
    const text = (pieces: Uint8Array[]) => pieces.map((p) => Buffer.from(p).toString('latin1'));
    const stuffed = text(dotStuffedPieces(message));
    // The copy from slice() has the same bytes but is another object, so offsets stored for the
    // built message are not found and the dots are searched for.
    expect(stuffed).toEqual(text(dotStuffedPieces(message.slice())));
    // Guards against an empty comparison: two lists without any stuffed dot would be equal as
    // well.
    expect(stuffed.filter((p) => p === '.').length).toBeGreaterThanOrEqual(2);
  });

  it('writes a message without line-starting dots as it is, not a copy', () => {
    const message = raw('Subject: x\r\n\r\nQUJD\r\n');
    const pieces = dotStuffedPieces(message);
    expect(pieces[0]).toBe(message);
    expect(pieces.slice(1).map((p) => String.fromCharCode(...p))).toEqual(['.\r\n']);
  });
});

describe('addresses beyond ASCII', () => {
  it('go out as UTF-8 with SMTPUTF8 when the server offers it', async () => {
    const server = await startSmtpServer({ users: [AYSE], tls: certs });
    try {
      await client(server.port).send({ from: AYSE.email, recipients: ['ayşe.öz@vandrel.test'] }, MESSAGE);
    } finally {
      await server.stop();
    }
    expect(server.received.map((m) => m.to)).toEqual([['ayşe.öz@vandrel.test']]);
  });

  it('are refused before any recipient is named when the server does not offer SMTPUTF8', async () => {
    const server = await startSmtpServer({ users: [AYSE], tls: certs, smtputf8: false });
    try {
      await expect(
        client(server.port).send({ from: AYSE.email, recipients: ['ayşe@vandrel.test'] }, MESSAGE),
      ).rejects.toThrow('SMTP server does not accept addresses with non-ASCII characters');
    } finally {
      await server.stop();
    }
    expect(server.received).toEqual([]);
  });
});

/** Greets, upgrades on STARTTLS, offers `auth`, and answers the credentials line with `reply`. */
async function startTlsScript(auth: string, reply: (credentialsLine: string) => string) {
  // The order of the branches tells the lines apart. With PLAIN the credentials are on the AUTH
  // line itself; with LOGIN the Base64 user name gets a second 334 prompt, and the line after it,
  // the Base64 password, is the one passed to reply.
  return startTlsServer((secure) => {
    readLines(secure, (l) => {
      if (l.startsWith('EHLO')) secure.write(`250-test\r\n250 AUTH ${auth}\r\n`);
      else if (l === 'AUTH LOGIN') secure.write('334 VXNlcm5hbWU6\r\n');
      else if (!l.startsWith('AUTH') && l !== Buffer.from(AYSE.email).toString('base64')) secure.end(reply(l) + '\r\n');
      else if (l.startsWith('AUTH PLAIN')) secure.end(reply(l) + '\r\n');
      else secure.write('334 UGFzc3dvcmQ6\r\n');
    });
  });
}

describe('credentials', () => {
  // The first three rows answer with 535 and reach the authentication failure; the last has no
  // three-digit code, so it fails in the reply parser, which builds its own failure text.
  it.each([
    ['the AUTH PLAIN line', 'PLAIN', (l: string) => `535 5.7.8 refused: ${l}`],
    ['the password', 'PLAIN', () => `535 wrong password ${AYSE.password}`],
    ['the Base64 password of AUTH LOGIN', 'LOGIN', (l: string) => `535 bad ${l}`],
    ['the password in a malformed line', 'LOGIN', () => `oops ${AYSE.password}`],
  ])('a server echoing %s never puts it into the failure text', async (_what, auth, reply) => {
    const server = await startTlsScript(auth, reply);
    try {
      const failure = await client(server.port)
        .send({ from: AYSE.email, recipients: ['a@vandrel.test'] }, MESSAGE)
        .catch((e: Error) => e);
      const text = String(failure);
      // Proves that the failure comes from the echoed reply; a refused connection would pass the
      // checks for secrets without testing anything.
      expect(text).toMatch(/SMTP authentication failed|Malformed SMTP reply/);
      // Base64 output depends on where the bytes stand, so the encoded password does not show up
      // inside the AUTH PLAIN token and each form needs its own check.
      for (const secret of [
        AYSE.password,
        Buffer.from(AYSE.password).toString('base64'),
        Buffer.from(`\u0000${AYSE.email}\u0000${AYSE.password}`).toString('base64'),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await server.stop();
    }
  });

  // NUL separates the fields of AUTH PLAIN, so one inside the password would shift them. The count
  // of connections shows that the check comes before the socket is opened.
  it('refuses a NUL in the password before anything is sent', async () => {
    let connections = 0;
    const server = await startScriptedServer((socket) => {
      connections++;
      socket.write('220 test ESMTP\r\n');
    });
    try {
      const endpoint = { host: 'localhost', port: server.port, extraCaPem: certs.caPem, connectTimeoutMs: 2000, idleTimeoutMs: 1500 };
      const smtp = new SmtpClient(endpoint, 'client.vandrel.test', AYSE.email, 'a\u0000b');
      await expect(smtp.send({ from: AYSE.email, recipients: ['a@vandrel.test'] }, MESSAGE)).rejects.toThrow(
        /must not contain a NUL character/,
      );
    } finally {
      await server.stop();
    }
    expect(connections).toBe(0);
  });

  // The address is 1000 + 1 + 999 = 2000 characters. It is checked when its RCPT TO line is built,
  // so the session is already open and MAIL FROM already answered; the server must still have no
  // message.
  it('refuses a recipient longer than SMTP allows, sending no message', async () => {
    const server = await startSmtpServer({ users: [AYSE], tls: certs });
    try {
      await expect(
        client(server.port).send({ from: AYSE.email, recipients: [`${'x'.repeat(1000)}@${'y'.repeat(999)}`] }, MESSAGE),
      ).rejects.toThrow(/E-mail address too long/);
    } finally {
      await server.stop();
    }
    expect(server.received).toEqual([]);
  });
});

describe('a server that refuses the message while it is still being written', () => {
  it.each([
    ['DATA', '250-test\r\n250 AUTH PLAIN\r\n'],
    ['BDAT', '250-test\r\n250-CHUNKING\r\n250 AUTH PLAIN\r\n'],
  ])('over %s shows its reply, not the closed connection', async (what, extensions) => {
    const server = await startTlsServer((secure) => {
      let inMessage = false;
      const refuse = () => secure.end('552 5.3.4 Message size exceeds limit\r\n');
      secure.on('data', (d: Buffer) => {
        if (inMessage) return;
        const text = d.toString('latin1');
        if (text.startsWith('EHLO')) secure.write(extensions);
        else if (text.startsWith('AUTH PLAIN')) secure.write('235 ok\r\n');
        else if (text.startsWith('MAIL') || text.startsWith('RCPT')) secure.write('250 ok\r\n');
        else if (text.startsWith('DATA')) {
          inMessage = true;
          // DATA is refused only once the first message bytes arrive, BDAT as soon as its command
          // line does, since no 354 comes between that line and the bytes.
          secure.write('354 go on\r\n', () => secure.once('data', refuse));
        } else if (text.startsWith('BDAT')) {
          inMessage = true;
          refuse();
        }
      });
    });
    // Every reading of the clock is 50 ms later than the one before: the
    // message goes out over many turns of the event loop, as on the phone.
    let clock = Date.now();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 50));
    try {
      // 5 MiB of the letter x: with no dot and no line break it is one uncut piece over DATA,
      // large enough to still be going out when the refusal comes.
      const message = new Uint8Array(5 * 1024 * 1024).fill(0x78);
      await expect(client(server.port).send({ from: AYSE.email, recipients: ['a@vandrel.test'] }, message)).rejects.toThrow(
        `SMTP ${what} failed: 552 5.3.4 Message size exceeds limit`,
      );
    } finally {
      spy.mockRestore();
      await server.stop();
    }
  });
});
