// The team screens, by route name, with the values each is opened with.
import { TeamAddMemberPage } from './screens/team_add_member_page';
import { TeamCreatePage } from './screens/team_create_page';
import { TeamDetailPage } from './screens/team_detail_page';
import { TeamEditPage } from './screens/team_edit_page';
import { TeamsPage } from './screens/teams_page';

/**
 * undefined marks a screen opened without values. The name given to TeamDetailPage stays on its
 * title until a loaded record supplies one.
 */
export type TeamRouteParams = {
  TeamsPage: undefined;
  TeamCreatePage: undefined;
  TeamEditPage: { teamId: number; name: string; description?: string | null };
  TeamDetailPage: { teamId: number; name: string };
  TeamAddMemberPage: { teamId: number };
};

/**
 * The keys repeat those of TeamRouteParams, and pushForResult opens screens by these same names.
 */
export const teamScreens = { TeamsPage, TeamCreatePage, TeamEditPage, TeamDetailPage, TeamAddMemberPage };
