/*
 * Runs the finance service against a test backend and checks both ends of each exchange: the
 * request that was sent and the value or failure made of the reply. One table of operations goes
 * through the shared backend rules first and then through the points where this service departs
 * from them; reading a month and writing entries follow with their own cases. A reply is set up
 * before the operation runs, and the recorded request is read after it. All tests share one
 * backend and one service, so the checks for "nothing sent" need a request list that is empty when
 * their test starts.
 */
import { __store } from '../../../test/fakes/expo_secure_store';
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { AuthStorage } from '../../services/auth_storage';
import { FinanceService } from './finance_service';

/**
 * The header checks further down expect this token as "Bearer tok-5". Some tests store another
 * token or clear the store, so the others rely on this session being in place again when they
 * start.
 */
const backend = withBackendServer({ token: 'tok-5' });
const service = new FinanceService();

/**
 * A valid entry as the backend writes it. The overrides are spread last and so win; one set to
 * undefined drops out when the reply becomes JSON, which is how a test leaves a member out.
 */
const entry = (over: object = {}) => ({
  id: 7,
  entry_type: 'income',
  amount: 1500,
  currency: 'TRY',
  category: 'Maaş',
  description: 'Mart',
  entry_date: '2025-03-07',
  ...over,
});

/**
 * Valid arguments here and in the update below, so a failure in the shared cases comes from the
 * session or the reply and not from the amount check.
 */
const create = () => service.createEntry('income', 1500, 'Maaş', null, '2025-03-07');
const update = () => service.updateEntry(7, 'expense', 12.5, 'Market', 'x', '2025-03-07');

/**
 * Each call is wrapped in a function so that it starts inside a test, once session and reply are
 * ready. createEntry needs its own payload because it reads "id" from the reply and fails without
 * one, even when "ok" is true; it also takes 201 as success.
 */
const operations = [
  { name: 'fetchMonth', path: 'finance/index.php', run: () => service.fetchMonth(3, 2025), defaultError: 'finance_load_failed', records: { entries: [entry()] } },
  { name: 'createEntry', path: 'finance/create.php', run: create, defaultError: 'finance_create_failed', accept: [200, 201], payload: { id: 1 } },
  { name: 'updateEntry', path: 'finance/update.php', run: update, defaultError: 'finance_update_failed' },
  { name: 'deleteEntry', path: 'finance/delete.php', run: () => service.deleteEntry(7), defaultError: 'finance_delete_failed' },
];

/**
 * One function serves both rules, since the service treats text that does not parse and JSON that
 * is no object alike: with status 502 both give invalid_server_response_502.
 */
const brokenReply = (status: number) => `Exception: invalid_server_response_${status}`;
describeServiceRules(backend, operations, { notJson: brokenReply, notObject: brokenReply });

describe('FinanceService departures', () => {
  // The name comes first in each pair so that %s prints it in the test title.
  const table = operations.map((op) => [op.name, op] as const);

  it.each(table)('%s counts a token of blanks as absent and sends nothing', async (_n, op) => {
    // trim() empties all three, tab and line break included, so the token step throws before a
    // request is built.
    for (const token of [' ', '   ', '\t\n ']) {
      await AuthStorage.saveMobileSession(false, token);
      expect(await failureOf(op.run())).toBe('Exception: mobile_session_not_found');
    }
    // Checked once after the loop, so it covers all three tokens.
    expect(backend.requests).toHaveLength(0);
  });

  // Trailing blanks of a header value do not survive HTTP, so the token starts with one.
  it('sends a token with blanks in it as it is stored', async () => {
    // The service trims only to test for emptiness and passes the stored token on untouched.
    await AuthStorage.saveMobileSession(false, ' tok 5');
    backend.reply('finance/delete.php', 200, { ok: true });
    await service.deleteEntry(1);
    // Two blanks: one separates the scheme from the token, the other is the token's own first
    // character.
    expect(backend.last().headers.authorization).toBe('Bearer  tok 5');
  });

  // Two ways into the same failure: the page, the empty body, the broken bytes and the cut-off
  // object do not parse, while the array, the text and null parse but are no objects. The status
  // goes into the code even when it is a success status such as 200 or 204.
  it.each([
    ['an HTML page', 502, { 'Content-Type': 'text/html' }, '<html><body>Bad gateway</body></html>', 'invalid_server_response_502'],
    ['a JSON array', 200, { 'Content-Type': 'application/json' }, '[{"ok":true}]', 'invalid_server_response_200'],
    ['a JSON text', 200, { 'Content-Type': 'application/json' }, '"ok"', 'invalid_server_response_200'],
    ['JSON null', 201, { 'Content-Type': 'application/json' }, 'null', 'invalid_server_response_201'],
    ['an empty body', 204, {}, '', 'invalid_server_response_204'],
    ['bytes that are no UTF-8', 500, { 'Content-Type': 'application/json' }, Buffer.from([0x7b, 0xff, 0x7d]), 'invalid_server_response_500'],
    ['a cut-off object', 200, { 'Content-Type': 'application/json' }, '{"ok":tru', 'invalid_server_response_200'],
  ])('fails on %s with its status in the code', async (_n, status, headers, body, code) => {
    // All paths get the same reply before the first call, because the expected code depends on the
    // status and not on the operation.
    for (const op of operations) backend.on(op.path, { status, headers, body });
    for (const op of operations) expect(await failureOf(op.run())).toBe(`Exception: ${code}`);
  });

  // The status is 200 throughout, so the body alone makes these refusals. A text or number under
  // "error" becomes the message; without one the operation's default code is used. Only a real
  // true counts as "ok", so 'true' and 1 are refused.
  it.each([
    ['a text error', { ok: false, error: 'Yetkiniz yok.' }, 'Exception: Yetkiniz yok.'],
    ['a numeric error', { error: 404 }, 'Exception: 404'],
    ['ok as the text "true"', { ok: 'true' }, 'Exception: finance_delete_failed'],
    ['ok as 1', { ok: 1 }, 'Exception: finance_delete_failed'],
  ])('reads a refusal with %s', async (_n, json, expected) => {
    backend.reply('finance/delete.php', 200, json);
    expect(await failureOf(service.deleteEntry(1))).toBe(expected);
  });
});

describe('fetchMonth', () => {
  it('asks for the month without a leading zero and reads summary and entries in order', async () => {
    // Five items yield three entries: the text and the list are skipped, not reported. The rest
    // show the lenient reading: id 8.9 becomes 8, "12.25" becomes 12.25, a null type or date
    // becomes an empty text, and category 5 becomes "5".
    backend.reply('finance/index.php', 200, {
      ok: true,
      year: 2025,
      month: 3,
      summary: { income: 1500, expense: '250.5', balance: 1249.5, currency: 'TRY' },
      entries: [
        entry(),
        'not an entry',
        entry({ id: 8.9, entry_type: null, amount: '12.25', category: null, description: undefined, entry_date: null }),
        [1],
        entry({ id: 9, entry_type: 'transfer', category: 5, description: '' }),
      ],
    });
    const month = await service.fetchMonth(3, 2025);
    const request = backend.last();
    // Compared as raw text, so the order of year and month counts, and so does 3 not being written
    // as 03.
    expect([request.method, request.rawQuery]).toEqual(['GET', 'year=2025&month=3']);
    expect(request.headers.authorization).toBe('Bearer tok-5');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
    // The summary's currency is in the reply but not in the result.
    expect({ ...month.summary }).toEqual({ income: 1500, expense: 250.5, balance: 1249.5 });
    // Spreading copies an object's own properties only, so isIncome is read by name to be compared
    // even if it is a getter. It is true for "income" alone; "transfer" and an empty type give
    // false.
    expect(month.entries.map((e) => ({ ...e, isIncome: e.isIncome }))).toEqual([
      { id: 7, entryType: 'income', amount: 1500, category: 'Maaş', description: 'Mart', entryDate: '2025-03-07', isIncome: true },
      { id: 8, entryType: '', amount: 12.25, category: null, description: null, entryDate: '', isIncome: false },
      { id: 9, entryType: 'transfer', amount: 1500, category: '5', description: '', entryDate: '2025-03-07', isIncome: false },
    ]);
  });

  it.each([
    [12, 2025, 'year=2025&month=12'],
    [1, 2026, 'year=2026&month=1'],
    [9, 1999, 'year=1999&month=9'],
  ])('asks for month %d of %d as %s', async (month, year, query) => {
    // "ok" alone is enough for a month to load; summary and entries may be missing.
    backend.reply('finance/index.php', 200, { ok: true });
    await service.fetchMonth(month, year);
    expect(backend.last().rawQuery).toBe(query);
  });

  // Numbers and plain decimal texts are read, anything else counts as 0 without failing.
  // "1.500,50" must give 0 and not 1.5, and exponent or hexadecimal forms that Number() would take
  // are refused too.
  it.each([
    ['the number 1500', 1500, 1500],
    ['the number 1500.5', 1500.5, 1500.5],
    ['a text holding 1500.5', '1500.5', 1500.5],
    ['a negative text', '-250.5', -250.5],
    ['a text holding 1.500,50', '1.500,50', 0],
    ['an empty text', '', 0],
    ['a text of blanks', '  ', 0],
    ['a hexadecimal text', '0x10', 0],
    ['the text Infinity', 'Infinity', 0],
    ['the text 1e3', '1e3', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['a list', [1500], 0],
    ['an object', { v: 1 }, 0],
    ['absent', undefined, 0],
  ])('reads an amount and the totals given as %s', async (_n, value, expected) => {
    // The same value goes into the entry and all three totals, which holds them to one reading
    // rule.
    backend.reply('finance/index.php', 200, {
      ok: true,
      summary: { income: value, expense: value, balance: value },
      entries: [entry({ amount: value })],
    });
    const month = await service.fetchMonth(3, 2025);
    expect(month.entries[0].amount).toBe(expected);
    expect({ ...month.summary }).toEqual({ income: expected, expense: expected, balance: expected });
  });

  // An object with the key 0 is still no list, so its entry is not picked up.
  it.each([
    ['no summary and no entries', {}],
    ['a summary that is a list and entries that are an object', { summary: [1, 2, 3], entries: { 0: entry() } }],
    ['a text summary and text entries', { summary: '1500', entries: 'none' }],
  ])('reads %s as zero totals and no entries', async (_n, extra) => {
    backend.reply('finance/index.php', 200, { ok: true, ...extra });
    const month = await service.fetchMonth(3, 2025);
    expect({ ...month.summary }).toEqual({ income: 0, expense: 0, balance: 0 });
    expect(month.entries).toEqual([]);
  });

  it.each([
    ['"month" a number', { month: 3, year: 2025 }],
    ['"month" and "year" null', { month: null, year: null }],
    ['"month" and "year" missing', {}],
  ])('loads with %s', async (_n, extra) => {
    backend.reply('finance/index.php', 200, { ok: true, entries: [entry()], ...extra });
    expect((await service.fetchMonth(3, 2025)).entries).toHaveLength(1);
  });

  // Stricter than amounts: a text holding 3 fails here although "1500.5" is read as an amount. The
  // service discards both values, yet the check still stops the load.
  it.each([
    ['"month" a text holding 3', { month: '3' }],
    ['"year" a text', { year: '2025' }],
    ['"month" true', { month: true }],
    ['"year" an object', { year: {} }],
  ])('fails with the reader when %s', async (_n, extra) => {
    backend.reply('finance/index.php', 200, { ok: true, entries: [entry()], ...extra });
    expect(await failureOf(service.fetchMonth(3, 2025))).toMatch(/^TypeError: /);
  });

  // A bad id is not skipped the way a non-object item is. The valid first entry is lost with it,
  // so a month is never shown with such an entry silently left out.
  it.each([
    ['without "id"', { id: undefined }],
    ['with a null "id"', { id: null }],
    ['with a text "id"', { id: '7' }],
  ])('fails the whole month on an entry %s', async (_n, over) => {
    backend.reply('finance/index.php', 200, { ok: true, entries: [entry(), entry(over)] });
    expect(await failureOf(service.fetchMonth(3, 2025))).toMatch(/^TypeError: /);
  });
});

describe('writing entries', () => {
  // Bodies are compared as exact text, which pins the member order and the ".0" of whole amounts;
  // JSON.stringify alone would write 1500 for 1500.0. An undefined description must arrive as
  // null, since JSON would otherwise drop the member.
  it.each([
    [
      'createEntry with a whole amount and no description',
      () => service.createEntry('income', 1500, 'Maaş', null, '2025-03-07'),
      'finance/create.php',
      '{"entry_type":"income","amount":1500.0,"currency":"TRY","category":"Maaş","description":null,"entry_date":"2025-03-07"}',
    ],
    [
      'createEntry with an undefined description',
      () => service.createEntry('expense', 12, 'Market', undefined, '2025-12-31'),
      'finance/create.php',
      '{"entry_type":"expense","amount":12.0,"currency":"TRY","category":"Market","description":null,"entry_date":"2025-12-31"}',
    ],
    [
      'createEntry with a fraction and a quoted description',
      () => service.createEntry('expense', 1500.5, 'Sağlık', 'İlaç "acil"\n', '2025-03-07'),
      'finance/create.php',
      '{"entry_type":"expense","amount":1500.5,"currency":"TRY","category":"Sağlık","description":"İlaç \\"acil\\"\\n","entry_date":"2025-03-07"}',
    ],
    [
      'updateEntry',
      () => service.updateEntry(44, 'transfer', 150050, 'Kira', 'Ev', '2025-01-02'),
      'finance/update.php',
      '{"id":44,"entry_type":"transfer","amount":150050.0,"currency":"TRY","category":"Kira","description":"Ev","entry_date":"2025-01-02"}',
    ],
    ['deleteEntry', () => service.deleteEntry(44), 'finance/delete.php', '{"id":44}'],
  ])('%s posts its members in order', async (_n, run, path, body) => {
    // The id is there for createEntry, which needs one; update and delete ignore it.
    backend.reply(path, 200, { ok: true, id: 1 });
    await run();
    const request = backend.last(path);
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBeNull();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-5');
    expect(request.body.toString('utf8')).toBe(body);
  });

  it.each([
    [201, { ok: true, id: 44 }, 44],
    [200, { ok: true, id: 45 }, 45],
    [201, { ok: true, id: 46.0 }, 46],
  ])('createEntry answered %d with %p gives the new id', async (status, json, id) => {
    backend.reply('finance/create.php', status, json);
    expect(await create()).toBe(id);
  });

  // The reply is accepted as a success first and fails only when the id is read, hence a TypeError
  // and not finance_create_failed.
  it.each([
    ['no "id"', { ok: true }],
    ['a text "id"', { ok: true, id: '44' }],
    ['a null "id"', { ok: true, id: null }],
  ])('createEntry fails with the reader when the reply has %s', async (_n, json) => {
    backend.reply('finance/create.php', 200, json);
    expect(await failureOf(create())).toMatch(/^TypeError: /);
  });

  // The amount is checked while the body is built, before anything is posted. Create and update
  // build it with the same function, so both are tried; JSON would turn each of these values into
  // null.
  it.each([Infinity, -Infinity, NaN])('sends nothing for the amount %p', async (amount) => {
    expect(await failureOf(service.createEntry('income', amount, 'Maaş', null, '2025-03-07'))).toMatch(/^RangeError: /);
    expect(await failureOf(service.updateEntry(1, 'income', amount, 'Maaş', null, '2025-03-07'))).toMatch(/^RangeError: /);
    expect(backend.requests).toHaveLength(0);
  });

  it('fails before sending when no session is stored at all', async () => {
    // Removes the session itself, unlike the blank tokens above, and must end in the same code.
    __store.clear();
    expect(await failureOf(create())).toBe('Exception: mobile_session_not_found');
    expect(backend.requests).toHaveLength(0);
  });
});
