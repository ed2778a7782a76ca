// The task screens, by route name, with the values each is opened with.
import type { Task } from './models/task';
import type { TaskAssignee } from './models/task_assignee';
import { TaskAddAssigneePage } from './screens/task_add_assignee_page';
import { TaskCreatePage } from './screens/task_create_page';
import { TaskDetailPage } from './screens/task_detail_page';
import { TaskEditPage } from './screens/task_edit_page';
import { TasksPage } from './screens/tasks_page';

/**
 * Both type imports above are erased at run time, so the models are used here for checking
 * parameters, not loaded as code.
 */
export type TaskRouteParams = {
  TasksPage: undefined;
  /**
   * The whole object may be left out, so the page opens blank or with some of the three values
   * filled in.
   */
  TaskCreatePage: { initialDate?: Date; initialTitle?: string; initialDescription?: string } | undefined;
  TaskDetailPage: {
    taskId: number;
    occurrenceStart?: string;
    occurrenceStatus?: string;
    occurrenceStartAt?: string;
    occurrenceDueAt?: string;
  };
  TaskEditPage: { task: Task };
  /**
   * The opener hands over the assignees it holds.
   */
  TaskAddAssigneePage: { taskId: number; assignees: readonly TaskAssignee[] };
};

export const taskScreens = { TasksPage, TaskCreatePage, TaskDetailPage, TaskEditPage, TaskAddAssigneePage };
