/*
 * Checks ChatService against a test backend: the request each operation sends, the values it
 * builds from a reply and the text of its failures. The operations table runs the rules that all
 * seven share, such as the stored session, status 200 and an object with ok true; the later groups
 * cover what is particular to one operation. Two kinds of failure are kept apart: a refused or
 * unusable reply reads "Exception: ...", while a record with a field of the wrong kind gives a
 * TypeError and loses the whole load.
 */
import { __store } from '../../../test/fakes/expo_secure_store';
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeHostileReplies } from '../../../test/service_rules';
import { AuthStorage } from '../../services/auth_storage';
import { ChatService } from './chat_service';

/**
 * The token stored here is the one expected back in the Authorization header as "Bearer tok-9".
 */
const backend = withBackendServer({ token: 'tok-9' });
const service = new ChatService();

/**
 * A valid contact that a test spoils in one place. Overriding a key with undefined removes it from
 * the JSON, which is how the missing-field cases are made.
 */
const user = (over: object = {}) => ({ id: 7, email: 'a@x.com', display_name: 'Ayşe', ...over });
const message = (over: object = {}) => ({ id: 1, sender_id: 7, message: 'Selam', created_at: '2025-03-07 09:05:00', ...over });

// Every operation with the path it calls and its refusal text.
const operations: [string, string, () => Promise<unknown>, string][] = [
  ['fetchUsers', 'chat/users.php', () => service.fetchUsers(), 'Chat kullanıcıları alınamadı.'],
  ['fetchMessages', 'chat/messages.php', () => service.fetchMessages(7), 'Mesajlar alınamadı.'],
  ['sendMessage', 'chat/send.php', () => service.sendMessage('x', 7), 'Mesaj gönderilemedi.'],
  ['sendSelectedMessage', 'chat/send.php', () => service.sendSelectedMessage('x', [7]), 'Mesaj gönderilemedi.'],
  ['sendAllMessage', 'chat/send.php', () => service.sendAllMessage('x'), 'Mesaj gönderilemedi.'],
  ['markAsRead', 'chat/read.php', () => service.markAsRead(7), 'Okundu bilgisi güncellenemedi.'],
  ['fetchUnreadCount', 'chat/unread-count.php', () => service.fetchUnreadCount(), 'Okunmamış mesaj sayısı alınamadı.'],
];

/**
 * Sample replies for the two operations that read lists, keyed by operation name. The other five
 * find nothing here and pass undefined as their records.
 */
const records: Record<string, object> = {
  fetchUsers: { users: [user()] },
  fetchMessages: { messages: [message()] },
};

describe('ChatService hostile replies', () => {
  // Runs the shared reply checks for each operation. The last argument supplies the text this
  // service gives when the reply is not an object.
  describeHostileReplies(
    backend,
    operations.map(([name, path, run, defaultError]) => ({ name, path, run, defaultError, records: records[name] })),
    { notObject: () => 'Exception: Geçersiz sunucu yanıtı.' },
  );
});

describe('ChatService rules', () => {
  it.each(operations)('%s fails with its own text before sending when no session is stored', async (_n, _p, run) => {
    // Two ways of having no session are tried: one saved as not active with no token, then a store
    // with nothing in it. Both must end in the same text.
    await AuthStorage.saveMobileSession(false, '');
    expect(await failureOf(run())).toBe('Exception: Mobil oturum bulunamadı.');
    __store.clear();
    expect(await failureOf(run())).toBe('Exception: Mobil oturum bulunamadı.');
    // The session is checked before the network is used, so neither attempt may reach the backend.
    expect(backend.requests).toHaveLength(0);
  });

  // The reply has no error member, so the operation's own default text is what remains to show.
  it.each(operations)('%s refuses with its Turkish default text', async (_n, path, run, text) => {
    backend.reply(path, 200, { ok: false });
    expect(await failureOf(run())).toBe(`Exception: ${text}`);
  });

  it.each(operations)('%s accepts status 200 only', async (_n, path, run, text) => {
    // The body holds whatever any of the operations reads and says ok, which leaves the status 201
    // as the only ground for refusal.
    backend.reply(path, 201, { ok: true, users: [], messages: [], unread_count: 1 });
    expect(await failureOf(run())).toBe(`Exception: ${text}`);
  });

  it.each(operations)('%s fails on a JSON reply that is no object', async (_n, path, run) => {
    // The object inside the array says ok, but only the outermost value counts.
    backend.reply(path, 200, [{ ok: true }]);
    expect(await failureOf(run())).toBe('Exception: Geçersiz sunucu yanıtı.');
  });

  it.each([
    ['a text error, unchanged', 403, { ok: false, error: 'Yetkiniz yok.' }, 'Exception: Yetkiniz yok.'],
    ['a numeric error', 400, { error: 404 }, 'Exception: 404'],
    ['a null error', 400, { error: null }, 'Exception: Mesajlar alınamadı.'],
    ['ok as the text "true"', 200, { ok: 'true', messages: [] }, 'Exception: Mesajlar alınamadı.'],
  ])('reads a refusal with %s', async (_n, status, json, expected) => {
    // A text or number under "error" becomes the message, so 404 reads "Exception: 404", while
    // null falls back to the default text. The last case has status 200 and a list, and is still
    // refused because ok must be the boolean true.
    backend.reply('chat/messages.php', status, json);
    expect(await failureOf(service.fetchMessages(3))).toBe(expected);
  });

  it('lets a reply that is no JSON fail with the reader, whatever the status', async () => {
    backend.on('chat/users.php', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' });
    // The parser's own error comes through instead of the default refusal text, even though the
    // status alone would have meant a refusal.
    expect(await failureOf(service.fetchUsers())).toMatch(/^SyntaxError: /);
  });
});

describe('fetchUsers', () => {
  it('sends a plain authorised GET and reads the contacts in order', async () => {
    backend.reply('chat/users.php', 200, {
      ok: true,
      current_user: { id: 1, chat_admin: true },
      users: [
        user({ id: 9, chat_admin: true, unread_count: 3.9, first_name: 'x' }),
        'not a contact',
        { id: 4 },
      ],
    });
    const result = await service.fetchUsers();
    // This right comes from current_user, not from the chat_admin flag that each contact carries
    // for itself.
    expect(result.chatAdmin).toBe(true);
    // The bare string is skipped without failing the load, and the contact with only an id gets
    // empty texts, false and 0. The unread count 3.9 is cut to 3, and first_name is not kept.
    // toEqual ignores the class, so plain objects can be compared with ChatUser instances.
    expect(result.users).toEqual([
      { id: 9, email: 'a@x.com', displayName: 'Ayşe', chatAdmin: true, unreadCount: 3 },
      { id: 4, email: '', displayName: '', chatAdmin: false, unreadCount: 0 },
    ]);
    const request = backend.last();
    // A null rawQuery means that the address has no query part.
    expect([request.method, request.rawQuery]).toEqual(['GET', null]);
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers.accept).toBe('application/json');
    // A GET has no body, so it must not announce a content type.
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['not an object', { current_user: true }],
    ['with chat_admin 1', { current_user: { chat_admin: 1 } }],
    ['with chat_admin "true"', { current_user: { chat_admin: 'true' } }],
  ])('gives no administrator right when "current_user" is %s', async (_n, extra) => {
    backend.reply('chat/users.php', 200, { ok: true, users: [user()], ...extra });
    // Only the boolean true grants the right; 1 and "true" do not. The contacts load regardless,
    // so a bad current_user costs the right and nothing else.
    const result = await service.fetchUsers();
    expect(result.chatAdmin).toBe(false);
    expect(result.users).toHaveLength(1);
  });

  it.each([null, { id: 1 }, 'x'])('gives an empty list when "users" is %p', async (users) => {
    // Anything but an array counts as no contacts, not as a failure.
    backend.reply('chat/users.php', 200, { ok: true, users });
    expect((await service.fetchUsers()).users).toEqual([]);
  });

  it.each([
    ['a text id', { id: '12' }],
    ['a fractional id', { id: 12.5 }],
    ['a null id', { id: null }],
    ['no id', { id: undefined }],
    ['a text unread count', { unread_count: '5' }],
    ['a boolean unread count', { unread_count: true }],
  ])('fails the whole load on %s', async (_n, over) => {
    // The first contact is valid, so the failure shows that one bad record rejects the list
    // instead of being left out. That differs from an entry that is no object at all, which is
    // skipped.
    backend.reply('chat/users.php', 200, { ok: true, users: [user(), user(over)] });
    expect(await failureOf(service.fetchUsers())).toMatch(/^TypeError: /);
  });

  // Written as raw JSON text: JSON.parse reads 9007199254740993 as 9007199254740992.
  it.each(['9007199254740993', '9007199254740992', '1e21', '-9007199254740993'])(
    'fails the whole load on the id %s that a number cannot hold exactly',
    async (id) => {
      // The limit is Number.MAX_SAFE_INTEGER, 2^53 - 1. The value 2^53 is refused as well, because
      // 2^53 + 1 parses to the same number, and a message could then go to a different contact
      // than the one listed.
      backend.on('chat/users.php', {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: `{"ok":true,"users":[{"id":7},{"id":${id},"display_name":"Başkası"}]}`,
      });
      expect(await failureOf(service.fetchUsers())).toMatch(/^TypeError: /);
    },
  );

  // The upper edge of the rule above: one more than this id is already refused.
  it('keeps the largest exact id', async () => {
    backend.on('chat/users.php', { status: 200, body: '{"ok":true,"users":[{"id":9007199254740991}]}' });
    expect((await service.fetchUsers()).users[0].id).toBe(Number.MAX_SAFE_INTEGER);
  });

  it.each([
    [{ chat_admin: 1, display_name: null, email: 42, unread_count: null }, { chatAdmin: false, displayName: '', email: '42', unreadCount: 0 }],
    [{ chat_admin: 'true', display_name: true, unread_count: -0 }, { chatAdmin: false, displayName: 'true', unreadCount: 0 }],
  ])('reads lenient fields of %p', async (over, expected) => {
    // Texts are read leniently, so 42 becomes "42", true becomes "true" and null becomes empty.
    // The flag is strict, and neither 1 nor "true" sets it.
    backend.reply('chat/users.php', 200, { ok: true, users: [user(over)] });
    expect((await service.fetchUsers()).users[0]).toMatchObject(expected);
  });
});

describe('fetchMessages', () => {
  it.each([
    ['id', '{"id":9007199254740993,"sender_id":7}'],
    ['sender_id', '{"id":1,"sender_id":1e21}'],
  ])('fails the whole load on a %s beyond the exact range', async (_key, item) => {
    // The sender is checked as strictly as the id, although neither of them appears in the message
    // that is returned.
    backend.on('chat/messages.php', { status: 200, body: `{"ok":true,"messages":[${item}]}` });
    expect(await failureOf(service.fetchMessages(7))).toMatch(/^TypeError: /);
  });

  it('joins the query as text and reads the messages in order', async () => {
    backend.reply('chat/messages.php', 200, {
      ok: true,
      messages: [
        message({ mine: true, read_at: '2025-03-07 09:06:00' }),
        message({ id: 2.5, mine: 1, read_at: null, message: null, created_at: null }),
        7,
        message({ message: 12, read_at: 0 }),
      ],
    });
    const messages = await service.fetchMessages(42);
    expect(backend.last().rawQuery).toBe('user_id=42');
    expect(backend.last().method).toBe('GET');
    // The bare 7 is skipped. A message id may be fractional, as 2.5 shows, whereas a contact id
    // may not. A null read_at stays null and so means unread, but 0 becomes the text "0", and mine
    // is true only for the boolean true.
    expect(messages).toEqual([
      { message: 'Selam', createdAt: '2025-03-07 09:05:00', readAt: '2025-03-07 09:06:00', mine: true },
      { message: '', createdAt: '', readAt: null, mine: false },
      { message: '12', createdAt: '2025-03-07 09:05:00', readAt: '0', mine: false },
    ]);
  });

  it.each([
    ['without "sender_id"', { sender_id: undefined }],
    ['with a text "sender_id"', { sender_id: '7' }],
    ['without "id"', { id: undefined }],
    ['with a null "id"', { id: null }],
  ])('fails the whole load on a message %s', async (_n, over) => {
    // A text "7" is not converted to a number, so it fails just like a missing sender.
    backend.reply('chat/messages.php', 200, { ok: true, messages: [message(), message(over)] });
    expect(await failureOf(service.fetchMessages(1))).toMatch(/^TypeError: /);
  });

  it('gives an empty list when "messages" is no array', async () => {
    // An object with the key 0 resembles a list but is not an array, so its message is not read.
    backend.reply('chat/messages.php', 200, { ok: true, messages: { 0: message() } });
    expect(await service.fetchMessages(1)).toEqual([]);
  });
});

describe('posts', () => {
  it.each([
    ['sendMessage', () => service.sendMessage('Merhaba "şef"\n', 7), 'send.php', '{"recipient_id":7,"message":"Merhaba \\"şef\\"\\n"}'],
    ['sendSelectedMessage', () => service.sendSelectedMessage('  x ', [7, 9, 3]), 'send.php', '{"send_type":"selected","recipient_ids":[7,9,3],"message":"  x "}'],
    ['sendAllMessage', () => service.sendAllMessage('Duyuru'), 'send.php', '{"send_type":"all","message":"Duyuru"}'],
    ['markAsRead', () => service.markAsRead(12), 'read.php', '{"user_id":12}'],
  ])('%s posts its members in order', async (_n, run, file, body) => {
    // The exact text is compared, which fixes both member order and escaping. The service sends "
    // x " with its blanks, so a caller that wants them trimmed has to do it before the call.
    backend.reply(`chat/${file}`, 200, { ok: true });
    await expect(run()).resolves.toBeUndefined();
    const request = backend.last(`chat/${file}`);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.body.toString('utf8')).toBe(body);
  });
});

describe('fetchUnreadCount', () => {
  it.each([
    [{ unread_count: 3.9 }, 3],
    [{ unread_count: 12 }, 12],
    [{ unread_count: null }, 0],
    [{}, 0],
  ])('reads %p as %d', async (extra, count) => {
    // Fractions are cut, not rounded: 3.9 gives 3. A null or missing count means 0.
    backend.reply('chat/unread-count.php', 200, { ok: true, ...extra });
    expect(await service.fetchUnreadCount()).toBe(count);
  });

  // Unlike null, a value of another kind is an error; "5" is not turned into 5.
  it.each(['5', true, [1]])('fails on an unread count of %p', async (value) => {
    backend.reply('chat/unread-count.php', 200, { ok: true, unread_count: value });
    expect(await failureOf(service.fetchUnreadCount())).toMatch(/^TypeError: /);
  });
});
