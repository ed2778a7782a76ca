// Backend client of the teams module ("teams/" endpoints and the company
// users). Teams, members and users stay JSON objects; the screens read their
// keys. Unlike the other clients, a reply that is no JSON at all fails with
// the same code as a JSON reply that is no object.
import { BackendService, type RawReply, readList } from '../../services/backend_api';
import { ServiceFailure } from '../../services/failures';
import { isJsonObject, type JsonObject, textForm } from '../../services/json';
import { exactId } from '../../services/json_fields';

const invalidApiResponse = 'invalid_api_response';
const copy = (json: JsonObject): JsonObject => ({ ...json });

/** The role values of a team member. */
export type TeamRole = 'member' | 'manager';

export class TeamService extends BackendService {
  protected override readonly invalidResponseCode: string = invalidApiResponse;

  protected override async _decodeResponse(reply: RawReply): Promise<JsonObject> {
    try {
      return await super._decodeResponse(reply);
    } catch (e) {
      // The JSON reader's own error never reaches the screens here.
      if (e instanceof SyntaxError) throw new ServiceFailure(invalidApiResponse);
      throw e;
    }
  }

  async fetchTeams(): Promise<JsonObject[]> {
    const envelope = await this._get('teams/index.php', { defaultError: 'teams_load_failed' });
    return readList(envelope, 'teams', copy);
  }

  /** The whole reply: the screen reads its "team" and "members". */
  async fetchTeamDetails(teamId: number): Promise<JsonObject> {
    return this._get('teams/members.php', { rawQuery: `team_id=${teamId}`, defaultError: 'team_members_load_failed' });
  }

  /** The new team's id: "team"."id" when the reply has one, else "team_id". */
  async createTeam(name: string, description: string): Promise<number> {
    const envelope = await this._post(
      'teams/create.php',
      { name: name.trim(), description: description.trim() },
      { accept: [200, 201], defaultError: 'team_create_failed' },
    );
    const team = envelope['team'];
    const nested = isJsonObject(team) ? team['id'] : undefined;
    const id = nested !== undefined && nested !== null ? nested : envelope['team_id'];
    if (id === undefined || id === null) throw new ServiceFailure('team_id_missing');
    const exact = exactId(id);
    if (exact === null) throw new TypeError(`the new team's id is not a usable number: ${textForm(id)}`);
    return exact;
  }

  /** The updated team record, a copy of the reply's "team". */
  async updateTeam(teamId: number, name: string, description: string): Promise<JsonObject> {
    const envelope = await this._post(
      'teams/update.php',
      { team_id: teamId, name: name.trim(), description: description.trim() },
      { defaultError: 'team_update_failed' },
    );
    const team = envelope['team'];
    if (!isJsonObject(team)) throw new ServiceFailure('team_missing');
    return copy(team);
  }

  async deleteTeam(teamId: number): Promise<void> {
    await this._post('teams/delete.php', { team_id: teamId }, { defaultError: 'team_delete_failed' });
  }

  async addMember(teamId: number, mailboxId: number, role: string): Promise<void> {
    await this._post(
      'teams/add-member.php',
      { team_id: teamId, mailbox_id: mailboxId, role },
      { defaultError: 'team_member_add_failed' },
    );
  }

  async removeMember(teamId: number, mailboxId: number): Promise<void> {
    await this._post(
      'teams/remove-member.php',
      { team_id: teamId, mailbox_id: mailboxId },
      { defaultError: 'team_member_remove_failed' },
    );
  }

  async fetchCompanyUsers(): Promise<JsonObject[]> {
    const envelope = await this._get('users/index.php', { defaultError: 'company_users_load_failed' });
    return readList(envelope, 'users', copy);
  }
}
