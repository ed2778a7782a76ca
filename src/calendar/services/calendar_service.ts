// Backend client of the calendar: the month's items, one event with its
// reminders, responses, attendees and the company's users.
import { BackendService, readList, readRecord } from '../../services/backend_api';
import { ServiceFailure } from '../../services/failures';
import { isJsonObject, type JsonObject } from '../../services/json';
import { strictInteger } from '../../services/json_fields';
import { wireDate, wireDateTime } from '../../services/wall_time';
import { _toInt, CalendarItem } from '../models/calendar_item';

/**
 * createEvent sends this zone with every new event; updateEvent sends the zone found in its
 * values, so an event keeps a different one when edited.
 */
export const defaultTimeZone = 'Europe/Istanbul';

export type ResponseStatus = 'accepted' | 'declined' | 'tentative';
/**
 * Types are gone at run time, so this list does the actual check and must be kept in step with
 * ResponseStatus. Being typed as plain strings, it lets includes() take any string.
 */
const responseStatuses: readonly string[] = ['accepted', 'declined', 'tentative'];

/** What a new event is made of. */
export interface NewEventValues {
  title: string;
  description: string;
  eventType: string;
  visibility: string;
  allDay: boolean;
  /**
   * Start and end travel as wall time with no offset, such as "2025-03-07 09:05:00"; the zone is
   * sent in a key of its own.
   */
  start: Date;
  end: Date;
  location: string;
  /**
   * null stands for an event that does not repeat and is sent as an explicit null.
   */
  recurrence: JsonObject | null;
}

/** An edited event: the new values plus what only an update sends. */
export interface EventUpdateValues extends NewEventValues {
  eventId: number;
  status: string;
  timezone: string;
  meetingUrl: string;
}

/**
 * Marks a reply that was accepted but lacks the expected content, as opposed to the defaultError
 * of each call.
 */
const invalid = 'invalid_server_response';

/** A caller's mistake, refused before anything is sent. */
export class InvalidArgument extends Error {
  constructor(message: string) {
    super(message);
    // Error texts begin with the name, so a refusal reads "Invalid argument(s):
    // invalid_response_status".
    this.name = 'Invalid argument(s)';
  }
}

/** "minutes_before" as whole minutes: integers, or texts that read as one; anything else none. */
function reminderMinutes(value: unknown): number | null {
  if (!isJsonObject(value)) return null;
  return strictInteger(value['minutes_before']);
}

export class CalendarService extends BackendService {
  async fetchItems(from: Date, to: Date): Promise<CalendarItem[]> {
    // Both bounds are reduced to their calendar day; a time of day in them does not reach the
    // server.
    const envelope = await this._get('calendar/index.php', {
      query: [
        ['from', wireDate(from)],
        ['to', wireDate(to)],
      ],
      defaultError: 'calendar_load_failed',
    });
    return readList(envelope, 'items', CalendarItem.fromJson);
  }

  async fetchEvent(eventId: number): Promise<JsonObject> {
    const envelope = await this._get('calendar/detail.php', {
      query: [['id', eventId]],
      defaultError: 'calendar_event_load_failed',
    });
    // The copy is shallow: nested objects and arrays are still those of the parsed reply.
    return readRecord(envelope, 'event', (event) => ({ ...event }), invalid);
  }

  async fetchEventReminders(eventId: number): Promise<number[]> {
    const envelope = await this._get('calendar/reminders.php', {
      query: [['event_id', eventId]],
      defaultError: 'calendar_reminders_load_failed',
    });
    const reminders = envelope['reminders'];
    // Only a real array may say that there are no reminders; anything else fails instead of
    // passing for an empty list.
    if (!Array.isArray(reminders)) throw new ServiceFailure(invalid);
    // Testing against null and not for truthiness keeps an offset of 0, a reminder at the start
    // itself.
    return reminders.map(reminderMinutes).filter((m): m is number => m !== null);
  }

  async saveEventReminders(eventId: number, minutes: readonly number[]): Promise<void> {
    // The comparator is needed because the default sort compares texts and would put 10080 before
    // 15. The filter also drops NaN, and since it builds a new array the caller's list stays as it
    // was.
    const kept = [...new Set(minutes.filter((m) => m >= 0))].sort((a, b) => a - b);
    await this._post(
      'calendar/reminders.php',
      { event_id: eventId, minutes_before: kept },
      { defaultError: 'calendar_reminders_save_failed' },
    );
  }

  /** The created event; its id is "entity_id", else "id", 0 when it has neither. */
  async createEvent(values: NewEventValues): Promise<CalendarItem> {
    // With 201 as the sole accepted status, a 200 fails with the default error even if it carries
    // an event.
    const envelope = await this._post(
      'calendar/create.php',
      {
        title: values.title.trim(),
        description: values.description.trim(),
        event_type: values.eventType,
        visibility: values.visibility,
        all_day: values.allDay,
        start_at: wireDateTime(values.start),
        end_at: wireDateTime(values.end),
        timezone: defaultTimeZone,
        location: values.location.trim(),
        meeting_url: null,
        recurrence: values.recurrence,
      },
      { accept: [201], defaultError: 'calendar_event_create_failed' },
    );
    return readRecord(envelope, 'event', createdItem, invalid);
  }

  async updateEvent(values: EventUpdateValues): Promise<CalendarItem> {
    // Every field is sent, changed or not, so the caller has to fill in the current values of
    // those the user left alone.
    const envelope = await this._post(
      'calendar/update.php',
      {
        id: values.eventId,
        title: values.title.trim(),
        description: values.description.trim(),
        event_type: values.eventType,
        visibility: values.visibility,
        status: values.status,
        all_day: values.allDay,
        start_at: wireDateTime(values.start),
        end_at: wireDateTime(values.end),
        timezone: values.timezone,
        location: values.location.trim(),
        meeting_url: values.meetingUrl.trim(),
        recurrence: values.recurrence,
      },
      { defaultError: 'calendar_event_update_failed' },
    );
    return readRecord(envelope, 'event', CalendarItem.fromJson, invalid);
  }

  async deleteEvent(eventId: number): Promise<void> {
    await this._post('calendar/delete.php', { id: eventId }, { defaultError: 'calendar_event_delete_failed' });
  }

  /** Refuses any other response before a token is read or anything is sent. */
  async respondToEvent(eventId: number, responseStatus: string): Promise<void> {
    // This throw inside an async method reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (!responseStatuses.includes(responseStatus)) throw new InvalidArgument('invalid_response_status');
    await this._post(
      'calendar/respond-attendee.php',
      { event_id: eventId, response_status: responseStatus },
      { defaultError: 'calendar_event_response_failed' },
    );
  }

  /**
   * An attendee is addressed by event and mailbox together, the same pair that removeAttendee
   * takes.
   */
  async addAttendee(eventId: number, mailboxId: number, role: string): Promise<void> {
    await this._post(
      'calendar/add-attendee.php',
      { event_id: eventId, mailbox_id: mailboxId, role },
      { defaultError: 'calendar_attendee_add_failed' },
    );
  }

  async removeAttendee(eventId: number, mailboxId: number): Promise<void> {
    await this._post(
      'calendar/remove-attendee.php',
      { event_id: eventId, mailbox_id: mailboxId },
      { defaultError: 'calendar_attendee_remove_failed' },
    );
  }

  async fetchCompanyUsers(): Promise<JsonObject[]> {
    const envelope = await this._get('users/index.php', { defaultError: 'company_users_load_failed' });
    return readList(envelope, 'users', (user) => ({ ...user }));
  }
}

// A created event that names itself by "id" alone is still that event.
function createdItem(event: JsonObject): CalendarItem {
  const item = CalendarItem.fromJson(event);
  // Looks at the raw field because item.entityId is 0 both for a missing id and for an unreadable
  // one. An "entity_id" of 'abc' therefore keeps 0 and does not fall back to "id".
  if (event['entity_id'] !== undefined && event['entity_id'] !== null) return item;
  // The arguments are positional; apart from the second, the id, each repeats what fromJson
  // already read.
  return new CalendarItem(
    item.type,
    _toInt(event['id']),
    item.title,
    item.startAt,
    item.endAt,
    item.allDay,
    item.status,
    item.recurring,
    item.occurrenceStart,
  );
}
