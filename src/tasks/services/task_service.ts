// Backend client of the tasks module. Creation also accepts 201 and sends a
// missing date as "", where an update sends null.
import { BackendService, readList, readRecord } from '../../services/backend_api';
import type { JsonObject } from '../../services/json';
import { idField } from '../../services/json_fields';
import { Task } from '../models/task';

const invalidTask = 'invalid_task_response';

export class TaskService extends BackendService {
  /** Every task the user may see, or one project's when `projectId` is above 0. */
  async fetchTasks(projectId?: number | null): Promise<Task[]> {
    const envelope = await this._get('tasks/index.php', {
      query: projectId != null && projectId > 0 ? [['project_id', projectId]] : undefined,
      defaultError: 'tasks_load_failed',
    });
    return readList(envelope, 'tasks', Task.fromJson);
  }

  async fetchTask(taskId: number): Promise<Task> {
    const envelope = await this._get('tasks/detail.php', {
      query: [['task_id', taskId]],
      defaultError: 'task_load_failed',
    });
    return readRecord(envelope, 'task', Task.fromJson, invalidTask);
  }

  /** Returns the new task's id. Dates are wire date-times; `recurrence` is the rule object or none. */
  async createTask(
    title: string,
    description: string,
    projectId: number | null,
    priority: string,
    startAt: string | null,
    dueAt: string | null,
    assigneeIds: readonly number[],
    recurrence: JsonObject | null,
  ): Promise<number> {
    const envelope = await this._post(
      'tasks/create.php',
      {
        title,
        description,
        project_id: projectId,
        priority,
        start_at: startAt ?? '',
        due_at: dueAt ?? '',
        assignee_ids: [...assigneeIds],
        recurrence,
      },
      { accept: [200, 201], defaultError: 'task_create_failed' },
    );
    return readRecord(envelope, 'task', (t) => idField(t, 'id'), invalidTask);
  }

  /** The project and the assignees are not part of an update. */
  async updateTask(
    taskId: number,
    title: string,
    description: string,
    priority: string,
    startAt: string | null,
    dueAt: string | null,
    recurrence: JsonObject | null,
  ): Promise<void> {
    await this._post(
      'tasks/update.php',
      { task_id: taskId, title, description, priority, start_at: startAt, due_at: dueAt, recurrence },
      { defaultError: 'task_update_failed' },
    );
  }

  /** `occurrenceStart` names one occurrence of a recurring task; empty or none changes the task. */
  async updateStatus(taskId: number, status: string, occurrenceStart?: string | null): Promise<void> {
    const body: JsonObject = { task_id: taskId, status };
    if (occurrenceStart != null && occurrenceStart !== '') body['occurrence_start'] = occurrenceStart;
    await this._post('tasks/status.php', body, { defaultError: 'task_status_update_failed' });
  }

  async deleteTask(taskId: number): Promise<void> {
    await this._post('tasks/delete.php', { task_id: taskId }, { defaultError: 'task_delete_failed' });
  }

  async addAssignee(taskId: number, mailboxId: number): Promise<void> {
    await this._post(
      'tasks/add-assignee.php',
      { task_id: taskId, mailbox_id: mailboxId },
      { defaultError: 'task_add_assignee_failed' },
    );
  }

  async removeAssignee(taskId: number, mailboxId: number): Promise<void> {
    await this._post(
      'tasks/remove-assignee.php',
      { task_id: taskId, mailbox_id: mailboxId },
      { defaultError: 'task_remove_assignee_failed' },
    );
  }

  async fetchCompanyUsers(): Promise<JsonObject[]> {
    const envelope = await this._get('users/index.php', { defaultError: 'company_users_load_failed' });
    return readList(envelope, 'users', (user) => ({ ...user }));
  }
}
