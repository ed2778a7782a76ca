// Renames a team and changes its description. Reports the updated team
// record when it closes after saving.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { TeamService } from '../services/team_service';
import { TeamForm, teamTexts } from './team_views';

export interface TeamEditPageProps {
  teamId: number;
  name: string;
  /**
   * Null and missing both start the field as an empty text.
   */
  description?: string | null;
}

/**
 * The name and description only seed the form: TeamForm copies them into its own state on the
 * first render, so later prop changes don't reach the fields.
 */
export function TeamEditPage({ teamId, name, description }: TeamEditPageProps) {
  // The initializer function makes one TeamService per mounted page; a bare call would build a new
  // one on every render.
  const [service] = useState(() => new TeamService());
  return (
    <TeamForm
      title={teamTexts.editTeam}
      initialName={name}
      initialDescription={description ?? ''}
      nameRequired={AppStrings.t('Ekip adı zorunludur.', 'Team name is required.')}
      nameMaxLength={150}
      descriptionMaxLength={500}
      descriptionLines={{ min: 1, max: 5 }}
      button={{ label: AppStrings.save, icon: 'content-save' }}
      save={(newName, newDescription) => service.updateTeam(teamId, newName, newDescription)}
      failed={AppStrings.t('Ekip güncellenemedi.', 'The team could not be updated.')}
      testID="team-edit"
    />
  );
}
