// Every screen that can be pushed, by route name. A screen takes the values
// it is opened with as props; the adapter below hands it the route's params.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';

import { ChatBroadcastPage } from '../chat/screens/chat_broadcast_page';
import { ChatConversationPage } from '../chat/screens/chat_conversation_page';
import { ChatUsersPage } from '../chat/screens/chat_users_page';
import { ComposePage } from '../screens/compose_page';
import { FolderMessagesPage } from '../screens/folder_messages_page';
import { FoldersPage } from '../screens/folders_page';
import { ForgotPasswordPage } from '../screens/forgot_password_page';
import { ForwardPage } from '../screens/forward_page';
import { InboxPage } from '../screens/inbox_page';
import { MessagePage } from '../screens/message_page';
import { ReplyPage } from '../screens/reply_page';
import { SettingsPage } from '../screens/settings_page';
import { AppSettings } from '../services/app_settings';
import { useObservable } from '../services/observable';
import { PlaceholderPage } from '../ui/placeholder_page';

type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => React.JSX.Element;

/**
 * Redraws the screen when the language changes (the navigator keeps
 * unchanged screens from redrawing on their own) and spreads its params.
 */
export function withLiveTexts<P extends object>(Screen: React.ComponentType<P>): RouteComponent {
  function LiveScreen({ route }: { route: RouteProp<ParamListBase> }) {
    useObservable(AppSettings.instance.language);
    return <Screen {...((route.params ?? {}) as P)} />;
  }
  LiveScreen.displayName = `Live(${Screen.displayName ?? Screen.name})`;
  return LiveScreen;
}

function placeholder(name: string): React.ComponentType<object> {
  return function Placeholder() {
    return <PlaceholderPage name={name} />;
  };
}

// Modules that have no screens yet open a placeholder under the real name.
const pending = [
  'CalendarPage',
  'CalendarEventCreatePage',
  'ProjectsPage',
  'ProjectCreatePage',
  'ProjectDetailPage',
  'TasksPage',
  'TaskCreatePage',
  'TaskDetailPage',
  'NotesPage',
  'NoteCreatePage',
  'FilesPage',
  'FinancePage',
  'TeamsPage',
  'ChatUsersPage',
  'ChatConversationPage',
];

const built: [string, React.ComponentType<never>][] = [
  ['ForgotPasswordPage', ForgotPasswordPage],
  ['InboxPage', InboxPage],
  ['FoldersPage', FoldersPage],
  ['FolderMessagesPage', FolderMessagesPage],
  ['MessagePage', MessagePage],
  ['ComposePage', ComposePage],
  ['ReplyPage', ReplyPage],
  ['ForwardPage', ForwardPage],
  ['SettingsPage', SettingsPage],
  ['ChatUsersPage', ChatUsersPage],
  ['ChatConversationPage', ChatConversationPage],
  ['ChatBroadcastPage', ChatBroadcastPage],
];

export const moduleScreens: [string, RouteComponent][] = [
  ...built.map(([name, Screen]) => [name, withLiveTexts(Screen as React.ComponentType<object>)] as [string, RouteComponent]),
  ...pending
    .filter((name) => !built.some(([b]) => b === name))
    .map((name) => [name, withLiveTexts(placeholder(name))] as [string, RouteComponent]),
];
