// The backend rules every service shares, as tests generated from a table of
// the service's operations: a missing session fails before sending, a refusal
// reads its "error", an unnamed refusal gives the operation's default code,
// and only the accepted statuses count as success.
import { __store } from './fakes/expo_secure_store';
import { type BackendServer, failureOf } from './backend_server';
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
}

export function describeServiceRules(
  backend: BackendServer,
  operations: readonly OperationRule[],
  { missingToken = 'mobile_session_not_found' }: { missingToken?: string } = {},
): void {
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
}
