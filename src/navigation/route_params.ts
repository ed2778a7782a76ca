import type { ChatUser } from '../chat/models/chat_user';
import type { MailMessage, MailService } from '../services/mail_service';

// What each screen is opened with. Screens of modules still to come open a
// placeholder under their own name.
export type RootStackParamList = {
  AuthGate: undefined;
  LoginPage: undefined;
  ForgotPasswordPage: undefined;
  InboxPage: { email: string; password: string };
  SettingsPage: { email: string };
  ChatUsersPage: undefined;
  FoldersPage: { email: string; password: string };
  FolderMessagesPage: { email: string; password: string; mailboxPath: string; title: string };
  MessagePage: { message: MailMessage; mailService: MailService };
  ComposePage: { email: string; initialSubject?: string; initialBody?: string };
  ReplyPage: { message: MailMessage; fromText: string; replyAll: boolean };
  ForwardPage: { message: MailMessage; fromText: string };
  ChatConversationPage: { user: ChatUser };
  ChatBroadcastPage: { users: ChatUser[]; sendToAll: boolean };
  [placeholder: string]: object | undefined;
};
