// The member picker: one company user, chosen by its "id", and a role.
// Loaded once; a failed load leaves an empty list and offers no retry.
// Reports true when it closes after adding.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { exactId, textField } from '../../services/json_fields';
import type { JsonObject } from '../../services/json';
import { BarBack } from '../../ui/bar_action';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, SelectField } from '../../ui/form_fields';
import { PickList, type PickRow } from '../../ui/pick_list';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import { type TeamRole, TeamService } from '../services/team_service';
import { personInitial, personTitle, teamTexts } from './team_views';

/**
 * Called as a plain function from here on, so it must work without `this`. The texts are looked up
 * at each call and thus follow the current language.
 */
const t = AppStrings.t;

/**
 * Parameters of the route; `teamId` is the team that the chosen user is added to.
 */
export interface TeamAddMemberPageProps {
  teamId: number;
}

/** A user whose "id" is no JSON number cannot be chosen, so it is left out. */
const rowsOf = (users: readonly JsonObject[]): PickRow<number>[] =>
  users.flatMap((user) => {
    // Also null for a number too large to be held exactly, such as 9007199254740993, which would
    // otherwise point at another user. A fraction is cut: 4.2 gives 4.
    const id = exactId(user['id']);
    if (id === null) return [];
    return [{ id, title: personTitle(user), description: textField(user, 'email'), initial: personInitial(user) }];
  });

/**
 * Loads the users, keeps the choice and the role as local state, and closes with true after a
 * successful add. Leaving the page in any other way does not report true, so the opener knows when
 * to reload.
 */
export function TeamAddMemberPage({ teamId }: TeamAddMemberPageProps) {
  const close = useClose<boolean>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [service] = useState(() => new TeamService());
  const [chosen, setChosen] = useState<number | null>(null);
  const [role, setRole] = useState<TeamRole>('member');
  const save = useAction<'save'>();

  const load = useLoad<PickRow<number>[]>(
    [],
    async () => {
      // The failure is caught here, so `useLoad` sees a normal load with no rows and has no error
      // to show a retry button for. Letting it through would change what the user sees.
      try {
        return rowsOf(await service.fetchCompanyUsers());
      } catch {
        // The request may fail after the page was left; the message would then appear over another
        // screen.
        if (isMounted()) showSnackBar(t('Kullanıcılar yüklenemedi.', 'Users could not be loaded.'));
        return [];
      }
    },
    () => '',
  );

  const _save = async () => {
    // Nothing can be sent without a choice, and the check also narrows `chosen` to a number for
    // the call below.
    if (chosen === null) return;
    // The fixed text hides the server's code. After a failure the page stays open with the choice
    // and the role as they were.
    await save.run('save', () => service.addMember(teamId, chosen, role), {
      failure: { fixed: t('Üye eklenemedi.', 'Member could not be added.') },
      then: () => close(true),
    });
  };

  // The value as of this render, used to disable the button. The row handler asks `isBusy()`
  // instead, at the moment of the press.
  const saving = save.running !== null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="team-add-member-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={t('Ekibe Üye Ekle', 'Add Team Member')} />
      </Appbar.Header>
      <PickList
        mode="single"
        mark="circle"
        rows={load.data}
        selected={chosen === null ? [] : [chosen]}
        onPress={(id) => {
          // The choice is frozen while a save runs, so the marked row stays the user who is being
          // added.
          if (!save.isBusy()) setChosen(id);
        }}
        states={{ load }}
        footer={
          load.loading ? null : (
            <View style={[styles.footer, { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant }]}>
              <SelectField<TeamRole>
                label={t('Ekip Rolü', 'Team Role')}
                value={role}
                options={[
                  { value: 'member', label: teamTexts.member },
                  { value: 'manager', label: teamTexts.manager },
                ]}
                onChange={setRole}
                testID="team-add-member.role"
              />
              <BusyButton
                label={t('Ekibe Ekle', 'Add to Team')}
                icon="account-plus"
                busy={false}
                disabled={chosen === null || saving}
                onPress={() => void _save()}
                testID="team-add-member.add"
              />
            </View>
          )
        }
        testID="team-add-member"
      />
    </View>
  );
}

/**
 * The footer's bottom padding is set where it is drawn, since it depends on the device: with an
 * inset of 34 it is 12 + 34 = 46.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 12, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
