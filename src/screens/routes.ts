// The shell's and the mail client's screens, by route name, with the values
// each is opened with.
import type { MailMessage, MailService } from '../services/mail_service';
import { ComposePage } from './compose_page';
import { FolderMessagesPage } from './folder_messages_page';
import { FoldersPage } from './folders_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { ForwardPage } from './forward_page';
import { InboxPage } from './inbox_page';
import { MessagePage } from './message_page';
import { ReplyPage } from './reply_page';
import { SettingsPage } from './settings_page';

/**
 * `undefined` marks a route opened without values. The message routes carry whole objects, and
 * MessagePage even a service instance, so these values are meant to be handed over in memory, not
 * written out as text.
 */
export type MailRouteParams = {
  ForgotPasswordPage: undefined;
  InboxPage: { email: string; password: string };
  SettingsPage: { email: string };
  FoldersPage: { email: string; password: string };
  FolderMessagesPage: { email: string; password: string; mailboxPath: string; title: string };
  MessagePage: { message: MailMessage; mailService: MailService };
  ComposePage: { email: string; initialSubject?: string; initialBody?: string };
  ReplyPage: { message: MailMessage; fromText: string; replyAll: boolean };
  ForwardPage: { message: MailMessage; fromText: string };
};

/**
 * The shorthand keys make each component's identifier its route name, so renaming an import here
 * renames the route. The keys must match those of `MailRouteParams`; nothing in these two
 * declarations enforces that.
 */
export const mailScreens = {
  ForgotPasswordPage,
  InboxPage,
  FoldersPage,
  FolderMessagesPage,
  MessagePage,
  ComposePage,
  ReplyPage,
  ForwardPage,
  SettingsPage,
};
