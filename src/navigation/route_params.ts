// What each screen is opened with: the modules' own route tables joined. A
// route name or params outside these fail the type check.
import type { CalendarRouteParams } from '../calendar/routes';
import type { ChatRouteParams } from '../chat/routes';
import type { FilesRouteParams } from '../files/routes';
import type { FinanceRouteParams } from '../finance/routes';
import type { NoteRouteParams } from '../notes/routes';
import type { ProjectRouteParams } from '../projects/routes';
import type { MailRouteParams } from '../screens/routes';
import type { TaskRouteParams } from '../tasks/routes';
import type { TeamRouteParams } from '../teams/routes';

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
  ProjectRouteParams;

export type RouteName = keyof RootStackParamList;

/** The params argument of a route: optional where the route may open without values. */
export type ParamsArg<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [RootStackParamList[K]?]
  : [RootStackParamList[K]];
