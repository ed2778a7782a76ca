// Links one of the company's teams to a project. Teams already linked are
// listed too: the backend decides whether the link stands.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import type { JsonObject } from '../../services/json';
import { textField } from '../../services/json_fields';
import { PickPage, usePickAdd } from '../../ui/pick_page';
import { ProjectService } from '../services/project_service';
import { projectTexts } from './project_texts';

/**
 * Looks the language up at each call, so texts made during a render follow the current setting.
 */
const t = (tr: string, en: string) => AppStrings.t(tr, en);

/** "name" trimmed; "İsimsiz Ekip" / "Unnamed Team" when absent, null or blank. */
function _teamName(team: JsonObject): string {
  // Trimming comes first, so that a name of blanks becomes empty and falls through to the
  // substitute: " Satış " gives "Satış", "   " gives "İsimsiz Ekip".
  return textField(team, 'name').trim() || t('İsimsiz Ekip', 'Unnamed Team');
}

/**
 * The count is read as text and joined to the suffix, so nothing is added up; a team without a
 * count is described with "0".
 */
const teamRow = (team: JsonObject) => ({
  title: _teamName(team),
  description: textField(team, 'member_count', '0') + projectTexts.membersSuffix,
});

/**
 * The project id comes from the route and the team id from the picked row. usePickAdd receives
 * both the loader and the sender, and its result is what PickPage draws and acts on.
 */
export function ProjectAddTeamPage({ projectId }: { projectId: number }) {
  const [service] = useState(() => new ProjectService());
  const _loadTeams = () => service.fetchTeams();
  const pick = usePickAdd(_loadTeams, (id) => service.addProjectTeam(projectId, id), {
    noChoice: t('Lütfen bir ekip seçin.', 'Please select a team.'),
    failure: t('Ekip çalışmaya eklenemedi.', 'Team could not be added to the project.'),
  });

  // The empty texts tell the user to create a team first, as this page can only link existing
  // ones.
  return (
    <PickPage
      title={t('Çalışmaya Ekip Ekle', 'Add Team to Project')}
      prefix="project-add-team"
      loadFailure={t('Ekipler yüklenemedi.', 'Teams could not be loaded.')}
      empty={{
        icon: 'account-group',
        title: t('Henüz ekip bulunmuyor.', 'No teams yet.'),
        text: t('Önce bir ekip oluşturmalısınız.', 'You need to create a team first.'),
      }}
      rowOf={teamRow}
      avatarIcon="account-group"
      pick={pick}
      button={{ label: t('Ekibi Çalışmaya Ekle', 'Add Team to Project'), icon: 'account-multiple-plus' }}
    />
  );
}
