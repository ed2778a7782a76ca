// The company's teams: the way into a team's detail screen and into the
// new-team form. The list loads behind the spinner every time and again
// whenever a detail screen closes.
import React, { useState } from 'react';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { exactId, textField } from '../../services/json_fields';
import type { JsonObject } from '../../services/json';
import { ListPage } from '../../ui/list_page';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import { TeamService } from '../services/team_service';
import { GroupAvatar, teamTexts } from './team_views';

/** A row of the list; a team whose "id" is no JSON number cannot be opened, so it is left out. */
interface TeamRow {
  id: number;
  team: JsonObject;
}

const rowsOf = (teams: readonly JsonObject[]): TeamRow[] =>
  teams.flatMap((team) => {
    const id = exactId(team['id']);
    return id === null ? [] : [{ id, team }];
  });

export function TeamsPage() {
  const isMounted = useMounted();
  const [service] = useState(() => new TeamService());
  const load = useLoad<JsonObject[]>([], () => service.fetchTeams(), failureText);
  const _load = () => load.reload();

  const openDetail = async (id: number, team: JsonObject) => {
    await pushForResult('TeamDetailPage', { teamId: id, name: textField(team, 'name') });
    // Whatever it reports: a rename, new members or a delete all change the list.
    if (isMounted()) await _load();
  };

  const _create = async () => {
    const newId = await pushForResult<number, 'TeamCreatePage'>('TeamCreatePage');
    if (typeof newId !== 'number' || !isMounted()) return;
    const teams = await _load();
    const created = rowsOf(teams ?? []).find((row) => row.id === newId);
    if (created && isMounted()) await openDetail(newId, created.team);
  };

  const renderTeam = ({ item }: { item: TeamRow }) => (
    <List.Item
      testID={`teams.row.${item.id}`}
      title={textField(item.team, 'name', '-')}
      description={`${textField(item.team, 'member_count', '0')}${AppStrings.t(' üye', ' members')}`}
      onPress={() => void openDetail(item.id, item.team)}
      left={(props) => (
        <View style={props.style}>
          <GroupAvatar />
        </View>
      )}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
    />
  );

  return (
    <ListPage
      testID="teams"
      title={AppStrings.t('Ekipler', 'Teams')}
      load={load}
      error={{ retry: () => void _load(), buttonOnly: true }}
      empty={{ text: AppStrings.t('Henüz ekip yok.', 'No teams yet.') }}
      pull="content"
      onPull={() => void _load()}
      items={rowsOf(load.data)}
      keyExtractor={(row, index) => `${row.id}:${index}`}
      renderItem={renderTeam}
      fab={{ icon: 'plus', label: teamTexts.newTeam, onPress: () => void _create() }}
    />
  );
}
