/*
 * Checks TeamService by the requests it sends and by what it makes of the replies. One table
 * describes its operations; the shared service rules run over it, and the decoding tests cross it
 * with unusable bodies. The later blocks cover what differs per method: list filtering, the choice
 * of the new team's id, and exact request bodies. Failures are compared as text through failureOf:
 * "Exception: " and a code for a service failure, "TypeError: " for a new id that is present but
 * unusable.
 */
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules, type OperationRule } from '../../../test/service_rules';
import { TeamService } from './team_service';

const backend = withBackendServer({ token: 'tok-10' });
const service = new TeamService();

/**
 * Every public method of TeamService has an entry; a new one needs its own to be covered by the
 * shared rules and the bad bodies below. run is a function so that each case sends a fresh
 * request.
 */
const operations: OperationRule[] = [
  { name: 'fetchTeams', path: 'teams/index.php', run: () => service.fetchTeams(), defaultError: 'teams_load_failed', records: { teams: [{ id: 1 }] }, keeps: (r) => r.teams },
  {
    name: 'fetchTeamDetails',
    path: 'teams/members.php',
    run: () => service.fetchTeamDetails(7),
    defaultError: 'team_members_load_failed',
    records: { team: { id: 7 }, members: [{ id: 1 }] },
    // fetchTeamDetails hands back the whole reply, so nothing is picked out here, unlike the list
    // operations that keep one key.
    keeps: (r) => r,
  },
  {
    name: 'createTeam',
    path: 'teams/create.php',
    // Even an accepted reply fails with team_id_missing when it has no id, so this entry needs a
    // payload. The accepted statuses mirror those createTeam passes to _post.
    run: () => service.createTeam('A', ''),
    defaultError: 'team_create_failed',
    accept: [200, 201],
    payload: { team_id: 3 },
  },
  {
    name: 'updateTeam',
    path: 'teams/update.php',
    // Without an object under "team" an ok reply still fails with team_missing, so the payload
    // supplies the smallest one.
    run: () => service.updateTeam(7, 'A', ''),
    defaultError: 'team_update_failed',
    payload: { team: { id: 7 } },
    keeps: (r) => r.team,
  },
  { name: 'deleteTeam', path: 'teams/delete.php', run: () => service.deleteTeam(7), defaultError: 'team_delete_failed' },
  {
    name: 'addMember',
    path: 'teams/add-member.php',
    run: () => service.addMember(7, 12, 'member'),
    defaultError: 'team_member_add_failed',
  },
  {
    name: 'removeMember',
    path: 'teams/remove-member.php',
    run: () => service.removeMember(7, 12),
    defaultError: 'team_member_remove_failed',
  },
  {
    name: 'fetchCompanyUsers',
    path: 'users/index.php',
    run: () => service.fetchCompanyUsers(),
    defaultError: 'company_users_load_failed',
    records: { users: [{ id: 1 }] },
    keeps: (r) => r.users,
  },
];

/**
 * One text serves both cases, because TeamService turns a JSON syntax error into the same code as
 * a reply that is no object.
 */
const brokenReply = () => 'Exception: invalid_api_response';
describeServiceRules(backend, operations, { notJson: brokenReply, notObject: brokenReply });

describe('TeamService decoding', () => {
  // The statuses vary on purpose: the body is judged first, so the 500 page and the 403 text give
  // invalid_api_response and not the operation's default error.
  const bodies: [string, number, Record<string, string>, string][] = [
    ['plain text', 200, { 'Content-Type': 'text/plain' }, 'OK'],
    ['HTML', 500, { 'Content-Type': 'text/html' }, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 204, {}, ''],
    ['a JSON list', 200, { 'Content-Type': 'application/json' }, '[{"ok":true}]'],
    ['a JSON number', 200, { 'Content-Type': 'application/json' }, '42'],
    ['a JSON text', 403, { 'Content-Type': 'application/json' }, '"forbidden"'],
    ['JSON null', 200, { 'Content-Type': 'application/json' }, 'null'],
    ['a cut-off object', 200, { 'Content-Type': 'application/json' }, '{"ok":true,"teams":['],
  ];
  // Eight operations times eight bodies make 64 cases. The operation goes last so that the name,
  // the kind of body and the status fill the placeholders of the test title in order.
  const cases = operations.flatMap((op) => bodies.map((b) => [op.name, ...b, op] as const));

  it.each(cases)('%s fails with invalid_api_response on %s (status %i)', async (_n, _k, status, headers, body, op) => {
    backend.on(op.path, { status, headers, body });
    expect(await failureOf(op.run())).toBe('Exception: invalid_api_response');
  });

  it('fails with the server\'s code on a refusal, whatever the status', async () => {
    backend.reply('teams/delete.php', 403, { ok: false, error: 'forbidden' });
    expect(await failureOf(service.deleteTeam(7))).toBe('Exception: forbidden');
    // "ok": true does not rescue a 500. With no "error" in the reply, the operation's default code
    // is used, whereas the 403 above brings its own.
    backend.reply('teams/index.php', 500, { ok: true, teams: [] });
    expect(await failureOf(service.fetchTeams())).toBe('Exception: teams_load_failed');
  });

  it('reads Turkish letters of a JSON reply without a charset as UTF-8', async () => {
    backend.on('teams/index.php', {
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from('{"ok":true,"teams":[{"id":1,"name":"Satış Ekibi"}]}', 'utf8'),
    });
    // "ş" and "ı" take two bytes each in UTF-8, so a reader that fell back to a one-byte charset
    // would return a garbled name.
    expect(await service.fetchTeams()).toEqual([{ id: 1, name: 'Satış Ekibi' }]);
  });
});

describe('TeamService lists', () => {
  it.each([
    ['fetchTeams', 'teams/index.php', 'teams', () => service.fetchTeams()],
    ['fetchCompanyUsers', 'users/index.php', 'users', () => service.fetchCompanyUsers()],
  ])('%s sends a plain GET and keeps every object in order, as it came', async (_n, path, key, run) => {
    backend.reply(path, 200, {
      ok: true,
      [key]: [{ id: 2, name: 'B', member_count: '12' }, 'x', 5, null, [1], { id: 'odd', extra: { a: 1 } }, { id: 1 }],
    });
    expect(await run()).toEqual([{ id: 2, name: 'B', member_count: '12' }, { id: 'odd', extra: { a: 1 } }, { id: 1 }]);
    const request = backend.last();
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', path, null]);
    expect(request.headers.authorization).toBe('Bearer tok-10');
    expect(request.headers.accept).toBe('application/json');
    // A GET has no body, so it must not announce a content type either.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toHaveLength(0);
  });

  it.each([
    ['teams/index.php', () => service.fetchTeams(), { teams: { id: 1 } }],
    ['teams/index.php', () => service.fetchTeams(), {}],
    ['users/index.php', () => service.fetchCompanyUsers(), { users: 'none' }],
    ['users/index.php', () => service.fetchCompanyUsers(), { users: null }],
  ])('gives an empty list when the list key of %s is not a list', async (path, run, extra) => {
    backend.reply(path, 200, { ok: true, ...extra });
    expect(await run()).toEqual([]);
  });
});

describe('fetchTeamDetails', () => {
  it('joins the query as text and returns the reply object unchanged', async () => {
    const reply = {
      ok: true,
      team: { id: 7, name: 'Satış', description: null },
      members: [{ mailbox_id: 3, role: 'manager' }, 'x'],
      extra: 1,
    };
    backend.reply('teams/members.php', 200, reply);
    // The 'x' among the members and the unknown key "extra" both come through, since this method
    // does not filter as fetchTeams does.
    expect(await service.fetchTeamDetails(7)).toEqual(reply);
    const request = backend.last();
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', 'teams/members.php', 'team_id=7']);
  });
});

describe('createTeam', () => {
  it('posts the trimmed name and description in order, as compact UTF-8 JSON', async () => {
    backend.reply('teams/create.php', 201, { ok: true, team_id: 4 });
    // The newline and the tab at the ends are trimmed along with the spaces, while the inner
    // quotes stay and are escaped.
    expect(await service.createTeam('  Sales \n', '\t Satış ve "pazarlama"  ')).toBe(4);
    const request = backend.last();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-10');
    // Compared as text, so key order and spacing count too. The doubled backslash in this literal
    // is a single one in the request.
    expect(request.body.toString('utf8')).toBe('{"name":"Sales","description":"Satış ve \\"pazarlama\\""}');
  });

  it.each([
    ['"team"."id"', '{"ok":true,"team":{"id":15},"team_id":99}', 15],
    ['"team_id" when "team" has no id', '{"ok":true,"team":{"name":"A"},"team_id":16}', 16],
    ['"team_id" when "team"."id" is null', '{"ok":true,"team":{"id":null},"team_id":16}', 16],
    ['"team_id" when "team" is no object', '{"ok":true,"team":[15],"team_id":16}', 16],
    ['a real "team_id", truncated', '{"ok":true,"team_id":16.0}', 16],
    ['a fractional "team"."id", truncated', '{"ok":true,"team":{"id":17.9}}', 17],
  ])('takes the new id from %s', async (_n, body, id) => {
    backend.on('teams/create.php', { headers: { 'Content-Type': 'application/json' }, body });
    expect(await service.createTeam('A', '')).toBe(id);
  });

  it.each([
    ['no id at all', { ok: true }, 'Exception: team_id_missing'],
    ['a null "team_id"', { ok: true, team: {}, team_id: null }, 'Exception: team_id_missing'],
  ])('fails on %s', async (_n, json, expected) => {
    backend.reply('teams/create.php', 200, json);
    expect(await failureOf(service.createTeam('A', ''))).toBe(expected);
  });

  it.each([
    ['a text id', { ok: true, team_id: '15' }],
    ['a text nested id', { ok: true, team: { id: '15' } }],
    ['a boolean id', { ok: true, team_id: true }],
    ['an object id', { ok: true, team_id: { id: 1 } }],
  ])('fails rather than guess on %s', async (_n, json) => {
    backend.reply('teams/create.php', 200, json);
    expect(await failureOf(service.createTeam('A', ''))).toMatch(/^TypeError: /);
  });

  it.each([
    ['"team"."id"', '{"ok":true,"team":{"id":9007199254740993}}'],
    ['"team_id"', '{"ok":true,"team_id":9007199254740993}'],
    ['"team_id" of 1e21', '{"ok":true,"team_id":1e21}'],
  ])('fails on a new id in %s that no number holds exactly', async (_n, body) => {
    backend.on('teams/create.php', { headers: { 'Content-Type': 'application/json' }, body });
    expect(await failureOf(service.createTeam('A', ''))).toMatch(/^TypeError: /);
  });
});

describe('updateTeam', () => {
  it('posts id, trimmed name and description, and returns a copy of "team"', async () => {
    const team = { id: 7, name: 'Sales', description: '', member_count: 3 };
    backend.reply('teams/update.php', 200, { ok: true, team });
    // A description of blanks is trimmed to '' and still sent as a key. The result is the "team"
    // record alone, without the "ok" around it.
    const updated = await service.updateTeam(7, ' Sales ', '  ');
    expect(updated).toEqual(team);
    expect(backend.last().body.toString('utf8')).toBe('{"team_id":7,"name":"Sales","description":""}');
  });

  // An array is an object to typeof, yet it is refused here like null and text, even though the
  // reply says ok.
  it.each([{ ok: true }, { ok: true, team: null }, { ok: true, team: [{ id: 7 }] }, { ok: true, team: 'Sales' }])(
    'fails with team_missing on %p',
    async (json) => {
      backend.reply('teams/update.php', 200, json);
      expect(await failureOf(service.updateTeam(7, 'A', ''))).toBe('Exception: team_missing');
    },
  );
});

describe('member and delete bodies', () => {
  // The ids 9 and 12 differ so that swapped arguments would show in the body. The keys must keep
  // this order, because the bodies are compared as text.
  it.each([
    ['deleteTeam', 'teams/delete.php', () => service.deleteTeam(9), '{"team_id":9}'],
    ['addMember', 'teams/add-member.php', () => service.addMember(9, 12, 'manager'), '{"team_id":9,"mailbox_id":12,"role":"manager"}'],
    ['removeMember', 'teams/remove-member.php', () => service.removeMember(9, 12), '{"team_id":9,"mailbox_id":12}'],
  ])('%s posts its body byte for byte', async (_n, path, run, body) => {
    backend.reply(path, 200, { ok: true });
    // Awaited first, so that backend.last() below returns this request.
    await run();
    const request = backend.last();
    expect([request.method, request.path, request.rawQuery]).toEqual(['POST', path, null]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString('utf8')).toBe(body);
  });
});
