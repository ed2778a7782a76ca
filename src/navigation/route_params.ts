// What each screen is opened with: the modules' own route tables joined, and
// the routes of modules still to come, which open a placeholder. A route
// name or params outside these fail the type check.
import type { CalendarRouteParams } from '../calendar/routes';
import type { ChatRouteParams } from '../chat/routes';
import type { FilesRouteParams } from '../files/routes';
import type { FinanceRouteParams } from '../finance/routes';
import type { NoteRouteParams } from '../notes/routes';
import type { Project } from '../projects/models/project';
import type { MailRouteParams } from '../screens/routes';
import type { TaskRouteParams } from '../tasks/routes';
import type { TeamRouteParams } from '../teams/routes';

/** Screens still to come, with the values their openers already pass. */
export type PendingRouteParams = {
  ProjectsPage: undefined;
  ProjectCreatePage: { initialName?: string; initialDescription?: string } | undefined;
  ProjectDetailPage: { project: Project };
};

export type RootStackParamList = {
  AuthGate: undefined;
  LoginPage: undefined;
} & MailRouteParams &
  ChatRouteParams &
  FinanceRouteParams &
  NoteRouteParams &
  TeamRouteParams &
  CalendarRouteParams &
  TaskRouteParams &
  FilesRouteParams &
  PendingRouteParams;

export type RouteName = keyof RootStackParamList;

/** The params argument of a route: optional where the route may open without values. */
export type ParamsArg<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [RootStackParamList[K]?]
  : [RootStackParamList[K]];
