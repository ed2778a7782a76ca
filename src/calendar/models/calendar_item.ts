// One entry of the month view: an event, a task or a project, or one
// occurrence of a recurring event or task. Every field is read leniently; a
// malformed value never fails the item.
import type { JsonObject } from '../../services/json';
import { textForm } from '../../services/json';
import { looseId } from '../../services/json_fields';
import { parseWallTime } from '../../services/wall_time';

function _toBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value).toLowerCase();
  return text === '1' || text === 'true';
}

function _toNullableString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/**
 * Integers stand, other numbers are cut toward zero, texts are parsed;
 * anything else, and an id no number holds exactly, gives 0.
 */
export function _toInt(value: unknown): number {
  return looseId(value) ?? 0;
}

/** A wire date or date-time, local wall time unless it names a zone; undefined when it does not parse. */
export function _parseDateTime(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  return parseWallTime(text.replace(' ', 'T'));
}

export class CalendarItem {
  constructor(
    readonly type: string,
    readonly entityId: number,
    readonly title: string,
    readonly startAt: string | null,
    readonly endAt: string | null,
    readonly allDay: boolean,
    readonly status: string | null,
    readonly recurring: boolean,
    readonly occurrenceStart: string | null,
  ) {}

  static fromJson(json: JsonObject): CalendarItem {
    const text = (key: string) => (json[key] === undefined || json[key] === null ? '' : textForm(json[key]));
    return new CalendarItem(
      text('type'),
      _toInt(json['entity_id']),
      text('title'),
      _toNullableString(json['start_at']),
      _toNullableString(json['end_at']),
      _toBool(json['all_day']),
      _toNullableString(json['status']),
      _toBool(json['recurring']),
      _toNullableString(json['occurrence_start']),
    );
  }

  get startDateTime(): Date | undefined {
    return _parseDateTime(this.startAt);
  }

  get endDateTime(): Date | undefined {
    return _parseDateTime(this.endAt);
  }

  get isEvent(): boolean {
    return this.type === 'event';
  }

  get isTask(): boolean {
    return this.type === 'task';
  }

  get isProject(): boolean {
    return this.type === 'project';
  }
}
