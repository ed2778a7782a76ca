// A chat contact; its id is the contact's mailbox id.
import type { JsonObject } from '../../services/json';
import { countField, flagField, requiredInteger, textField } from '../../services/json_fields';

export class ChatUser {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly displayName: string,
    readonly chatAdmin: boolean,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): ChatUser {
    return new ChatUser(
      requiredInteger(json, 'id'),
      textField(json, 'email'),
      textField(json, 'display_name'),
      flagField(json, 'chat_admin'),
      countField(json, 'unread_count'),
    );
  }
}

/** The contact list with the signed-in user's administrator right. */
export class ChatUsersResult {
  constructor(
    readonly chatAdmin: boolean,
    readonly users: ChatUser[],
  ) {}
}
