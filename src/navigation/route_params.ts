import type { ChatUser } from '../chat/models/chat_user';

// What each screen is opened with. Screens of modules still to come open a
// placeholder under their own name.
export type RootStackParamList = {
  AuthGate: undefined;
  LoginPage: undefined;
  ForgotPasswordPage: undefined;
  InboxPage: { email: string; password: string };
  SettingsPage: { email: string };
  ChatUsersPage: undefined;
  ChatConversationPage: { user: ChatUser };
  ChatBroadcastPage: { users: ChatUser[]; sendToAll: boolean };
  [placeholder: string]: object | undefined;
};
