// One team with its description and members: edit, delete, add and remove
// members. No busy flags: its buttons stay usable while a request runs.
// Reports true when it closes after deleting the team.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, IconButton, List, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult, useClose } from '../../navigation/push_result';
import { failureText, plainFailureText } from '../../services/debug_log';
import { memberMailboxId, optionalTextField, textField } from '../../services/json_fields';
import { isJsonObject, type JsonObject } from '../../services/json';
import { ActionMenu } from '../../ui/action_menu';
import { InitialAvatar } from '../../ui/avatar';
import { BarAction, BarBack } from '../../ui/bar_action';
import { confirm, confirmDelete } from '../../ui/dialog_host';
import { HeadedList } from '../../ui/headed_list';
import { CardSlice } from '../../ui/list_card';
import { LoadStates } from '../../ui/load_states';
import { PersonRow } from '../../ui/person_row';
import { iconButtonTouch } from '../../ui/touch';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { TeamService } from '../services/team_service';
import { GroupAvatar, personInitial, personTitle, roleLabel, teamTexts } from './team_views';

/**
 * Taken off AppStrings and called bare, so it runs without AppStrings as its `this`. Its first
 * argument is the Turkish text, its second the English one.
 */
const t = AppStrings.t;

export interface TeamDetailPageProps {
  teamId: number;
  /** Shown until the team record is loaded. */
  name: string;
}

/**
 * `team` is null both before the first load and when a reply holds no team object, so code that
 * reads it has to handle null at any time.
 */
interface TeamDetails {
  team: JsonObject | null;
  members: JsonObject[];
}

/**
 * Turns a loosely typed reply into a fixed shape without trusting its parts. A reply of `{
 * members: [{ email: 'a' }, 'x'] }` gives a null team and one member, because entries that are not
 * JSON objects are dropped.
 */
function detailsOf(reply: JsonObject): TeamDetails {
  const team = reply['team'];
  const members = reply['members'];
  // The spreads copy only the top level of each record; nested values are still shared with the
  // reply.
  return {
    team: isJsonObject(team) ? { ...team } : null,
    members: Array.isArray(members) ? members.filter(isJsonObject).map((m) => ({ ...m })) : [],
  };
}

/** The name in the remove dialog and its snack bars. */
function dialogName(member: JsonObject): string {
  // A display name of only spaces counts as missing here and the email is used. The row title in
  // personTitle differs: it keeps any display name that is not null, even a blank one.
  const displayName = textField(member, 'display_name').trim();
  return displayName !== '' ? displayName : textField(member, 'email', '-');
}

/**
 * The page never edits its loaded data in place. Editing the team, adding a member and removing
 * one all end in a reload that fetches team and members together, while deleting closes the page
 * instead. Each handler waits for a dialog or another page first, so it checks that this page is
 * still mounted before going on.
 */
export function TeamDetailPage({ teamId, name }: TeamDetailPageProps) {
  const close = useClose<boolean>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The initializer function makes one service for the life of the page; `useState(new
  // TeamService())` would construct another on every render.
  const [service] = useState(() => new TeamService());
  const { attempt, isMounted } = useAttempt();
  // The empty starting value lets the render below read `team` and `members` before any reply has
  // arrived.
  const load = useLoad<TeamDetails>(
    { team: null, members: [] },
    async () => detailsOf(await service.fetchTeamDetails(teamId)),
    failureText,
  );
  const { team, members } = load.data;
  const _load = () => load.reload();

  const recordName = team ? optionalTextField(team, 'name') : null;
  // `??` falls back only on null or undefined, so a record name that is an empty string would be
  // shown as it is, not replaced by the `name` prop.
  const shownName = recordName ?? name;

  const _editTeam = async () => {
    // The edit button sits in the app bar, outside LoadStates, so it can be pressed before a team
    // record exists. Without a record there is no description to fill the form with.
    if (team === null) return;
    const updated = await pushForResult<JsonObject, 'TeamEditPage'>('TeamEditPage', {
      teamId,
      name: shownName,
      description: optionalTextField(team, 'description'),
    });
    // The returned object serves only as a signal that something was saved; its fields are not
    // merged in, the reload brings the new values. Leaving the form without a result skips the
    // reload.
    if (isJsonObject(updated) && isMounted()) await _load();
  };

  const _addMember = async () => {
    const added = await pushForResult<boolean, 'TeamAddMemberPage'>('TeamAddMemberPage', { teamId });
    if (added === true && isMounted()) await _load();
  };

  const _removeMember = async (member: JsonObject) => {
    const mailboxId = memberMailboxId(member);
    // Without a mailbox id the service has nothing to remove by, so the handler ends before any
    // dialog opens.
    if (mailboxId === null) return;
    // Read once before the dialog, so the question and the success message name the member alike
    // even if the list reloads in between.
    const shown = dialogName(member);
    const confirmed = await confirm({
      title: t('Ekipten Çıkar', 'Remove from Team'),
      message: t(
        `${shown} adlı üyeyi ekipten çıkarmak istediğinize emin misiniz?`,
        `Are you sure you want to remove ${shown} from the team?`,
      ),
      confirmText: t('Ekipten Çıkar', 'Remove'),
      cancelText: AppStrings.dismiss,
      destructive: true,
    });
    if (!confirmed || !isMounted()) return;
    await attempt(() => service.removeMember(teamId, mailboxId), {
      success: t(`${shown} ekipten çıkarıldı.`, `${shown} was removed from the team.`),
      // The reason is found by searching the error text for the server's code; any other failure
      // gets the general message.
      failure: (e) =>
        plainFailureText(e).includes('team_creator_cannot_be_removed')
          ? t('Ekibi oluşturan yönetici ekipten çıkarılamaz.', 'The team creator cannot be removed from the team.')
          : t('Üye ekipten çıkarılamadı.', 'The member could not be removed from the team.'),
      // The row disappears only through this reload, as nothing takes the member out of the local
      // list.
      then: () => void _load(),
    });
  };

  const _deleteTeam = async () => {
    // A record name is trimmed for the message, so " Ops " reads as "Ops", but the `name` prop is
    // used untrimmed.
    const teamName = recordName !== null ? recordName.trim() : name;
    const confirmed = await confirmDelete(
      t('Ekibi Sil', 'Delete Team'),
      t(
        'Bu ekibi kalıcı olarak silmek istediğinize emin misiniz? Bu işlem geri alınamaz.',
        'Are you sure you want to permanently delete this team? This action cannot be undone.',
      ),
    );
    if (!confirmed || !isMounted()) return;
    await attempt(() => service.deleteTeam(teamId), {
      success: t(`${teamName} ekibi silindi.`, `${teamName} team was deleted.`),
      failure: (e) =>
        plainFailureText(e).includes('forbidden')
          ? t('Bu ekibi silme yetkiniz yok.', 'You do not have permission to delete this team.')
          : t('Ekip silinemedi.', 'The team could not be deleted.'),
      // Closes rather than reloads, since the team that a reload would ask for is gone.
      then: () => close(true),
    });
  };

  const description = team ? textField(team, 'description') : '';
  const memberActions = t('Üye işlemleri', 'Member actions');

  // Rows are identified by position, in test ids as well as in list keys. After the first of three
  // members is removed, the former second one becomes `team-detail.member.0`.
  const memberRow = (member: JsonObject, index: number) => (
    <CardSlice index={index} count={members.length}>
      <PersonRow
        testID={`team-detail.member.${index}`}
        leading={<InitialAvatar label={personInitial(member)} testID={`team-detail.member.${index}.avatar`} />}
        name={personTitle(member)}
        email={textField(member, 'email')}
        extra={roleLabel(member)}
        trailing={
          <ActionMenu
            tooltip={memberActions}
            entries={[
              {
                key: 'remove',
                icon: 'account-remove',
                title: t('Ekipten Çıkar', 'Remove from Team'),
                onPress: () => void _removeMember(member),
              },
            ]}
            testID={`team-detail.member.${index}.menu`}
          />
        }
      />
    </CardSlice>
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="team-detail-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={shownName} testID="team-detail.title" />
        <BarAction icon="pencil" tooltip={teamTexts.editTeam} onPress={() => void _editTeam()} testID="team-detail.edit" />
        <ActionMenu
          tooltip={t('İşlemler', 'Actions')}
          entries={[
            {
              key: 'delete',
              icon: 'delete',
              title: t('Ekibi Sil', 'Delete Team'),
              destructive: true,
              // Deleting needs only `teamId`, so unlike editing it also works when the team record
              // has not loaded.
              onPress: () => void _deleteTeam(),
            },
          ]}
          testID="team-detail.menu"
        />
        <BarAction icon="refresh" tooltip={t('Yenile', 'Refresh')} onPress={() => void _load()} testID="team-detail.refresh" />
      </Appbar.Header>
      <LoadStates load={load} error={{ retry: () => void _load(), buttonOnly: true }} testID="team-detail">
        {() => (
          // The members are virtualized: a team of thousands mounts only the rows on screen.
          <HeadedList
            testID="team-detail.content"
            contentStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
            onPull={() => void _load()}
            header={
              <View style={styles.top}>
                <Card mode="contained">
                  <Card.Content style={styles.teamCard}>
                    <GroupAvatar size={48} />
                    <View style={styles.fill}>
                      <Text variant="titleLarge" testID="team-detail.name">
                        {shownName}
                      </Text>
                      <Text
                        variant="bodyMedium"
                        style={{ color: theme.colors.onSurfaceVariant }}
                        testID="team-detail.description"
                      >
                        {description.trim() !== '' ? description : t('Açıklama yok.', 'No description.')}
                      </Text>
                    </View>
                  </Card.Content>
                </Card>
                <View style={styles.heading}>
                  <Text variant="titleMedium" testID="team-detail.members-heading">
                    {`${t('Üyeler', 'Members')} (${members.length})`}
                  </Text>
                  <Tooltip title={t('Üye Ekle', 'Add Member')}>
                    <IconButton
                      style={iconButtonTouch}
                      icon="account-plus"
                      accessibilityLabel={t('Üye Ekle', 'Add Member')}
                      onPress={() => void _addMember()}
                      testID="team-detail.add-member"
                    />
                  </Tooltip>
                </View>
              </View>
            }
            items={members}
            keyExtractor={(_member, index) => String(index)}
            renderItem={({ item, index }) => memberRow(item, index)}
            instead={
              members.length === 0 ? (
                <Card mode="outlined">
                  <List.Item
                    testID="team-detail.no-members"
                    title={t('Henüz ekip üyesi yok.', 'No team members yet.')}
                    left={(props) => <List.Icon {...props} icon="account" />}
                  />
                </Card>
              ) : null
            }
          />
        )}
      </LoadStates>
    </View>
  );
}

/**
 * `content` is combined with a later `paddingBottom` that overrides its bottom value: a bottom
 * inset of 34 gives 50, which keeps the last row clear of the system area. `fill` serves both the
 * page root and the text column beside the avatar, where it takes the remaining width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  top: { gap: 12, marginBottom: 12 },
  teamCard: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 4 },
});
