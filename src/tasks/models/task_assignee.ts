// One person assigned to a task. A mistyped id fails the assignee, and with
// it the task and the whole load.
import type { JsonObject } from '../../services/json';
import { optionalIdField, optionalTextField, textField } from '../../services/json_fields';

export class TaskAssignee {
  constructor(
    readonly mailboxId: number,
    readonly email: string,
    readonly displayName: string,
  ) {}

  static fromJson(json: JsonObject): TaskAssignee {
    // Both keys are checked, so a mistyped "id" fails even beside a good "mailbox_id".
    const mailboxId = optionalIdField(json, 'mailbox_id');
    const id = optionalIdField(json, 'id');
    return new TaskAssignee(
      mailboxId ?? id ?? 0,
      textField(json, 'email'),
      optionalTextField(json, 'display_name') ?? textField(json, 'email'),
    );
  }
}
