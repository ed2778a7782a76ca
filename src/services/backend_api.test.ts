/*
 * Exercises the shared backend call rules through SampleService, a small client that talks to a
 * test HTTP server. A test stores a token or a prepared reply, calls the service, then checks the
 * request the server recorded, the decoded result, or the failure text from `failureOf`. The token
 * must be in the fake secure store before a call, since it is read for each request. Query
 * encoding and reply charsets are also checked directly, without a request.
 */
import { __store } from '../../test/fakes/expo_secure_store';
import { failureOf, withBackendServer } from '../../test/backend_server';
import { AuthStorage } from './auth_storage';
import { BackendService, encodeQuery, readList, readReplyText } from './backend_api';
import { real } from './json';
import { idField } from './json_fields';

/**
 * Throws on a bad id, unlike `readList`, which silently drops entries that are not objects. One
 * object with a wrong id therefore fails the whole list.
 */
class Item {
  constructor(readonly id: number) {}
  static fromJson(json: Record<string, unknown>): Item {
    if (typeof json.id !== 'number') throw new TypeError('id is not a number');
    return new Item(json.id);
  }
}

// A client written the way every module's service is.
class SampleService extends BackendService {
  async fetchItems(search?: string): Promise<Item[]> {
    // An empty query array makes `apiUrl` leave out the "?" altogether, so the call without a
    // search covers that case.
    const envelope = await this._get('sample/index.php', {
      query: search === undefined ? [] : [['q', search], ['page', 2]],
      defaultError: 'sample_load_failed',
    });
    // `fromJson` can be passed unbound because it names Item rather than using `this`.
    return readList(envelope, 'items', Item.fromJson);
  }

  async createItem(title: string, amount: number): Promise<number> {
    // The body mixes the cases the JSON writer has to handle: a whole number marked as real, an
    // undefined field and a list of text and number. Accepting 201 lets a "created" reply through,
    // which the default of 200 alone would refuse.
    const envelope = await this._post(
      'sample/create.php',
      { title, amount: real(amount), project_id: undefined, tags: ['ş', 1] },
      { accept: [200, 201], defaultError: 'sample_create_failed' },
    );
    return idField(envelope, 'id');
  }
}

const backend = withBackendServer({ token: 'tok-1' });
const service = new SampleService();

describe('backend call rules', () => {
  it('fails before sending anything when the token is empty or absent', async () => {
    await AuthStorage.saveMobileSession(false, '');
    expect(await failureOf(service.fetchItems())).toBe('Exception: mobile_session_not_found');
    // The first call met an empty token; clearing the store makes the second one meet null. Both
    // must give the same code.
    __store.clear();
    expect(await failureOf(service.fetchItems())).toBe('Exception: mobile_session_not_found');
    expect(backend.requests).toHaveLength(0);
  });

  it('passes a token of spaces unchanged', async () => {
    await AuthStorage.saveMobileSession(false, '   ');
    backend.reply('sample/index.php', 200, { ok: true, items: [] });
    await service.fetchItems();
    // HTTP trims trailing blanks from a header value; what matters is that it was sent.
    expect(backend.last().headers.authorization).toBe('Bearer');
  });

  it('sends a GET with the bearer token, Accept and no body or "?"', async () => {
    // The text 'skip' is no object, so `readList` filters it out before `Item.fromJson` could fail
    // on it.
    backend.reply('sample/index.php', 200, { ok: true, items: [{ id: 1 }, 'skip', { id: 2 }] });
    const items = await service.fetchItems();
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    const request = backend.last();
    expect(request.method).toBe('GET');
    expect(request.rawQuery).toBeNull();
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('encodes a query with a space and "ş" as "+" and %C5%9F', async () => {
    backend.reply('sample/index.php', 200, { ok: true, items: [] });
    await service.fetchItems('a ş~*');
    // "ş" is the two UTF-8 bytes C5 9F. "~" is unreserved and stays, while "*" becomes %2A, which
    // `encodeURIComponent` would have left alone.
    expect(backend.last().rawQuery).toBe('q=a+%C5%9F~%2A&page=2');
  });

  it('writes a name with an empty value alone', () => {
    // Empty and null values both reduce to the bare name, but 0 is turned into text first and so
    // keeps its "=0".
    expect(encodeQuery([['q', ''], ['x', null], ['n', 0], ['a&b', 'c=d']])).toBe('q&x&n=0&a%26b=c%3Dd');
  });

  it('posts compact JSON in order with reals, nulls and raw non-ASCII', async () => {
    backend.reply('sample/create.php', 201, { ok: true, id: 7 });
    expect(await service.createItem('Çay "x"\n', 12)).toBe(7);
    const request = backend.last();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString('utf8')).toBe(
      '{"title":"Çay \\"x\\"\\n","amount":12.0,"project_id":null,"tags":["ş",1]}',
    );
  });

  // Decoding comes before judging, so the HTML page fails as a SyntaxError whatever its status.
  // After that both an accepted status and `ok` being exactly true are needed: 201 is refused
  // despite ok true, and the text "true" does not count. A missing or null error gives the default
  // code, while an empty one is kept as it is.
  it.each([
    ['500 with an HTML body', 500, { 'Content-Type': 'text/html' }, '<html>oops</html>', /^SyntaxError: /],
    ['404 with ok false', 404, { 'Content-Type': 'application/json' }, '{"ok": false}', 'Exception: sample_load_failed'],
    ['ok as the text "true"', 200, { 'Content-Type': 'application/json' }, '{"ok": "true", "items": []}', 'Exception: sample_load_failed'],
    ['201 where only 200 is accepted', 201, { 'Content-Type': 'application/json' }, '{"ok": true, "error": "dup"}', 'Exception: dup'],
    ['a numeric error', 400, { 'Content-Type': 'application/json' }, '{"error": 404}', 'Exception: 404'],
    ['an empty error text', 400, { 'Content-Type': 'application/json' }, '{"error": ""}', 'Exception: '],
    ['a null error', 400, { 'Content-Type': 'application/json' }, '{"error": null}', 'Exception: sample_load_failed'],
    ['a JSON list', 200, { 'Content-Type': 'application/json' }, '[1,2]', 'Exception: invalid_server_response'],
    ['a record without its id', 200, { 'Content-Type': 'application/json' }, '{"ok": true, "items": [{"id": "1"}]}', 'TypeError: id is not a number'],
  ])('judges %s', async (_name, status, headers, body, expected) => {
    backend.on('sample/index.php', { status, headers, body });
    const text = await failureOf(service.fetchItems());
    // The parser's wording belongs to the JavaScript engine, so only the error's name is matched.
    if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toBe(expected);
  });

  // Deep enough to overflow the call stack of a recursive writer, so these rows hold the refusal
  // text to its explicit work stack.
  const deepList = '['.repeat(100_000) + ']'.repeat(100_000);
  const deepObject = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
  it.each([
    ['an object', '{"code":"x","n":[1,"ş",null,true,{}],"e":[]}', '{"code":"x","n":[1,"ş",null,true,{}],"e":[]}'],
    ['a list nested 100,000 deep', deepList, deepList],
    ['an object nested 100,000 deep', deepObject, deepObject],
  ])('a refusal whose error is %s carries its JSON text', async (_name, error, text) => {
    // The error is spliced in as text, which avoids building and serialising the nested value in
    // the test itself.
    backend.on('sample/index.php', { status: 400, headers: { 'Content-Type': 'application/json' }, body: `{"ok":false,"error":${error}}` });
    expect(await failureOf(service.fetchItems())).toBe(`Exception: ${text}`);
  });

  it('returns an empty list when the list key is missing', async () => {
    backend.reply('sample/index.php', 200, { ok: true });
    expect(await service.fetchItems()).toEqual([]);
  });

  it('raises the transport failure when nothing answers', async () => {
    const url = backend.baseUrl;
    await backend.stop();
    try {
      expect(await failureOf(service.fetchItems())).toMatch(/fetch failed/);
    } finally {
      // In `finally`, so that later tests have a server even when the assertion above fails.
      await backend.listen();
      expect(backend.baseUrl).not.toBe(url);
    }
  });
});

describe('reply text', () => {
  // The same bytes serve every row and only the content type differs. "Ş" is C5 9E, which Latin-1
  // reads as "Å" followed by U+009E.
  const utf8 = Buffer.from('{"ok":true,"name":"Şükrü"}', 'utf8');

  it.each([
    ['application/json', 'Şükrü'],
    ['application/json; charset=utf-8', 'Şükrü'],
    ['text/html', 'Å\u009eÃ¼krÃ¼'],
    [null, 'Å\u009eÃ¼krÃ¼'],
    ['text/plain; charset=unknown-x', 'Å\u009eÃ¼krÃ¼'],
  ])('reads %s', (contentType, name) => {
    const text = readReplyText({ contentType, bytes: utf8 });
    expect(JSON.parse(text).name).toBe(name);
  });

  it('reads a named legacy charset', () => {
    const bytes = Buffer.from([0x22, 0xde, 0xfe, 0x22]); // "Şş" in ISO-8859-9
    expect(readReplyText({ contentType: 'text/plain; charset="ISO-8859-9"', bytes })).toBe('"Şş"');
  });

  it('fails on bytes that are not valid in the charset', () => {
    // 0xFF cannot occur in UTF-8, and the fatal decoder throws instead of putting in a replacement
    // character.
    const bytes = Buffer.from([0x22, 0xff, 0x22]);
    expect(() => readReplyText({ contentType: 'application/json', bytes })).toThrow('not valid for encoding utf-8');
  });

  it('reads the same UTF-8 body served as text/html over HTTP as Latin-1', async () => {
    // JSON's own punctuation is ASCII, so the text still parses when read as Latin-1; only "ş"
    // changes, and `error` is not looked at when ok is true.
    backend.on('sample/index.php', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '{"ok":true,"items":[],"error":"ş"}' });
    await expect(service.fetchItems()).resolves.toEqual([]);
  });
});
