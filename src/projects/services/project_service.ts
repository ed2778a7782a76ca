// Backend client of the projects module, with the company's users and teams
// that the project screens pick from. Project creation accepts 201 only.
import { BackendService, readList, readRecord } from '../../services/backend_api';
import type { JsonObject } from '../../services/json';
import { idField } from '../../services/json_fields';
import { Project } from '../models/project';


/**
 * A shallow copy for rows passed on as plain JSON: changing a top-level field leaves the reply's
 * own row alone, but nested objects are still shared with it.
 */
const copy = (json: JsonObject): JsonObject => ({ ...json });
/**
 * Used by both calls that read a single `project` record, create and update, so the two pass the
 * same code.
 */
const invalidProject = 'invalid_project_response';

/** The form's values, unchanged; a missing wire date goes as "", never null. */
function fieldsBody(
  name: string,
  description: string,
  status: string,
  priority: string,
  startDate: string | null,
  dueDate: string | null,
): JsonObject {
  // Only null or undefined becomes "". With startDate null and dueDate "2030-05-01", the body
  // carries start_date "" and due_date "2030-05-01".
  return { name, description, status, priority, start_date: startDate ?? '', due_date: dueDate ?? '' };
}

/** The updated project: the reply's record with the counts the update reply leaves out. */
function updatedProject(json: JsonObject): Project {
  // Filling works on a copy, so the record inside the envelope keeps exactly the fields that came
  // with the reply.
  const filled: JsonObject = { ...json };
  for (const [key, value] of [['my_role', ''], ['direct_member_count', 0], ['team_count', 0]] as const) {
    // Fills a field only when it is absent or undefined; a null from the server is kept and
    // reaches fromJson. A record with team_count 3 and nothing else of the three keeps the 3 and
    // gains my_role "" and direct_member_count 0.
    if (!(key in filled) || filled[key] === undefined) filled[key] = value;
  }
  return Project.fromJson(filled);
}

/**
 * A method here makes one request and passes its own defaultError code. Lists and records are read
 * out of the envelope by key; the calls that return nothing ignore the reply. No project is cached
 * in this class, so a caller that changes something has to fetch again or use what the call
 * returned.
 */
export class ProjectService extends BackendService {
  async fetchProjects(): Promise<Project[]> {
    const envelope = await this._get('projects/index.php', { defaultError: 'projects_load_failed' });
    return readList(envelope, 'projects', Project.fromJson);
  }

  /**
   * Reads the same `projects` key into the same model as fetchProjects; only the endpoint and the
   * error code differ.
   */
  async fetchArchivedProjects(): Promise<Project[]> {
    const envelope = await this._get('projects/archived.php', { defaultError: 'archived_projects_failed' });
    return readList(envelope, 'projects', Project.fromJson);
  }

  /** Returns the new project's id. */
  async createProject(
    name: string,
    description: string,
    status: string,
    priority: string,
    startDate: string | null,
    dueDate: string | null,
  ): Promise<number> {
    // Built by the same helper as the update body, so a field added there goes out with both
    // requests.
    const body = fieldsBody(name, description, status, priority, startDate, dueDate);
    const envelope = await this._post('projects/create.php', body, {
      accept: [201],
      defaultError: 'project_create_failed',
    });
    // Only the id is taken from the reply's `project` record; a caller that needs the full project
    // has to load it.
    return readRecord(envelope, 'project', (p) => idField(p, 'id'), invalidProject);
  }

  async updateProject(
    projectId: number,
    name: string,
    description: string,
    status: string,
    priority: string,
    startDate: string | null,
    dueDate: string | null,
  ): Promise<Project> {
    // All six form values go out on every update, changed or not, so the caller must pass the
    // current value of a field it doesn't mean to change.
    const envelope = await this._post(
      'projects/update.php',
      { project_id: projectId, ...fieldsBody(name, description, status, priority, startDate, dueDate) },
      { defaultError: 'project_update_failed' },
    );
    // Read through updatedProject, not Project.fromJson directly as the lists are. Zero counts or
    // an empty role in the result can therefore mean that the reply had no such field.
    return readRecord(envelope, 'project', updatedProject, invalidProject);
  }

  async deleteProject(projectId: number): Promise<void> {
    await this._post('projects/delete.php', { project_id: projectId }, { defaultError: 'project_delete_failed' });
  }

  async archiveProject(projectId: number): Promise<void> {
    await this._post('projects/archive.php', { project_id: projectId }, { defaultError: 'project_archive_failed' });
  }

  async restoreProject(projectId: number): Promise<void> {
    await this._post('projects/restore.php', { project_id: projectId }, { defaultError: 'project_restore_failed' });
  }

  /**
   * Members have no model here: the rows come back as copied JSON, and the caller reads the
   * server's field names itself.
   */
  async fetchProjectMembers(projectId: number): Promise<JsonObject[]> {
    const envelope = await this._get('projects/members.php', {
      query: [['project_id', projectId]],
      defaultError: 'project_members_load_failed',
    });
    return readList(envelope, 'members', copy);
  }

  async fetchProjectTeams(projectId: number): Promise<JsonObject[]> {
    const envelope = await this._get('projects/teams.php', {
      query: [['project_id', projectId]],
      defaultError: 'project_teams_load_failed',
    });
    return readList(envelope, 'teams', copy);
  }

  /** `role` is "member" or "manager". */
  async addProjectMember(projectId: number, mailboxId: number, role: string): Promise<void> {
    // The role is sent as given, without a check on this side.
    await this._post(
      'projects/add-member.php',
      { project_id: projectId, mailbox_id: mailboxId, role },
      { defaultError: 'project_member_add_failed' },
    );
  }

  async removeProjectMember(projectId: number, mailboxId: number): Promise<void> {
    await this._post(
      'projects/remove-member.php',
      { project_id: projectId, mailbox_id: mailboxId },
      { defaultError: 'project_member_remove_failed' },
    );
  }

  async addProjectTeam(projectId: number, teamId: number): Promise<void> {
    await this._post(
      'projects/add-team.php',
      { project_id: projectId, team_id: teamId },
      { defaultError: 'project_team_add_failed' },
    );
  }

  async removeProjectTeam(projectId: number, teamId: number): Promise<void> {
    await this._post(
      'projects/remove-team.php',
      { project_id: projectId, team_id: teamId },
      { defaultError: 'project_team_remove_failed' },
    );
  }

  /**
   * Takes no project id, so the request is the same whichever project the user is picking for.
   */
  async fetchCompanyUsers(): Promise<JsonObject[]> {
    const envelope = await this._get('users/index.php', { defaultError: 'company_users_load_failed' });
    return readList(envelope, 'users', copy);
  }

  /**
   * Uses the same `teams` key as fetchProjectTeams, but asks a different endpoint and names no
   * project.
   */
  async fetchTeams(): Promise<JsonObject[]> {
    const envelope = await this._get('teams/index.php', { defaultError: 'teams_load_failed' });
    return readList(envelope, 'teams', copy);
  }
}
