// Adds one colleague to an event as a required or optional attendee; the
// current attendees are not offered.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Divider, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { type JsonObject, textForm } from '../../services/json';
import { strictInteger } from '../../services/json_fields';
import { BarBack } from '../../ui/bar_action';
import { BusyButton, SelectField } from '../../ui/form_fields';
import { PickList } from '../../ui/pick_list';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { CalendarService } from '../services/calendar_service';

const t = AppStrings.t;

/**
 * `id` wins whenever it is present, even when unusable: an `id` of "abc" beside a `mailbox_id` of
 * 7 gives null, because the fallback covers only an undefined or null `id`. Values that are
 * neither number nor text also give null, and _loadUsers leaves such a user out.
 */
export function _mailboxId(user: JsonObject): number | null {
  const v = user['id'] === undefined || user['id'] === null ? user['mailbox_id'] : user['id'];
  return typeof v === 'number' || typeof v === 'string' ? strictInteger(v) : null;
}

/**
 * A missing field and a blank one both come out as '', so _userName can test for '' alone.
 */
const trimmed = (user: JsonObject, key: string) => (user[key] === undefined || user[key] === null ? '' : textForm(user[key]).trim());

/**
 * Takes the first of display name, full name and email that has text. The outer trim removes the
 * joining space when one part is missing: first name "Can" alone gives "Can " and then "Can". With
 * nothing to show the result is '', and the user is still listed.
 */
export function _userName(user: JsonObject): string {
  const display = trimmed(user, 'display_name');
  if (display !== '') return display;
  const full = `${trimmed(user, 'first_name')} ${trimmed(user, 'last_name')}`.trim();
  if (full !== '') return full;
  return user['email'] === undefined || user['email'] === null ? '' : textForm(user['email']);
}

/** By lower-cased character codes, not by locale: letters beyond ASCII come after z. */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Closes with true after a successful add, which is how the opener learns that its attendee list
 * is out of date.
 */
export function CalendarEventAddAttendeePage({ eventId, attendeeIds }: { eventId: number; attendeeIds: number[] }) {
  const theme = useTheme();
  const close = useClose<boolean>();
  const [service] = useState(() => new CalendarService());
  const [chosen, setChosen] = useState<number | null>(null);
  // Must be one of the option values of the select field below; it is sent as it stands when the
  // user never touches the field.
  const [role, setRole] = useState('required');
  const { running, run, isBusy } = useAction<'save'>();
  const saving = running === 'save';

  const _loadUsers = async () => {
    const users = await service.fetchCompanyUsers();
    // Holds numbers, and _mailboxId returns numbers too, so a user whose id arrives as the text
    // "3" is still excluded by an attendee id of 3.
    const exclude = new Set(attendeeIds);
    // Ids are resolved before filtering, since both the null check and the exclusion need them.
    // Names are lower-cased for the comparison only; the rows keep their own spelling.
    return users
      .map((user) => ({ user, id: _mailboxId(user), name: _userName(user) }))
      .filter((u): u is { user: JsonObject; id: number; name: string } => u.id !== null && !exclude.has(u.id))
      .sort((a, b) => byCodes(a.name.toLowerCase(), b.name.toLowerCase()));
  };
  const load = useLoad([] as Awaited<ReturnType<typeof _loadUsers>>, _loadUsers, failureText);

  const _save = async () => {
    // Asks isBusy() at the moment of the press; `saving` is a constant of the render this closure
    // was made in and may be behind.
    if (chosen === null || isBusy()) return;
    const added = await run('save', () => service.addAttendee(eventId, chosen, role), {
      failure: t('Katılımcı eklenemedi: ', 'Attendee could not be added: '),
    });
    // Without a success the page stays open with the chosen user and role intact, so the same
    // press can be repeated.
    if (added) close(true);
  };

  // A missing email becomes undefined rather than '', so the row gets no description at all.
  const rows = load.data.map((u) => {
    const email = u.user['email'] === undefined || u.user['email'] === null ? '' : textForm(u.user['email']);
    return { id: u.id, title: u.name, description: email === '' ? undefined : email };
  });

  // The footer with role and save button appears once the list has loaded without failure and has
  // at least one row. While loading, after a failure or with nobody left to add, only the list's
  // own state is shown.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="add-attendee-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={t('Katılımcı Ekle', 'Add Attendee')} />
      </Appbar.Header>
      <PickList
        rows={rows}
        mode="single"
        mark="circle"
        selected={chosen === null ? [] : [chosen]}
        onPress={(id) => {
          // The choice is frozen during a save: the request already carries the earlier id, and a
          // moved mark would show someone other than the person being added.
          if (!isBusy()) setChosen(id);
        }}
        states={{
          load: { ...load, failure: load.failure },
          empty: { text: t('Eklenebilecek başka kullanıcı bulunmuyor.', 'There are no other users to add.') },
          error: { title: t('Kullanıcılar yüklenemedi.', 'Users could not be loaded.'), retry: () => void load.reload(), icon: false },
        }}
        footer={
          !load.loading && load.failure === null && rows.length > 0 ? (
            <View style={styles.footer}>
              <Divider />
              <SelectField
                label={t('Katılımcı Türü', 'Attendee Type')}
                value={role}
                options={[
                  { value: 'required', label: t('Zorunlu', 'Required') },
                  { value: 'optional', label: t('İsteğe Bağlı', 'Optional') },
                ]}
                onChange={setRole}
                disabled={saving}
                testID="add-attendee.role"
              />
              <BusyButton
                label={saving ? t('Ekleniyor...', 'Adding...') : t('Katılımcı Ekle', 'Add Attendee')}
                busy={saving}
                disabled={chosen === null}
                onPress={() => void _save()}
                testID="add-attendee.save"
              />
            </View>
          ) : null
        }
        testID="add-attendee"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 16, gap: 12 },
});
