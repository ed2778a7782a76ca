// The new-project form, empty from the project list or with a name and a
// description from a mail. Closes reporting true after creating.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { ProjectService } from '../services/project_service';
import { commonErrorRows, messageFor, ProjectForm, useProjectForm, type ErrorRow } from './project_form';
import { projectTexts } from './project_texts';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

/**
 * The texts are functions, so the language is read when an error is shown and not once when the
 * module loads.
 */
const createErrorRows: ErrorRow[] = [
  ...commonErrorRows,
  [['mobile_session_not_found'], () => t('Oturum bulunamadı. Lütfen yeniden giriş yapın.', 'Session not found. Please sign in again.')],
];

/**
 * The last argument is the general sentence for a failed creation, also built only when called.
 */
export function _errorText(e: unknown): string {
  return messageFor(e, createErrorRows, () => t('Çalışma oluşturulamadı.', 'Project could not be created.'));
}

export function ProjectCreatePage({ initialName, initialDescription }: { initialName?: string; initialDescription?: string }) {
  const close = useClose<boolean>();
  const [service] = useState(() => new ProjectService());
  // An absent name or description becomes empty text. Status and priority start with the same
  // values that Project.fromJson assumes when the server sends none.
  const form = useProjectForm({
    name: initialName ?? '',
    description: initialDescription ?? '',
    status: 'active',
    priority: 'normal',
    start: null,
    due: null,
  });
  // The form gets the request, the error texts and the step after success. Closing with true is
  // tied to success, so the opener can tell a new project from a form that was left.
  const _save = () =>
    form.save(
      (f) => service.createProject(f.name, f.description, f.status, f.priority, f.startDate, f.dueDate),
      _errorText,
      () => close(true),
    );
  return (
    <ProjectForm
      form={form}
      title={projectTexts.newProject}
      button={{ label: t('Çalışmayı Oluştur', 'Create Project'), icon: 'plus' }}
      onSave={_save}
      testID="project-create"
    />
  );
}
