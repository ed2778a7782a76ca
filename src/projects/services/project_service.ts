// Backend client of the projects module. Only the project list stands so
// far; the calendar finds a tapped project in it.
import { BackendService, readList } from '../../services/backend_api';
import { Project } from '../models/project';

export class ProjectService extends BackendService {
  async fetchProjects(): Promise<Project[]> {
    const envelope = await this._get('projects/index.php', { defaultError: 'projects_load_failed' });
    return readList(envelope, 'projects', Project.fromJson);
  }
}
