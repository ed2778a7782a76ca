// One message of a conversation.
import type { JsonObject } from '../../services/json';
import { flagField, optionalTextField, requiredNumber, textField } from '../../services/json_fields';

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
    requiredNumber(json, 'id');
    requiredNumber(json, 'sender_id');
    return new ChatMessage(
      textField(json, 'message'),
      textField(json, 'created_at'),
      optionalTextField(json, 'read_at'),
      flagField(json, 'mine'),
    );
  }
}

// ISO 8601 as the backend writes it: date, then "T" or a blank and the time,
// optional fraction and zone ("Z" or an offset).
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Hours and minutes of a message time ("09:05"), or "" when it does not
 * parse. A time without a zone keeps its wall time; one with "Z" or an
 * offset is shown in the device's zone.
 */
export function messageTimeText(createdAt: string): string {
  const m = isoDateTime.exec(createdAt.trim());
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return '';
  if (hour > 23 || minute > 59 || second > 59) return '';
  const zone = m[7];
  if (zone === undefined) return `${two(hour)}:${two(minute)}`;
  let offsetMinutes = 0;
  if (m[8] !== undefined) {
    const offsetHours = Number(m[9]);
    const offsetMins = m[10] === undefined ? 0 : Number(m[10]);
    if (offsetHours > 23 || offsetMins > 59) return '';
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}
