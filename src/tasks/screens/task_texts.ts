// Texts and date steps shared by the task screens.
import { AppStrings } from '../../l10n/app_strings';
import { taskStatusLabel } from '../../projects/screens/project_labels';
import { parseWallTime, showDateTime } from '../../services/wall_time';
import { pickDateTime } from '../../ui/date_picking';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

const knownStatuses = ['assigned', 'in_progress', 'completed', 'cancelled'];

/** A task's status in the task list: the four known ones labelled, any other value as it came. */
export function listStatusText(status: string): string {
  return knownStatuses.includes(status) ? taskStatusLabel(status) : status;
}

/** A due time in the task list: blank gives "", a text that is no date-time shows as it came. */
export function listDueText(value: string): string {
  if (value.trim() === '') return '';
  const parsed = parseWallTime(value);
  return parsed ? showDateTime(parsed) : value;
}

/** A start or due on the detail screen: none or empty gives "-", a text that is no date-time shows as it came. */
export function detailDateText(value: string | null | undefined): string {
  if (value == null || value === '') return '-';
  const parsed = parseWallTime(value);
  return parsed ? showDateTime(parsed) : value;
}

/** A form's date-time row: the value, or "Seçilmedi" / "Not selected". */
export function formDateText(value: Date | null): string {
  return value ? showDateTime(value) : t('Seçilmedi', 'Not selected');
}

/**
 * The task forms' date-and-time step: a day from 1 January of last year to
 * 1 January ten years ahead, then a time; opened at the current value (a value
 * outside the range opens on the nearest day inside it). Undefined when
 * either picker is cancelled or the screen closed.
 */
export function pickTaskDateTime(current: Date | null, stillShown: () => boolean): Promise<Date | undefined> {
  const year = new Date().getFullYear();
  const first = new Date(0);
  first.setFullYear(year - 1, 0, 1);
  first.setHours(0, 0, 0, 0);
  const last = new Date(0);
  last.setFullYear(year + 10, 0, 1);
  last.setHours(0, 0, 0, 0);
  return pickDateTime({ initial: current ?? undefined, min: first, max: last, stillShown });
}

/** The shared check of both forms: a due before the start. Equal values pass. */
export function dueBeforeStart(start: Date | null, due: Date | null): boolean {
  return start !== null && due !== null && due.getTime() < start.getTime();
}
