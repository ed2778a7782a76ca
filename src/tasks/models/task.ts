// A task record. Its id must be a JSON number, and "project_id" and
// "assignee_count" numbers or nothing; a record that breaks the rules fails
// the whole load. The permission flags follow the project and task test.
import { isJsonObject, type JsonObject } from '../../services/json';
import { idField, optionalNumber, optionalTextField, projectPermissionFlag, textField } from '../../services/json_fields';
import { TaskAssignee } from './task_assignee';

export class Task {
  constructor(
    readonly id: number,
    readonly projectName: string | null,
    readonly title: string,
    readonly description: string | null,
    readonly status: string,
    readonly priority: string,
    readonly startAt: string | null,
    readonly dueAt: string | null,
    readonly assignees: readonly TaskAssignee[],
    readonly recurrence: JsonObject | null,
    readonly canEdit: boolean,
    readonly canDelete: boolean,
    readonly canManageAssignees: boolean,
    readonly canChangeStatus: boolean,
  ) {}

  static fromJson(json: JsonObject): Task {
    const id = idField(json, 'id');
    // Checked, not kept: the module knows a task's project by its name only.
    optionalNumber(json, 'project_id');
    optionalNumber(json, 'assignee_count');
    const assignees = json['assignees'];
    const recurrence = json['recurrence'];
    return new Task(
      id,
      optionalTextField(json, 'project_name'),
      textField(json, 'title'),
      optionalTextField(json, 'description'),
      textField(json, 'status', 'assigned'),
      textField(json, 'priority', 'normal'),
      optionalTextField(json, 'start_at'),
      optionalTextField(json, 'due_at'),
      Array.isArray(assignees) ? assignees.filter(isJsonObject).map((a) => TaskAssignee.fromJson(a)) : [],
      isJsonObject(recurrence) ? { ...recurrence } : null,
      projectPermissionFlag(json, 'can_edit'),
      projectPermissionFlag(json, 'can_delete'),
      projectPermissionFlag(json, 'can_manage_assignees'),
      projectPermissionFlag(json, 'can_change_status'),
    );
  }
}
