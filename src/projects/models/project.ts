// A project record. Its id must be a JSON number; a record that breaks the
// rules fails the whole load. Projects keep no permission flags: the screens
// offer every action and leave refusals to the backend.
import type { JsonObject } from '../../services/json';
import { countField, idField, optionalTextField, textField } from '../../services/json_fields';

export class Project {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly status: string,
    readonly priority: string,
    readonly startDate: string | null,
    readonly dueDate: string | null,
    readonly directMemberCount: number,
    readonly teamCount: number,
  ) {}

  static fromJson(json: JsonObject): Project {
    return new Project(
      idField(json, 'id'),
      textField(json, 'name'),
      optionalTextField(json, 'description'),
      textField(json, 'status', 'active'),
      textField(json, 'priority', 'normal'),
      optionalTextField(json, 'start_date'),
      optionalTextField(json, 'due_date'),
      countField(json, 'direct_member_count'),
      countField(json, 'team_count'),
    );
  }
}
