/*
 * Calls the ProjectService methods against a fake backend and checks both sides: the request that
 * went out and the value or failure that came back. A shared rule table runs over the methods
 * first, and the later blocks pin down record reading, body bytes and special replies. Failures
 * are compared as text, and their prefix tells the kinds apart. "Exception" marks a refusal or a
 * reply of the wrong shape, "TypeError" a record with a wrong value, and "SyntaxError" a body that
 * is no JSON. Each test sets its reply before the call and reads the recorded request after it.
 */
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { ProjectService } from './project_service';

/**
 * The token given here is the one that the action tests at the end expect in the Authorization
 * header.
 */
const backend = withBackendServer({ token: 'tok' });
const service = new ProjectService();

/**
 * createProject and updateProject read a `project` object from a successful reply and fail without
 * it, so their rows below need a payload. One id is enough, since the other fields have defaults.
 */
const created = { project: { id: 1 } };
const updated = { project: { id: 4 } };

describe('ProjectService rules', () => {
  // Each row pairs a call with its endpoint and the error code expected when a refusal names none.
  // Only createProject has `accept`, because it takes 201 as success and not 200. `records` gives
  // the key that holds the list. The rows with `keeps` are the fetches that return plain records
  // as they came, while the two project lists turn theirs into Project objects.
  describeServiceRules(backend, [
    { name: 'fetchProjects', path: 'projects/index.php', run: () => service.fetchProjects(), defaultError: 'projects_load_failed', records: { projects: [{ id: 1 }] } },
    { name: 'fetchArchivedProjects', path: 'projects/archived.php', run: () => service.fetchArchivedProjects(), defaultError: 'archived_projects_failed', records: { projects: [{ id: 1 }] } },
    { name: 'createProject', path: 'projects/create.php', run: () => service.createProject('a', '', 'active', 'normal', null, null), defaultError: 'project_create_failed', accept: [201], payload: created },
    { name: 'updateProject', path: 'projects/update.php', run: () => service.updateProject(4, 'a', '', 'active', 'normal', null, null), defaultError: 'project_update_failed', payload: updated },
    { name: 'deleteProject', path: 'projects/delete.php', run: () => service.deleteProject(4), defaultError: 'project_delete_failed' },
    { name: 'archiveProject', path: 'projects/archive.php', run: () => service.archiveProject(4), defaultError: 'project_archive_failed' },
    { name: 'restoreProject', path: 'projects/restore.php', run: () => service.restoreProject(4), defaultError: 'project_restore_failed' },
    { name: 'fetchProjectMembers', path: 'projects/members.php', run: () => service.fetchProjectMembers(4), defaultError: 'project_members_load_failed', records: { members: [{ id: 1 }] }, keeps: (r) => r.members },
    { name: 'fetchProjectTeams', path: 'projects/teams.php', run: () => service.fetchProjectTeams(4), defaultError: 'project_teams_load_failed', records: { teams: [{ id: 1 }] }, keeps: (r) => r.teams },
    { name: 'addProjectMember', path: 'projects/add-member.php', run: () => service.addProjectMember(4, 7, 'member'), defaultError: 'project_member_add_failed' },
    { name: 'removeProjectMember', path: 'projects/remove-member.php', run: () => service.removeProjectMember(4, 7), defaultError: 'project_member_remove_failed' },
    { name: 'addProjectTeam', path: 'projects/add-team.php', run: () => service.addProjectTeam(4, 2), defaultError: 'project_team_add_failed' },
    { name: 'removeProjectTeam', path: 'projects/remove-team.php', run: () => service.removeProjectTeam(4, 2), defaultError: 'project_team_remove_failed' },
    { name: 'fetchCompanyUsers', path: 'users/index.php', run: () => service.fetchCompanyUsers(), defaultError: 'company_users_load_failed', records: { users: [{ id: 1 }] }, keeps: (r) => r.users },
    { name: 'fetchTeams', path: 'teams/index.php', run: () => service.fetchTeams(), defaultError: 'teams_load_failed', records: { teams: [{ id: 1 }] }, keeps: (r) => r.teams },
  ]);

  // The body is parsed before the status is judged. Despite status 500 the caller gets the
  // parser's error here, not projects_load_failed.
  it('lets a reply that is no JSON fail with the reader, whatever the status', async () => {
    backend.on('projects/index.php', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' });
    expect(await failureOf(service.fetchProjects())).toMatch(/^SyntaxError: /);
  });

  // [true] is valid JSON with status 200, but it has no members to read. deleteProject returns
  // nothing to its caller, yet it still checks the shape of the reply.
  it('fails with invalid_server_response on a JSON reply that is no object', async () => {
    backend.reply('projects/delete.php', 200, [true]);
    expect(await failureOf(service.deleteProject(1))).toBe('Exception: invalid_server_response');
  });
});

describe('project lists', () => {
  // Shows how lenient the reader is. In the first record 7.9 is cut to 7, the number 42 becomes
  // the text '42', and a null or missing count becomes 0. The entries 5 and 'x' are dropped
  // without a failure. In the second record 3.7 becomes 3, and the date 07.03.2025 stays the text
  // it was, with no parsing.
  it('reads the projects key by key, skipping non-objects', async () => {
    backend.reply('projects/index.php', 200, {
      ok: true,
      projects: [
        { id: 7.9, name: 42, direct_member_count: null, permissions: [1], my_role: 3 },
        5,
        'x',
        {
          id: 2,
          name: 'Depo',
          description: 'Raflar',
          status: 'on_hold',
          priority: 'critical',
          start_date: '2025-03-07',
          due_date: '07.03.2025',
          direct_member_count: 3.7,
          team_count: 2,
          permissions: { can_edit: 'maybe', can_delete: {} },
          my_role: { x: 1 },
        },
      ],
    });
    const projects = await service.fetchProjects();
    // The spread copies the own fields of each Project into a plain object. An extra field with a
    // value would break the comparison, so this also shows that permissions and my_role are not
    // kept, and their odd values do no harm.
    expect(projects.map((p) => ({ ...p }))).toEqual([
      { id: 7, name: '42', description: null, status: 'active', priority: 'normal', startDate: null, dueDate: null, directMemberCount: 0, teamCount: 0 },
      { id: 2, name: 'Depo', description: 'Raflar', status: 'on_hold', priority: 'critical', startDate: '2025-03-07', dueDate: '07.03.2025', directMemberCount: 3, teamCount: 2 },
    ]);
    const request = backend.last();
    expect([request.method, request.rawQuery]).toEqual(['GET', null]);
  });

  // The limits of that leniency: a null count is read as 0, but a text or a boolean throws, and an
  // id must be a number. An entry that is no object is skipped, whereas an object that breaks
  // these rules is an error. The valid { id: 1 } in front shows that the good records are lost
  // with the bad one.
  it.each([
    ['no id', { name: 'x' }],
    ['a null id', { id: null }],
    ['a text id', { id: '3' }],
    ['a text member count', { id: 3, direct_member_count: '3' }],
    ['a boolean team count', { id: 3, team_count: true }],
  ])('fails the whole list on %s', async (_n, project) => {
    backend.reply('projects/archived.php', 200, { ok: true, projects: [{ id: 1 }, project] });
    expect(await failureOf(service.fetchArchivedProjects())).toMatch(/^TypeError: /);
  });

  // Whatever is not a real array counts as no projects, without a failure. The last case has an
  // index key like an array, but it is still a plain object.
  it.each([{}, null, 'x', { 0: { id: 1 } }])('gives an empty list when "projects" is %p', async (projects) => {
    backend.reply('projects/index.php', 200, { ok: true, projects });
    expect(await service.fetchProjects()).toEqual([]);
  });

  it.each([
    ['fetchProjectMembers', 'projects/members.php', 'members', () => service.fetchProjectMembers(12)],
    ['fetchProjectTeams', 'projects/teams.php', 'teams', () => service.fetchProjectTeams(12)],
  ])('%s asks for project 12 and keeps the objects as they came', async (_n, path, key, run) => {
    // These records go through no reader: the first has no id and the last has a text id, and both
    // come back untouched. Only the bare 7 is removed.
    const records = [{ mailbox_id: 3, role: 'Manager', chat_admin: true }, 7, { id: '9', extra: [1] }];
    backend.reply(path, 200, { ok: true, [key]: records });
    expect(await run()).toEqual([records[0], records[2]]);
    expect(backend.last().rawQuery).toBe('project_id=12');
  });

  it.each([
    ['fetchCompanyUsers', 'users/index.php', 'users', () => service.fetchCompanyUsers()],
    ['fetchTeams', 'teams/index.php', 'teams', () => service.fetchTeams()],
  ])('%s sends no query and skips non-objects', async (_n, path, key, run) => {
    // [2] and null both have typeof 'object' in JavaScript, so a check by typeof alone would let
    // them through.
    backend.reply(path, 200, { ok: true, [key]: [{ id: 1, display_name: 'A' }, [2], null] });
    expect(await run()).toEqual([{ id: 1, display_name: 'A' }]);
    expect(backend.last().rawQuery).toBeNull();
  });
});

describe('createProject', () => {
  // The spaces around "Depo" must reach the server, so trimming is left to the caller. A null date
  // is sent as "", not as null and not left out.
  it('posts the texts unchanged and the missing dates as empty texts', async () => {
    backend.reply('projects/create.php', 201, { ok: true, project: { id: 9.0 } });
    expect(await service.createProject(' Depo ', '', 'planning', 'urgent', null, null)).toBe(9);
    const request = backend.last();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the raw text, not a parsed object, also fixes the key order and the absence of
    // whitespace.
    expect(request.body.toString('utf8')).toBe(
      '{"name":" Depo ","description":"","status":"planning","priority":"urgent","start_date":"","due_date":""}',
    );
  });

  it('sends wire dates as they were given and cuts a fractional id', async () => {
    backend.reply('projects/create.php', 201, { ok: true, project: { id: 9.8 } });
    expect(await service.createProject('Ş', 'ç', 'x', 'y', '2025-03-07', '2025-04-01')).toBe(9);
    expect(backend.last().body.toString('utf8')).toBe(
      '{"name":"Ş","description":"ç","status":"x","priority":"y","start_date":"2025-03-07","due_date":"2025-04-01"}',
    );
  });

  // Creation succeeds only with 201, so 200 is a refusal even with ok: true and a project in the
  // body. The reply's own error text is used if there is one, otherwise the method's default code.
  it.each([
    ['with an error', { ok: true, error: 'dup', project: { id: 1 } }, 'Exception: dup'],
    ['without one', { ok: true, project: { id: 1 } }, 'Exception: project_create_failed'],
  ])('treats status 200 as a refusal, %s', async (_n, json, expected) => {
    backend.reply('projects/create.php', 200, json);
    expect(await failureOf(service.createProject('a', '', 'active', 'normal', null, null))).toBe(expected);
  });

  // The envelope is fine here, but `project` is no object. An array is turned down as well, even
  // though its first entry would be a valid record.
  it.each([
    ['absent', {}, 'Exception: invalid_project_response'],
    ['an array', { project: [{ id: 1 }] }, 'Exception: invalid_project_response'],
    ['null', { project: null }, 'Exception: invalid_project_response'],
  ])('fails when "project" is %s', async (_n, extra, expected) => {
    backend.reply('projects/create.php', 201, { ok: true, ...extra });
    expect(await failureOf(service.createProject('a', '', 'active', 'normal', null, null))).toBe(expected);
  });

  // These values are objects, so they pass the shape check and fail one step later, when the id is
  // read. That is why the failure is a TypeError and not invalid_project_response.
  it.each([{}, { id: '9' }, { id: null }])('fails with the reader when the new id is %p', async (project) => {
    backend.reply('projects/create.php', 201, { ok: true, project });
    expect(await failureOf(service.createProject('a', '', 'active', 'normal', null, null))).toMatch(/^TypeError: /);
  });
});

describe('updateProject', () => {
  // The result is built from the reply, not from the arguments. The call sends "completed", but
  // the reply carries no status, so the project reads as active. A caller that needs the saved
  // values depends on the server returning them.
  it('posts the id first and reads the updated record with the missing counts as 0', async () => {
    backend.reply('projects/update.php', 200, { ok: true, project: { id: 4, name: 'Yeni', direct_member_count: 2 } });
    const project = await service.updateProject(4, 'Yeni', 'd', 'completed', 'low', '2025-03-07', null);
    expect(project).toMatchObject({ id: 4, name: 'Yeni', status: 'active', directMemberCount: 2, teamCount: 0 });
    expect(backend.last().body.toString('utf8')).toBe(
      '{"project_id":4,"name":"Yeni","description":"d","status":"completed","priority":"low","start_date":"2025-03-07","due_date":""}',
    );
  });

  // The same shape check as in createProject, here with the usual status 200.
  it.each([null, [1], 'x'])('fails with invalid_project_response when "project" is %p', async (project) => {
    backend.reply('projects/update.php', 200, { ok: true, project });
    expect(await failureOf(service.updateProject(4, 'a', '', 'active', 'normal', null, null))).toBe(
      'Exception: invalid_project_response',
    );
  });

  // A text count fails the update just as it fails a list, although the server has already
  // accepted the change with ok: true.
  it('fails with the reader on a record that breaks the rules', async () => {
    backend.reply('projects/update.php', 200, { ok: true, project: { id: 4, team_count: '1' } });
    expect(await failureOf(service.updateProject(4, 'a', '', 'active', 'normal', null, null))).toMatch(/^TypeError: /);
  });
});

describe('project actions', () => {
  // The differing ids 12, 7 and 3 make swapped arguments visible in the body. The ids are sent as
  // JSON numbers, and a member is addressed by mailbox_id.
  it.each([
    ['deleteProject', () => service.deleteProject(12), 'delete.php', '{"project_id":12}'],
    ['archiveProject', () => service.archiveProject(12), 'archive.php', '{"project_id":12}'],
    ['restoreProject', () => service.restoreProject(12), 'restore.php', '{"project_id":12}'],
    ['addProjectMember', () => service.addProjectMember(12, 7, 'manager'), 'add-member.php', '{"project_id":12,"mailbox_id":7,"role":"manager"}'],
    ['removeProjectMember', () => service.removeProjectMember(12, 7), 'remove-member.php', '{"project_id":12,"mailbox_id":7}'],
    ['addProjectTeam', () => service.addProjectTeam(12, 3), 'add-team.php', '{"project_id":12,"team_id":3}'],
    ['removeProjectTeam', () => service.removeProjectTeam(12, 3), 'remove-team.php', '{"project_id":12,"team_id":3}'],
  ])('%s posts its members in order', async (_n, run, file, body) => {
    backend.reply(`projects/${file}`, 200, { ok: true });
    // A bare ok: true is enough for these calls, which resolve to undefined. A caller learns of a
    // refusal only through the rejected promise.
    await expect(run()).resolves.toBeUndefined();
    const request = backend.last(`projects/${file}`);
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.body.toString('utf8')).toBe(body);
  });
});
