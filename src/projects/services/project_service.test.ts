import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { ProjectService } from './project_service';

const backend = withBackendServer({ token: 'tok' });
const service = new ProjectService();

describe('ProjectService', () => {
  describeServiceRules(backend, [
    { name: 'fetchProjects', path: 'projects/index.php', run: () => service.fetchProjects(), defaultError: 'projects_load_failed' },
  ]);

  it('reads the projects, skipping non-objects, with their defaults', async () => {
    backend.reply('projects/index.php', 200, {
      ok: true,
      projects: [{ id: 7.9, name: 42, direct_member_count: null, permissions: [1], my_role: 3 }, 5, { id: 2, status: 'completed', priority: 'high', start_date: '2025-03-07', team_count: 2.5 }],
    });
    const projects = await service.fetchProjects();
    expect(projects.map((p) => [p.id, p.name, p.status, p.priority, p.startDate, p.directMemberCount, p.teamCount])).toEqual([
      [7, '42', 'active', 'normal', null, 0, 0],
      [2, '', 'completed', 'high', '2025-03-07', 0, 2],
    ]);
    expect(backend.last().method).toBe('GET');
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a text id', { id: '3' }],
    ['a text member count', { id: 3, direct_member_count: '3' }],
  ])('fails the whole list on %s', async (_n, project) => {
    backend.reply('projects/index.php', 200, { ok: true, projects: [{ id: 1 }, project] });
    expect(await failureOf(service.fetchProjects())).toMatch(/^TypeError: /);
  });

  it('gives an empty list when "projects" is no array', async () => {
    backend.reply('projects/index.php', 200, { ok: true, projects: {} });
    expect(await service.fetchProjects()).toEqual([]);
  });
});
