// The new-team form. Reports the new team's id when it closes after creating.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { TeamService } from '../services/team_service';
import { TeamForm, teamTexts } from './team_views';

/**
 * Supplies the texts, the save call and a description field of three to six lines; the form's own
 * behaviour lives in TeamForm.
 */
export function TeamCreatePage() {
  // Created through the initializer, so typing in the form does not build a new service on a later
  // render.
  const [service] = useState(() => new TeamService());
  return (
    <TeamForm
      title={teamTexts.newTeam}
      nameRequired={AppStrings.t('Ekip adı gereklidir.', 'Team name is required.')}
      descriptionLines={{ min: 3, max: 6 }}
      button={{ label: AppStrings.t('Ekibi Oluştur', 'Create Team'), icon: 'account-group' }}
      save={(name, description) => service.createTeam(name, description)}
      failed={AppStrings.t('Ekip oluşturulamadı.', 'Team could not be created.')}
      testID="team-create"
    />
  );
}
