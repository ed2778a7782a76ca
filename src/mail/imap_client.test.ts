/*
 * Drives ImapClient over real TLS sockets and checks what it returns, how it fails and which bytes
 * it sends. Most tests start their own scripted server, built with the TLS settings that beforeAll
 * leaves in the shared `servers`, and connect through `endpoint`, which hands the client the
 * matching CA. `scripted` suits tests of a single reply, while `session` splits the input into
 * lines and records them, so a test can also assert what was sent or held back. Tests stop their
 * server in a finally block, because a failed expectation throws past the rest of the body.
 */
import type net from 'node:net';

import { startMailServers, startScriptedServer, type MailServers } from '../../test/mail_servers';
import { ImapClient, imapString, personalPath, type Namespaces } from './imap_client';

/**
 * Set only once beforeAll has run. Tables and constants in describe bodies are built before that,
 * so `endpoint`, `scripted` and `session` may be called only from inside a test.
 */
let servers: MailServers;

beforeAll(async () => {
  servers = await startMailServers({ users: [{ email: 'ayse@vandrel.test', password: 'parola-1' }] });
}, 60_000);

afterAll(async () => {
  // The `?.` matters when the start failed: `servers` is still undefined then, and a second error
  // here would blur the first.
  await servers?.stop();
});

function endpoint(port: number) {
  return { host: 'localhost', port, extraCaPem: servers.caPem, connectTimeoutMs: 2000, idleTimeoutMs: 1500 };
}

/** A TLS server that greets, then answers the first command line with `reply`. */
async function scripted(reply: (tag: string, socket: net.Socket) => void) {
  return startScriptedServer((socket) => {
    // The capability list in the greeting spares connect its own CAPABILITY command, so the first
    // line that `reply` sees is the test's command, tagged A1.
    socket.write('* OK [CAPABILITY IMAP4rev1 LITERAL+] ready\r\n');
    let buffer = '';
    socket.on('data', (d) => {
      buffer += d.toString('latin1');
      // A command may arrive in several chunks; nothing is answered until its line end is there.
      const nl = buffer.indexOf('\r\n');
      if (nl < 0) return;
      const tag = buffer.slice(0, buffer.indexOf(' '));
      // Drops whatever came after the line in the same chunk as well. A line that arrives later
      // gets a reply of its own.
      buffer = '';
      reply(tag, socket);
    });
  }, servers.tls);
}

describe('imapString', () => {
  // Only the backslash and the double quote are escaped, each with one backslash; the empty string
  // still needs its pair of quotes to count as an argument.
  it.each([
    ['plain', '"plain"'],
    ['a"b\\c', '"a\\"b\\\\c"'],
    ['', '""'],
  ])('quotes %p', (value, wire) => {
    expect(imapString(value)).toBe(wire);
  });

  // Quoting covers U+0001 to U+007F without CR and LF. A raw line break would end the command and
  // let the rest pass as a second one; "ş" (U+015F) and NUL lie outside the range.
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
      // The catch turns a rejection into a value, so both its type and its text can be checked. If
      // the command wrongly succeeded, the value would be an array and the next line would fail.
      const failure = await client.fetchMessages('1:*').catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      // The three alternatives stand for three ways to fail: a reply that cannot be understood, a
      // socket closed in the middle of a literal, and the idle timer, which ends the silent case
      // after 1500 ms.
      expect((failure as Error).message).toMatch(/Malformed IMAP response|closed|did not answer/);
      // The connection is given up; later commands fail at once instead of hanging.
      await expect(client.fetchMessages('1:*')).rejects.toThrow();
    } finally {
      await server.stop();
    }
  });

  it('a server that refuses the connection in its greeting', async () => {
    // The BYE is read before the close, and the client keeps only its first error, so the message
    // carries the server's reason and not just the lost connection.
    const server = await startScriptedServer((s) => s.end('* BYE too busy\r\n'), servers.tls);
    try {
      await expect(ImapClient.connect(endpoint(server.port))).rejects.toThrow(/too busy/);
    } finally {
      await server.stop();
    }
  });
});

describe('a server that answers slowly', () => {
  // Six pieces of 10 bytes, 200 ms apart, take about 1200 ms: longer than the 500 ms wait set
  // below, though each gap is well under it.
  const body = 'x'.repeat(60);

  /** Answers a FETCH with a literal in pieces of 10 bytes, one every 200 ms; `finish` says whether the reply then ends. */
  function slowFetch(finish: boolean, sentAt: number[]) {
    return scripted((tag, s) => {
      // The announced length is the full 60 bytes, so the literal itself completes in both cases.
      // Without `finish`, what stays out is the closing parenthesis and the tagged line.
      s.write(`* 1 FETCH (UID 7 BODY[] {${body.length}}\r\n`);
      let sent = 0;
      const timer = setInterval(() => {
        s.write(body.slice(sent, sent + 10));
        sentAt.push(Date.now());
        sent += 10;
        if (sent < body.length) return;
        clearInterval(timer);
        if (finish) s.write(`)\r\n${tag} OK done\r\n`);
      }, 200);
      // When the client hangs up early, the interval would otherwise go on writing to a closed
      // socket.
      s.on('close', () => clearInterval(timer));
    });
  }

  it.each([
    ['is waited for while it keeps sending, though the whole reply takes longer than the wait', true],
    ['fails once it has been silent for the wait, counted from its last piece', false],
  ])('%s', async (_name, finish) => {
    const sentAt: number[] = [];
    const server = await slowFetch(finish, sentAt);
    try {
      const client = await ImapClient.connect({ ...endpoint(server.port), idleTimeoutMs: 500 });
      const started = Date.now();
      const result = await client.fetchMessages('1:*').catch((e: Error) => e);
      if (finish) {
        expect(result).toEqual([expect.objectContaining({ uid: 7 })]);
        expect(new TextDecoder().decode((result as { raw: Uint8Array }[])[0].raw)).toBe(body);
        expect(Date.now() - started).toBeGreaterThan(1000);
        client.close();
      } else {
        // 500 ms is half a second, and Math.round(0.5) gives 1, hence "1 seconds".
        expect((result as Error).message).toBe('IMAP server did not answer within 1 seconds');
        // All six pieces must have gone out. Had the wait been counted from the command, the
        // client would have given up at 500 ms, after the pieces at 200 and 400 ms.
        expect(sentAt).toHaveLength(6);
        // Measured from the sixth piece, with 50 ms of slack below the 500 ms wait.
        expect(Date.now() - sentAt[5]).toBeGreaterThanOrEqual(450);
      }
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
      // The NIL of the first entry leaves the default "/" in place; the "." of the second replaces
      // it, and the name "Proje" is already cut with it.
      expect(client.separator).toBe('.');
      expect(boxes.map((b) => [b.path, b.name])).toEqual([
        ['Genel', 'Genel'],
        ['INBOX.Proje', 'Proje'],
        ['INBOX', 'INBOX'],
      ]);
      // The server sent only \HasNoChildren here. The client adds \Inbox itself because the whole
      // path is INBOX.
      expect(boxes[2].flags).toContain('\\Inbox');
      client.close();
    } finally {
      await server.stop();
    }
  });
});

describe('namespaces', () => {
  // The separator is a filler: personalPath compares prefixes only, so "." does no harm beside a
  // prefix such as "shared/".
  const ns = (personal: string[], otherUsers: string[], shared: string[] = []): Namespaces => ({
    personal: personal.map((prefix) => ({ prefix, separator: '.' })),
    otherUsers: otherUsers.map((prefix) => ({ prefix, separator: '.' })),
    shared: shared.map((prefix) => ({ prefix, separator: '.' })),
  });
  // The empty personal prefix matches every path with length 0, so any longer prefix of others
  // that matches wins over it.
  const plain = ns([''], ['shared/'], ['Public/']);
  // With no empty prefix, a path outside both, such as "Drafts", belongs to nobody and gives
  // undefined.
  const classic = ns(['INBOX.'], ['shared.']);

  // "shared" counts as foreign because it equals the prefix "shared/" without its last character,
  // while "Publicity" neither starts with "Public/" nor equals "Public". INBOX in any case is
  // returned before prefixes are looked at, so "inbox" stays as written. "INBOX.Sent" loses the 6
  // characters of "INBOX." and becomes "Sent".
  it.each([
    ['shared.mehmet.Drafts', null, 'shared.mehmet.Drafts'],
    ['Sent', plain, 'Sent'],
    ['Proje/Alt', plain, 'Proje/Alt'],
    ['shared/mehmet/Drafts', plain, undefined],
    ['shared', plain, undefined],
    ['Public/Drafts', plain, undefined],
    ['Publicity', plain, 'Publicity'],
    ['INBOX', classic, 'INBOX'],
    ['inbox', classic, 'inbox'],
    ['INBOX.Sent', classic, 'Sent'],
    ['INBOX.Proje.Drafts', classic, 'Proje.Drafts'],
    ['shared.mehmet.Drafts', classic, undefined],
    ['Drafts', classic, undefined],
  ])('%s lies inside the own namespace as %p', (path, namespaces, own) => {
    expect(personalPath(path, namespaces as Namespaces | null)).toBe(own);
  });

  const withNamespace = '* OK [CAPABILITY IMAP4rev1 NAMESPACE] ready\r\n';

  it('reads the reply once per connection, prefixes decoded', async () => {
    const server = await session((tag, line, s) => {
      // "&AMc-" is modified UTF-7 for "Ç" (U+00C7). The items after the separator are extension
      // data that the client skips, and the final NIL stands for an empty list.
      if (line.endsWith('NAMESPACE')) s.write('* NAMESPACE (("INBOX." ".")) (("&AMc-ortak." "." "X-PARAM" ("a"))) NIL\r\n');
      s.write(`${tag} OK done\r\n`);
    }, withNamespace);
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      const expected = {
        personal: [{ prefix: 'INBOX.', separator: '.' }],
        otherUsers: [{ prefix: 'Çortak.', separator: '.' }],
        shared: [],
      };
      expect(await within(client.namespaces())).toEqual(expected);
      expect(await within(client.namespaces())).toEqual(expected);
      // The second call gets the promise kept from the first, so the command appears on the wire
      // once.
      expect(server.lines.filter((l) => l.endsWith('NAMESPACE'))).toHaveLength(1);
      client.close();
    } finally {
      await server.stop();
    }
  });

  it('asks nothing of a server without NAMESPACE', async () => {
    const server = await session((tag, _line, s) => s.write(`${tag} OK done\r\n`));
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      expect(await within(client.namespaces())).toBeNull();
      expect(server.lines.filter((l) => l.includes('NAMESPACE'))).toEqual([]);
      client.close();
    } finally {
      await server.stop();
    }
  });

  // One row for each check: an entry that is a string and not a list, a prefix that is NIL, and a
  // group that is neither NIL nor a list.
  it.each([['* NAMESPACE ("INBOX.") NIL NIL'], ['* NAMESPACE ((NIL ".")) NIL NIL'], ['* NAMESPACE "x" NIL NIL']])(
    'a malformed %p fails with a short error',
    async (reply) => {
      const server = await session((tag, line, s) => {
        if (line.endsWith('NAMESPACE')) s.write(`${reply}\r\n`);
        s.write(`${tag} OK done\r\n`);
      }, withNamespace);
      try {
        const client = await ImapClient.connect(endpoint(server.port));
        await expect(within(client.namespaces())).rejects.toThrow('Malformed IMAP response: bad NAMESPACE response');
      } finally {
        await server.stop();
      }
    },
  );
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
    // Takes the first message of Trash for the appended one, so the mailbox must hold nothing
    // before this test.
    const [m] = await client.fetchMessages('1:*');
    expect(m.raw.length).toBe(raw.length);
    expect(m.size).toBe(raw.length);
    expect(m.flags).toContain('\\Seen');
    await client.logout();
  });
});

/** A TLS server that greets and answers every command line through `onLine`. */
async function session(onLine: (tag: string, line: string, socket: net.Socket) => void, greeting = '* OK [CAPABILITY IMAP4rev1] ready\r\n') {
  const lines: string[] = [];
  // Holds the resolver of `serverClosed` so that the socket handler can call it; the empty
  // function only fills the variable until the promise is created.
  let closed: () => void = () => undefined;
  const serverClosed = new Promise<void>((resolve) => (closed = resolve));
  const server = await startScriptedServer((socket) => {
    socket.on('close', () => closed());
    socket.write(greeting);
    let buffer = '';
    socket.on('data', (d) => {
      buffer += d.toString('latin1');
      let nl: number;
      // One chunk may hold several commands or end inside one: each full line is answered in order
      // and the remainder waits for the next chunk. The bytes of a literal would be split into
      // lines in the same way.
      while ((nl = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        lines.push(line);
        onLine(line.slice(0, line.indexOf(' ')), line, socket);
      }
    });
  }, servers.tls);
  return { ...server, lines, serverClosed };
}

/** Settles within `ms`, else fails: a hang shows as a test failure, not a time-out. */
function within<T>(promise: Promise<T>, ms = 3000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still pending after ${ms} ms`)), ms);
  });
  // A timer left running would keep the test worker alive after the file.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

describe('hostile servers', () => {
  it('a server without LITERAL+ gets a large literal after its "+", and the next command only after it, however early it answers', async () => {
    const size = 3_000_000;
    const chunks: Buffer[] = [];
    let got = 0;
    let answered = false;
    const server = await startScriptedServer((socket) => {
      socket.write('* OK [CAPABILITY IMAP4rev1] ready\r\n');
      socket.on('data', (d: Buffer) => {
        chunks.push(d);
        got += d.length;
        const text = d.toString('latin1');
        if (text.startsWith('A1 APPEND')) socket.write('+ go\r\n');
        else if (got > 100_000 && !answered) {
          // While the literal is still coming.
          answered = true;
          socket.write('A1 NO too late\r\n');
        }
        if (text.endsWith('A2 CAPABILITY\r\n')) socket.write('* CAPABILITY IMAP4rev1\r\nA2 OK done\r\n');
      });
    }, servers.tls);
    const client = await ImapClient.connect(endpoint(server.port));
    // Every reading of the clock is 50 ms later than the one before: the
    // literal goes out in many turns of the event loop.
    let clock = Date.now();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 50));
    try {
      // The rejection reaches the caller only after the rest of the literal is out, because
      // execute awaits the writing before it returns. Dropping that wait would let the next
      // command land inside the literal.
      await expect(within(client.append('Sent', new Uint8Array(size).fill(0x78), ['\\Seen']))).rejects.toThrow(/IMAP NO: too late/);
      await within(client.capability());
    } finally {
      spy.mockRestore();
      client.close();
      await server.stop();
    }
    const all = Buffer.concat(chunks);
    const line = all.subarray(0, all.indexOf('\r\n') + 2).toString('latin1');
    expect(line).toMatch(/^A1 APPEND "?Sent"? \(\\Seen\) \{3000000\}\r\n$/);
    // A2 must start right behind the command line, the 3,000,000 literal bytes and the CRLF that
    // ends the command.
    expect(all.indexOf('A2 CAPABILITY')).toBe(line.length + size + 2);
    expect(all.length).toBe(line.length + size + 2 + 'A2 CAPABILITY\r\n'.length);
  });

  it.each([['A1 BYE going away'], ['A1 PREAUTH hello'], ['A1 MAYBE later']])(
    'a tagged %p fails the command, drops the connection and fails what was queued',
    async (reply) => {
      const server = await session((tag, _line, s) => {
        // Only A1 is ever answered, so the failure of the queued command can come from nothing but
        // the dropped connection.
        if (tag === 'A1') s.write(reply + '\r\n');
      });
      try {
        const client = await ImapClient.connect(endpoint(server.port));
        // Both calls start without an await, so the second waits in the command lock. Catching at
        // once keeps either rejection from being reported as unhandled.
        const first = client.listMailboxes().catch((e: Error) => e);
        const queued = client.listMailboxes().catch((e: Error) => e);
        expect(String(await within(first))).toMatch(/command ended with "\w+" instead of OK, NO or BAD/);
        expect(await within(queued)).toBeInstanceOf(Error);
        await within(server.serverClosed);
        expect(client.isClosed).toBe(true);
      } finally {
        await server.stop();
      }
    },
  );

  it.each([
    ['kept open', '* BYE too busy\r\n'],
    ['followed at once by more', '* BYE too busy\r\n* OK ignored\r\n'],
  ])('a refusing greeting, %s, fails and closes the socket', async (_what, greeting) => {
    const server = await session(() => undefined, greeting);
    try {
      await expect(within(ImapClient.connect(endpoint(server.port)))).rejects.toThrow(/too busy/);
      // In these rows the server never hangs up, so the close it sees must come from the client.
      await within(server.serverClosed);
    } finally {
      await server.stop();
    }
  });

  it('lists only the asked range of a FETCH, not unasked or zero sequence numbers', async () => {
    // Message n has UID n + 100 and a body of one byte, the digit n.
    const fetch = (n: number) => `* ${n} FETCH (UID ${n + 100} BODY[] {1}\r\n${n})\r\n`;
    const server = await session((tag, line, s) => {
      if (line.includes('FETCH')) s.write(fetch(0) + fetch(1) + fetch(2) + fetch(3) + fetch(4) + `${tag} OK done\r\n`);
    });
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      expect((await client.fetchMessages('2:3')).map((m) => m.sequenceId)).toEqual([2, 3]);
      // "*" becomes an open upper bound, so 4 is kept although no mailbox was selected; 0 to 2 lie
      // below the lower bound.
      expect((await client.fetchMessages('3:*')).map((m) => m.sequenceId)).toEqual([3, 4]);
      client.close();
    } finally {
      await server.stop();
    }
  });

  it('selects a listed mailbox by its name exactly as the server sent it', async () => {
    const server = await session((tag, line, s) => {
      if (line.includes(' LIST ')) s.write('* LIST () "/" "&-&ZZZ"\r\n* LIST () "/" "Ar&AV8-iv"\r\n' + `${tag} OK\r\n`);
      else if (line.includes(' SELECT ')) {
        // Knows the names only as listed. The first decodes to "&&ZZZ", which would encode to
        // "&-&-ZZZ" and be answered with NO.
        const known = line.endsWith(' "&-&ZZZ"') || line.endsWith(' "Ar&AV8-iv"');
        s.write(known ? `* 3 EXISTS\r\n${tag} OK [READ-WRITE] done\r\n` : `${tag} NO no such mailbox\r\n`);
      } else s.write(`${tag} OK\r\n`);
    });
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      const boxes = await client.listMailboxes();
      expect(boxes.map((b) => b.path)).toEqual(['&&ZZZ', 'Arşiv']);
      for (const box of boxes) expect((await client.selectMailbox(box)).messagesExists).toBe(3);
      // The server replies OK without asking for the literal, so only the command line goes out.
      // The path is passed as a string to show that it is looked up in the kept listing.
      await client.append(boxes[0].path, new TextEncoder().encode('x'), []);
      expect(server.lines.filter((l) => l.includes(' APPEND '))[0]).toContain(' APPEND "&-&ZZZ" ');
      client.close();
    } finally {
      await server.stop();
    }
  });

  // The double quote inside makes the typed form differ from the one quoted on the wire, so both
  // have to be kept out of messages.
  const PASSWORD = 'gizli"Parola-42';
  it.each([
    ['as it is', (tag: string) => `${tag} NO [AUTHENTICATIONFAILED] wrong password ${PASSWORD}`],
    ['as quoted on the wire', (tag: string) => `${tag} NO bad LOGIN ayse "gizli\\"Parola-42"`],
    ['upper-cased', (tag: string) => `${tag} BAD ${PASSWORD.toUpperCase()} refused`],
    ['in a tag that is no tag', () => `${PASSWORD} OK`],
  ])('a server echoing the password %s never puts it into the failure text', async (_what, reply) => {
    const server = await session((tag, _line, s) => s.write(reply(tag) + '\r\n'));
    try {
      const client = await ImapClient.connect(endpoint(server.port));
      // String() of a MailError is its bare message, since toString is overridden, so the anchored
      // pattern can match. A login that succeeded would give "undefined" and fail it.
      const failure = String(await within(client.login('ayse@vandrel.test', PASSWORD).catch((e: Error) => e)));
      expect(failure).toMatch(/^(IMAP login failed|Malformed IMAP response)/);
      // Lower-casing covers the upper-cased echo, and the part after the quote character is the
      // same in the typed and the escaped form.
      expect(failure.toLowerCase()).not.toContain('parola-42');
    } finally {
      await server.stop();
    }
  });

  it.each([['the password', 'ayse@vandrel.test', 'a\u0000b'], ['the user name', 'ayse\u0000@vandrel.test', 'parola']])(
    'refuses a NUL in %s before LOGIN is sent',
    async (_what, user, password) => {
      const server = await session((tag, _line, s) => s.write(`${tag} OK\r\n`));
      try {
        const client = await ImapClient.connect(endpoint(server.port));
        await expect(client.login(user, password)).rejects.toThrow(/must not contain a NUL character/);
        // A full round trip after the refusal: a LOGIN line sent earlier would have been recorded
        // by the time this one is answered.
        await client.capability();
        expect(server.lines.some((l) => l.includes('LOGIN'))).toBe(false);
        client.close();
      } finally {
        await server.stop();
      }
    },
  );
});

describe('capabilities after login', () => {
  // The last column lists the commands expected after LOGIN. A capability list in the reply raises
  // the client's counter and saves the extra command.
  it.each([
    ['brings them in its reply', 'OK [CAPABILITY IMAP4rev1 NAMESPACE] Logged in', []],
    ['brings none', 'OK Logged in', ['CAPABILITY']],
  ])('a login that %s asks again only when it must', async (_what, loginReply, after) => {
    const server = await session((tag, line, s) => {
      const command = line.split(' ')[1];
      if (command === 'LOGIN') s.write(`${tag} ${loginReply}\r\n`);
      else if (command === 'CAPABILITY') s.write(`* CAPABILITY IMAP4rev1 NAMESPACE\r\n${tag} OK done\r\n`);
    });
    const client = await ImapClient.connect(endpoint(server.port));
    try {
      await within(client.login('ayse@vandrel.test', 'parola-1'));
      // The greeting already names capabilities, so LOGIN is the first recorded line and slice(1)
      // leaves what followed it.
      expect(server.lines.slice(1).map((l) => l.split(' ')[1])).toEqual(after);
      // Either way the new list is the one kept.
      expect(client.capabilities.has('NAMESPACE')).toBe(true);
    } finally {
      client.close();
      await server.stop();
    }
  });
});
