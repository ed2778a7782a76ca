// How the project detail screen writes a project's dates, a task's line and
// a linked file's size.
import { oneDecimal } from '../../files/services/files_service';
import type { VdFile } from '../../files/models/vd_file';
import { parseWallTime, showDate } from '../../services/wall_time';
import type { Task } from '../../tasks/models/task';
import { taskPriorityLabel, taskStatusLabel } from './project_labels';

/**
 * A stored project date as day.month.year: 2025-03-07 gives 07.03.2025, and so
 * does a value that carries a time after a blank or "T". None or blanks give
 * "-"; a text that is no three-part date shows as it came.
 */
export function _dateLabel(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '-';
  const day = text.trimStart().split(/[\sT]/, 1)[0];
  const parts = day.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : text;
}

/** A task's due text as day.month.year without the time; an unparsable text as it came. */
export function _formatTaskDate(text: string): string {
  const date = parseWallTime(text);
  return date ? showDate(date) : text;
}

const kb = 1024;
const mb = kb * 1024;
const gb = mb * 1024;

/** Bytes as B, then KB, MB and GB with one decimal and "." as the separator. */
export function _fileSizeLabel(bytes: number): string {
  if (bytes < kb) return `${bytes} B`;
  if (bytes < mb) return `${oneDecimal(bytes / kb)} KB`;
  if (bytes < gb) return `${oneDecimal(bytes / mb)} MB`;
  return `${oneDecimal(bytes / gb)} GB`;
}

/** "Atandı • Normal • 07.03.2025": status, priority and, when there is one, the due date. */
export function taskSubtitle(task: Task): string {
  const parts = [taskStatusLabel(task.status), '•', taskPriorityLabel(task.priority)];
  if (task.dueAt !== null && task.dueAt !== '') parts.push('•', _formatTaskDate(task.dueAt));
  return parts.join(' ');
}

/** "PDF • 1.5 KB": the upper-cased extension when there is one, and the size. */
export function fileSubtitle(file: VdFile): string {
  const parts = [_fileSizeLabel(file.sizeBytes)];
  if (file.extension !== null && file.extension !== '') parts.unshift(file.extension.toUpperCase());
  return parts.join(' • ');
}
