// The project screens, by route name, with the values each is opened with.
import type { Project } from './models/project';
import { ArchivedProjectsPage } from './screens/archived_projects_page';
import { ProjectAddMemberPage } from './screens/project_add_member_page';
import { ProjectAddTeamPage } from './screens/project_add_team_page';
import { ProjectCreatePage } from './screens/project_create_page';
import { ProjectDetailPage } from './screens/project_detail_page';
import { ProjectEditPage } from './screens/project_edit_page';
import { ProjectsPage } from './screens/projects_page';

/**
 * The keys repeat those of projectScreens below, so a screen that is added, renamed or removed has
 * to change in both. The edit and detail pages take a whole Project, the two add pages just its
 * id.
 */
export type ProjectRouteParams = {
  ProjectsPage: undefined;
  ArchivedProjectsPage: undefined;
  /**
   * Both the object and its fields may be left out, so the form opens blank or with either text
   * filled in.
   */
  ProjectCreatePage: { initialName?: string; initialDescription?: string } | undefined;
  ProjectEditPage: { project: Project };
  ProjectDetailPage: { project: Project };
  ProjectAddMemberPage: { projectId: number };
  ProjectAddTeamPage: { projectId: number };
};

export const projectScreens = {
  ProjectsPage,
  ArchivedProjectsPage,
  ProjectCreatePage,
  ProjectEditPage,
  ProjectDetailPage,
  ProjectAddMemberPage,
  ProjectAddTeamPage,
};
