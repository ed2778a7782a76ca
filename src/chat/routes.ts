// The chat screens, by route name, with the values each is opened with.
import type { ChatUser } from './models/chat_user';
import { ChatBroadcastPage } from './screens/chat_broadcast_page';
import { ChatConversationPage } from './screens/chat_conversation_page';
import { ChatUsersPage } from './screens/chat_users_page';

export type ChatRouteParams = {
  ChatUsersPage: undefined;
  ChatConversationPage: { user: ChatUser };
  ChatBroadcastPage: { users: ChatUser[]; sendToAll: boolean };
};

export const chatScreens = { ChatUsersPage, ChatConversationPage, ChatBroadcastPage };
