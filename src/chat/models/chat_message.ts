// One message of a conversation.
import type { JsonObject } from '../../services/json';
import { flagField, idField, optionalTextField, textField } from '../../services/json_fields';
import { parseWallTime, showTime } from '../../services/wall_time';

export class ChatMessage {
  constructor(
    readonly message: string,
    readonly createdAt: string,
    /** Present once the recipient has read the message. */
    readonly readAt: string | null,
    /** The signed-in user sent it. */
    readonly mine: boolean,
  ) {}

  static fromJson(json: JsonObject): ChatMessage {
    // Both ids are checked, not kept: a message without them is a broken reply.
    idField(json, 'id');
    idField(json, 'sender_id');
    return new ChatMessage(
      textField(json, 'message'),
      textField(json, 'created_at'),
      optionalTextField(json, 'read_at'),
      flagField(json, 'mine'),
    );
  }
}

/**
 * Hours and minutes of a message time ("09:05"), or "" when it does not
 * parse. A time without a zone keeps its wall time; one with "Z" or an
 * offset is shown in the device's zone.
 */
export function messageTimeText(createdAt: string): string {
  const time = parseWallTime(createdAt);
  return time ? showTime(time) : '';
}
