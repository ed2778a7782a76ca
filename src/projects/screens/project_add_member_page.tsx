// Adds one company user to a project with a role. Users who already are
// members are listed too: the backend decides whether the addition stands.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import type { JsonObject } from '../../services/json';
import { textField } from '../../services/json_fields';
import { SelectField } from '../../ui/form_fields';
import { PickPage, usePickAdd } from '../../ui/pick_page';
import { ProjectService } from '../services/project_service';
import { memberInitial, memberName, memberRoleLabel } from './project_labels';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

type ProjectRole = 'member' | 'manager';

/** The shown name as it is: a name made of the e-mail keeps its blanks for the badge too. */
const userRow = (user: JsonObject) => {
  const name = memberName(user);
  return { title: name, description: textField(user, 'email'), initial: memberInitial(name) };
};

export function ProjectAddMemberPage({ projectId }: { projectId: number }) {
  const [service] = useState(() => new ProjectService());
  const [role, setRole] = useState<ProjectRole>('member');
  const _loadUsers = () => service.fetchCompanyUsers();
  const pick = usePickAdd(_loadUsers, (id) => service.addProjectMember(projectId, id, role), {
    noChoice: t('Lütfen bir kullanıcı seçin.', 'Please select a user.'),
    failure: t('Üye eklenemedi.', 'Member could not be added.'),
  });

  return (
    <PickPage
      title={t('Çalışmaya Üye Ekle', 'Add Project Member')}
      prefix="project-add-member"
      loadFailure={t('Kullanıcılar yüklenemedi.', 'Users could not be loaded.')}
      rowOf={userRow}
      pick={pick}
      above={
        <SelectField<ProjectRole>
          label={t('Çalışma Rolü', 'Project Role')}
          value={role}
          options={[
            { value: 'member', label: memberRoleLabel('member') },
            { value: 'manager', label: memberRoleLabel('manager') },
          ]}
          onChange={setRole}
          disabled={pick.saving}
          testID="project-add-member.role"
        />
      }
      button={{ label: t('Üyeyi Ekle', 'Add Member'), icon: 'account-plus' }}
    />
  );
}
