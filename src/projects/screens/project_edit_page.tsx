// Changes a project's name, description, status, priority and dates. Closes
// with the record that the server sent back.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import type { Project } from '../models/project';
import { ProjectService } from '../services/project_service';
import { _parseDate, commonErrorRows, messageFor, ProjectForm, useProjectForm, type ErrorRow } from './project_form';
import { projectTexts } from './project_texts';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

// No session row: a missing session falls to the general sentence.
const editErrorRows: ErrorRow[] = [
  ...commonErrorRows,
  [
    ['project_manage_not_allowed', 'not_allowed', 'forbidden'],
    () => t('Bu çalışmayı düzenleme yetkiniz yok.', 'You do not have permission to edit this project.'),
  ],
  [['project_not_found'], () => t('Çalışma bulunamadı.', 'Project not found.')],
];

/**
 * The shared rows are searched before the edit rows and the first hit wins, so a text holding both
 * project_name_required and forbidden gives the name message. Without a hit the general sentence
 * is used.
 */
export function _errorText(e: unknown): string {
  return messageFor(e, editErrorRows, () => t('Çalışma güncellenemedi.', 'Project could not be updated.'));
}

/**
 * The project fills the form once, on the first render; a later change of the prop does not reach
 * the fields. A stored date that cannot be parsed starts as not selected, and saving then sends
 * null for it.
 */
export function ProjectEditPage({ project }: { project: Project }) {
  const close = useClose<Project>();
  // The initializer function keeps one service for the life of the page instead of a new one per
  // render.
  const [service] = useState(() => new ProjectService());
  const form = useProjectForm({
    name: project.name,
    description: project.description ?? '',
    status: project.status,
    priority: project.priority,
    start: _parseDate(project.startDate),
    due: _parseDate(project.dueDate),
  });
  // form.save trims the texts and stops at a blank name before this callback sends anything. On
  // success, `close` receives what updateProject resolved with.
  const _save = () =>
    form.save(
      (f) => service.updateProject(project.id, f.name, f.description, f.status, f.priority, f.startDate, f.dueDate),
      _errorText,
      close,
    );
  return (
    <ProjectForm
      form={form}
      title={projectTexts.editProject}
      button={{ label: t('Değişiklikleri Kaydet', 'Save Changes'), icon: 'content-save' }}
      onSave={_save}
      testID="project-edit"
    />
  );
}
