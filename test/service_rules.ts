// The backend rules every service shares, as tests generated from a table of
// the service's operations: a missing session fails before sending, a refusal
// reads its "error", an unnamed refusal gives the operation's default code,
// only the accepted statuses count as success, and a hostile or broken reply
// fails clearly without the session token in its text.
import { __store } from './fakes/expo_secure_store';
import { type BackendServer, failureOf, type ScriptedReply } from './backend_server';
import { AuthStorage } from '../src/services/auth_storage';

export interface OperationRule {
  name: string;
  path: string;
  run: () => Promise<unknown>;
  /** The default failure code or text of a refusal. */
  defaultError: string;
  /** Accepted statuses; 200 unless named. */
  accept?: readonly number[];
  /** A successful payload beside "ok": true. */
  payload?: object;
  /**
   * A successful payload holding the records the operation reads (objects
   * with an "id"), when `payload` holds none: the hostile tests fill them.
   */
  records?: object;
  /**
   * For an operation that hands the reply's objects on as they came (no
   * record reader): the part of the reply it returns.
   */
  keeps?: (reply: Record<string, unknown>) => unknown;
}

export interface ReplyRules {
  missingToken?: string;
  /** The failure text of a body that is no JSON, by status. */
  notJson?: (status: number) => string | RegExp;
  /** The failure text of a JSON reply that is no object, by status. */
  notObject?: (status: number) => string;
}

export function describeServiceRules(
  backend: BackendServer,
  operations: readonly OperationRule[],
  rules: ReplyRules = {},
): void {
  const { missingToken = 'mobile_session_not_found' } = rules;
  const table = operations.map((op) => [op.name, op] as const);

  it.each(table)('%s fails before sending when no session is stored', async (_n, op) => {
    await AuthStorage.saveMobileSession(false, '');
    expect(await failureOf(op.run())).toBe(`Exception: ${missingToken}`);
    __store.clear();
    expect(await failureOf(op.run())).toBe(`Exception: ${missingToken}`);
    expect(backend.requests).toHaveLength(0);
  });

  it.each(table)('%s reads a refusal\'s "error"', async (_n, op) => {
    backend.reply(op.path, 200, { ok: false, error: 'Yetkiniz yok.' });
    expect(await failureOf(op.run())).toBe('Exception: Yetkiniz yok.');
  });

  it.each(table)('%s refuses with its default code when no "error" is named', async (_n, op) => {
    backend.reply(op.path, 200, { ok: false });
    expect(await failureOf(op.run())).toBe(`Exception: ${op.defaultError}`);
  });

  it.each(table)('%s accepts its statuses only', async (_n, op) => {
    const accept = op.accept ?? [200];
    const refused = [200, 201, 202, 204].find((s) => !accept.includes(s)) ?? 299;
    backend.on(
      op.path,
      ...accept.map((status) => ({ status, json: { ok: true, ...op.payload } })),
      { status: refused, json: { ok: true, ...op.payload } },
    );
    for (let i = 0; i < accept.length; i++) await op.run();
    expect(await failureOf(op.run())).toBe(`Exception: ${op.defaultError}`);
  });

  describeHostileReplies(backend, operations, rules);
}

const json = { 'Content-Type': 'application/json' };
const html = { 'Content-Type': 'text/html' };
const deep = '['.repeat(100_000) + ']'.repeat(100_000);
// Each record field: far past where a recursive writer overflows (about 5,000), and cheap enough for 29 of them.
const deepDepth = 20_000;
const deepField = '['.repeat(deepDepth) + ']'.repeat(deepDepth);
const tenMegabytes = 'x'.repeat(10 * 1024 * 1024);
// Long and unlike any word, so a piece of it in a text can only be a leak.
const token = 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c';

// The text keys of every module's records; every other key is left as it came.
const textKeys = [
  'name', 'title', 'description', 'content', 'status', 'priority', 'visibility', 'type', 'email', 'display_name',
  'first_name', 'last_name', 'role', 'start_at', 'end_at', 'due_at', 'start_date', 'due_date', 'occurrence_start',
  'project_name', 'entity_type', 'mime_type', 'extension', 'entry_type', 'category', 'entry_date', 'message',
  'created_at', 'read_at',
];

/** The JSON text of `payload` with `fill` as the value of each record's text keys. */
function withRecordFields(payload: object, fill: string): string {
  const marker = '\u0000fill';
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    if ('id' in value || 'entity_id' in value) for (const key of textKeys) out[key] = marker;
    return out;
  };
  return JSON.stringify(walk(payload)).split(JSON.stringify(marker)).join(fill);
}

/** Every operation against replies no sound server sends. */
export function describeHostileReplies(
  backend: BackendServer,
  operations: readonly OperationRule[],
  { notJson = () => /^SyntaxError: /, notObject = () => 'Exception: invalid_server_response' }: ReplyRules = {},
): void {
  const table = operations.map((op) => [op.name, op] as const);
  const broken: [string, ScriptedReply, (op: OperationRule) => string | RegExp][] = [
    ['an HTML page', { status: 502, headers: html, body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }, () => notJson(502)],
    ['a JSON list', { status: 200, headers: json, body: '[{"ok":true}]' }, () => notObject(200)],
    ['a JSON text', { status: 200, headers: json, body: '"ok"' }, () => notObject(200)],
    ['JSON null', { status: 200, headers: json, body: 'null' }, () => notObject(200)],
    ['a list nested 100,000 deep', { status: 200, headers: json, body: deep }, () => notObject(200)],
    ['a refusal nested 100,000 deep', { status: 400, headers: json, body: `{"ok":false,"error":${deep}}` }, () => `Exception: ${deep}`],
    ['10 MB that are no JSON', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: tenMegabytes }, () => notJson(200)],
    ['a refusal of 10 MB', { status: 403, headers: json, body: `{"ok":false,"error":"${tenMegabytes}"}` }, () => `Exception: ${tenMegabytes}`],
  ];
  const cases = operations.flatMap((op) => broken.map(([kind, reply, expected]) => [op.name, kind, op, reply, expected] as const));

  it.each(cases)('%s fails clearly on %s', async (_n, _kind, op, reply, expected) => {
    backend.on(op.path, reply);
    const text = await failureOf(op.run());
    const wanted = expected(op);
    if (wanted instanceof RegExp) expect(text).toMatch(wanted);
    else expect(text === wanted).toBe(true);
  });

  // Only the operations whose reply holds records: for the others both rules below would be a plain success.
  const withRecords = table.filter(([, op]) => withRecordFields(success(op), '0') !== JSON.stringify(success(op)));

  if (withRecords.length > 0) it.each(withRecords)('%s reads records whose text fields are nested 20,000 deep', async (_n, op) => {
    const reply = (fill: string) => ({ status: (op.accept ?? [200])[0], headers: json, body: withRecordFields(success(op), fill) });
    if (op.keeps) {
      backend.on(op.path, reply(deepField));
      expect(standIn(await op.run())).toEqual(standIn(op.keeps(JSON.parse(reply(deepField).body))));
      return;
    }
    // Read as the same reply with a short text in each such field: each deep list gives its JSON text.
    backend.on(op.path, reply(JSON.stringify(deepText)), reply(deepField));
    const short = await op.run();
    expect(standIn(await op.run())).toEqual(standIn(short));
  });

  // A token echoed whole, after "Bearer ", at the start of a body the reader
  // quotes ten characters of, or inside a record the reader refuses.
  const echoes: [string, (op: OperationRule) => ScriptedReply][] = [
    ['a refusal', () => ({ status: 401, headers: json, body: `{"ok":false,"error":"Bearer ${token} is not valid"}` })],
    ['a refusal object', () => ({ status: 401, headers: json, body: `{"ok":false,"error":{"header":"Authorization: Bearer ${token}","token":"${token}"}}` })],
    ['a body that is the header', () => ({ status: 401, headers: html, body: `Bearer ${token}` })],
    ['a body that is the token', () => ({ status: 401, headers: html, body: token })],
    ['a page after an object', () => ({ status: 200, headers: json, body: `{"ok":false} <p>Bearer ${token}</p>` })],
  ];
  const echoCases = operations.flatMap((op) => echoes.map(([kind, reply]) => [op.name, kind, op, reply] as const));

  const expectTokenLeftOut = (text: string) => {
    expect(backend.last().headers.authorization).toBe(`Bearer ${token}`);
    expect(text).not.toContain(token.slice(0, 3));
    expect(text).not.toContain(token.slice(-6));
  };

  it.each(echoCases)('%s leaves the session token out of %s that echoes it', async (_n, _kind, op, reply) => {
    await AuthStorage.saveMobileSession(false, token);
    backend.on(op.path, reply(op));
    expectTokenLeftOut(await failureOf(op.run()));
  });

  const idEchoed = (op: OperationRule) => ({
    status: (op.accept ?? [200])[0],
    headers: json,
    body: withRecordFields(success(op), '0').replace(/"id":\d+/g, `"id":"Bearer ${token}"`),
  });
  const idCases = table.filter(([, op]) => /"id":"Bearer /.test(idEchoed(op).body));

  // A record that needs a numeric id fails the whole load; an object handed on as it came keeps its id as it came.
  const idRead = idCases.filter(([, op]) => !op.keeps);
  const idKept = idCases.filter(([, op]) => op.keeps);
  if (idRead.length > 0) it.each(idRead)('%s leaves the session token out of a record id that echoes it', async (_n, op) => {
    await AuthStorage.saveMobileSession(false, token);
    backend.on(op.path, idEchoed(op));
    expectTokenLeftOut(await failureOf(op.run()));
  });

  if (idKept.length > 0) it.each(idKept)('%s hands on a record id that echoes the session token exactly as it came', async (_n, op) => {
    await AuthStorage.saveMobileSession(false, token);
    const reply = idEchoed(op);
    backend.on(op.path, reply);
    expect(await op.run()).toEqual(op.keeps!(JSON.parse(reply.body)));
    expect(backend.last().headers.authorization).toBe(`Bearer ${token}`);
  });
}

/** The successful reply of the operation, with its records. */
function success(op: OperationRule): object {
  return { ok: true, ...op.payload, ...op.records };
}

// What a short text field holds in place of a nested list, and a list itself once compared.
const deepText = 'the nested list, as text';
const deepList = 'the nested list, as it came';

/** Whether `value` is the list `deepField` holds, looked at without recursion. */
function isDeepList(value: unknown): boolean {
  let depth = 0;
  for (let v = value; Array.isArray(v); v = v[0]) {
    depth++;
    if (v.length === 0) return depth === deepDepth;
    if (v.length !== 1) return false;
  }
  return false;
}

/** `value` with the deep list's text and the deep list itself put as short stand-ins, so results compare. */
function standIn(value: unknown): unknown {
  if (value === deepField) return deepText;
  if (isDeepList(value)) return deepList;
  if (Array.isArray(value)) return value.map(standIn);
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, standIn(v)]));
}
