// Labels of project and task values and the shown names of people, shared by
// the project and task screens. Comparisons are exact: "Active" or " active"
// is any other value.
import { AppStrings } from '../../l10n/app_strings';
import { codeUnitInitial } from '../../ui/avatar';
import type { JsonObject } from '../../services/json';
import { textForm } from '../../services/json';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

function projectStatus(status: string, cancelled: string): string {
  switch (status) {
    case 'planning':
      return t('Planlama', 'Planning');
    case 'active':
      return t('Aktif', 'Active');
    case 'on_hold':
      return t('Beklemede', 'On Hold');
    case 'completed':
      return t('Tamamlandı', 'Completed');
    case 'cancelled':
      return t(cancelled, 'Cancelled');
    default:
      return status;
  }
}

/** A project status on the detail screen and in the forms; any other value itself. */
export function statusLabel(status: string): string {
  return projectStatus(status, 'İptal Edildi');
}

/** A project status in the project list: "İptal" for cancelled. */
export function listStatusLabel(status: string): string {
  return projectStatus(status, 'İptal');
}

function knownPriority(priority: string): string | null {
  switch (priority) {
    case 'low':
      return t('Düşük', 'Low');
    case 'normal':
      return 'Normal';
    case 'high':
      return t('Yüksek', 'High');
    case 'urgent':
      return t('Acil', 'Urgent');
    default:
      return null;
  }
}

/** A priority of projects and the task list; any other value itself. */
export function priorityLabel(priority: string): string {
  return knownPriority(priority) ?? priority;
}

/** A priority of the task rows, detail and edit form; any other value "Normal". */
export function taskPriorityLabel(priority: string): string {
  return knownPriority(priority) ?? 'Normal';
}

/** A task status; any other value, "assigned" included, "Atandı" / "Assigned". */
export function taskStatusLabel(status: string): string {
  switch (status) {
    case 'in_progress':
      return t('Devam Ediyor', 'In Progress');
    case 'completed':
      return t('Tamamlandı', 'Completed');
    case 'cancelled':
      return t('İptal Edildi', 'Cancelled');
    default:
      return t('Atandı', 'Assigned');
  }
}

/** A member record's "role": "manager" is the manager, everything else a member. */
export function memberRoleLabel(role: unknown): string {
  return role === 'manager' ? t('Yönetici', 'Manager') : t('Üye', 'Member');
}

/** The shown name of a member or company user: trimmed display name, else the e-mail as it is, else "-". */
export function memberName(record: JsonObject): string {
  const displayName = record['display_name'];
  if (displayName !== undefined && displayName !== null) {
    const name = textForm(displayName).trim();
    if (name !== '') return name;
  }
  const email = record['email'];
  if (email !== undefined && email !== null) return textForm(email);
  return '-';
}

/**
 * The badge letter of a person: the first character upper-cased without
 * locale rules (a leading i gives I, never İ), "?" for an empty name.
 */
export function memberInitial(name: string): string {
  return codeUnitInitial(name);
}
