// One event as the server holds it: its fields, the user's own response,
// the attendees, and what the event's permissions allow.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, List, ProgressBar, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult, useClose } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { isJsonObject, type JsonObject, textForm } from '../../services/json';
import { eventPermission, strictInteger } from '../../services/json_fields';
import { showDate, showDateTime } from '../../services/wall_time';
import { IconAvatar } from '../../ui/avatar';
import { BarBack } from '../../ui/bar_action';
import { ActionMenu } from '../../ui/action_menu';
import { confirm } from '../../ui/dialog_host';
import { HeadedList } from '../../ui/headed_list';
import { ErrorView, LoadingView } from '../../ui/state_views';
import { moduleColors } from '../../ui/theme';
import { buttonTouch, iconButtonTouch } from '../../ui/touch';
import { useAction, useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { _parseDateTime } from '../models/calendar_item';
import { CalendarService } from '../services/calendar_service';
import { eventTypes, labelOf, statuses, visibilities } from './calendar_views';

const t = AppStrings.t;

/**
 * A missing or null field becomes '', and the rest is trimmed, so callers test for '' alone. A
 * location of three blanks therefore counts as no location.
 */
const text = (json: JsonObject, key: string) => (json[key] === undefined || json[key] === null ? '' : textForm(json[key]).trim());

/**
 * The first name that is not '' wins, in the order of the array below, and the generic word stands
 * in when all four are empty. The outer trim matters when a part is missing: first_name "Ada"
 * alone gives "Ada " and then "Ada", and with both parts missing the lone space becomes '' and is
 * passed over.
 */
export function attendeeName(a: JsonObject): string {
  const full = `${text(a, 'first_name')} ${text(a, 'last_name')}`.trim();
  // The choice goes by presence, not content: an email of '' is still taken, and external_email is
  // then not looked at.
  const email = a['email'] !== undefined && a['email'] !== null ? text(a, 'email') : text(a, 'external_email');
  return [text(a, 'display_name'), full, text(a, 'external_name'), email].find((n) => n !== '') ?? t('Katılımcı', 'Attendee');
}

/**
 * Null means there is no mailbox to address. Such an attendee gets no remove button and is left
 * out of the ids given to the add page. Values that are neither number nor string are turned away
 * before strictInteger sees them.
 */
const mailboxIdOf = (a: JsonObject) => {
  const v = a['mailbox_id'];
  return typeof v === 'number' || typeof v === 'string' ? strictInteger(v) : null;
};

/**
 * A role that is missing or unknown falls through to the last label, so it reads as a required
 * attendee.
 */
function roleLabel(role: string): string {
  return role === 'organizer' ? t('Organizatör', 'Organizer') : role === 'optional' ? t('İsteğe Bağlı', 'Optional') : t('Katılımcı', 'Required');
}

/**
 * The default covers 'pending' as well as a missing or unknown status, so an attendee row has a
 * response text in each case.
 */
function responseLabel(status: string): string {
  switch (status) {
    case 'accepted': return t('Kabul Etti', 'Accepted');
    case 'declined': return t('Reddetti', 'Declined');
    case 'tentative': return t('Belki', 'Tentative');
    default: return t('Bekliyor', 'Pending');
  }
}

// Filled buttons carry white text on the deep shade; outlined ones on a dark
// background draw in the light shade, which stays readable there.
const rsvp = () => [
  { value: 'accepted', label: t('Kabul Et', 'Accept'), color: moduleColors.light.accepted, onDark: moduleColors.dark.accepted, done: t('Etkinliğe katılacağınız bildirildi.', 'Your attendance has been accepted.') },
  { value: 'tentative', label: t('Belki', 'Maybe'), color: moduleColors.light.tentative, onDark: moduleColors.dark.tentative, done: t('Katılım durumunuz Belki olarak güncellendi.', 'Your attendance was updated to Maybe.') },
  { value: 'declined', label: t('Reddet', 'Decline'), color: moduleColors.light.declined, onDark: moduleColors.dark.declined, done: t('Etkinliğe katılmayacağınız bildirildi.', 'Your attendance has been declined.') },
];

/**
 * The page keeps no edited copy of the event: a response or an attendee change goes to the server,
 * and the page then loads the event again. The occurrence times replace the stored start and end
 * on screen only; respond, remove and delete send eventId without them, so they address the event
 * and not one occurrence. Here close(true) follows a delete alone, while the other changes stay on
 * the page and reload it.
 */
export function CalendarEventDetailPage({
  eventId,
  occurrenceStartAt,
  occurrenceEndAt,
}: {
  eventId: number;
  occurrenceStartAt?: string;
  occurrenceEndAt?: string;
}) {
  const theme = useTheme();
  const close = useClose<boolean>();
  // The initializer function runs on the first render only, so the page keeps one service while it
  // is mounted. Passing a new object directly would build one on each render.
  const [service] = useState(() => new CalendarService());
  const load = useLoad<JsonObject | null>(null, () => service.fetchEvent(eventId), failureText, { overtaken: 'apply' });
  const _load = () => load.reload();
  // Deleting and responding are tracked apart: a running delete disables the menu, a running
  // response disables the three answer buttons, and neither state blocks the other's controls.
  const deleting = useAction<'delete'>();
  const responding = useAction<'respond'>();
  const { attempt, isMounted } = useAttempt();
  const event = load.data;
  // Before the first load, or when permissions is not an object, this is {}, so the three lookups
  // below read undefined instead of failing on null.
  const permissions = event && isJsonObject(event['permissions']) ? event['permissions'] : {};
  const _canEdit = eventPermission(permissions['can_edit']);
  const _canDelete = eventPermission(permissions['can_delete']);
  const _canRespond = eventPermission(permissions['can_respond']);

  // The flag is accepted as true or as the number 1. The string "1" does not count, and with no
  // event loaded the result is false.
  const allDay = event !== null && (event['all_day'] === true || event['all_day'] === 1);
  // A value that cannot be parsed, or is absent, shows as "-". For an all-day event the time of
  // day is left off, since it carries no meaning there.
  const _dateTimeText = (value: string | undefined) => {
    const d = _parseDateTime(value);
    return d ? (allDay ? showDate(d) : showDateTime(d)) : '-';
  };

  // The answer is not marked locally. The filled button follows my_response_status of the reloaded
  // event, so it shows what the server stored rather than what was tapped.
  const _respondToEvent = async (value: string, done: string) => {
    await responding.run('respond', async () => {
      await service.respondToEvent(eventId, value);
      // The user may leave while the request is out. The answer has been sent by then, and just
      // the refresh is dropped.
      if (isMounted()) await _load();
    }, { success: done, failure: t('Katılım durumu güncellenemedi: ', 'Attendance response could not be updated: ') });
  };

  // The order is id, question, mounted check, request, reload. The list is not shortened by hand;
  // the row goes when the reloaded event no longer has the attendee.
  const _removeAttendee = async (attendee: JsonObject) => {
    const mailboxId = mailboxIdOf(attendee);
    // Rows without an id show no remove button, but the check stays here because it also narrows
    // the type to the number that removeAttendee is given.
    if (mailboxId === null) return;
    const name = attendeeName(attendee);
    const ok = await confirm({
      title: t('Katılımcıyı Çıkar', 'Remove Attendee'),
      message: t(`${name} etkinlikten çıkarılsın mı?`, `Remove ${name} from this event?`),
      confirmText: t('Çıkar', 'Remove'),
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    // The question stays open as long as the user likes, and the page can be gone by the answer.
    // Nothing is sent in that case, even after a yes.
    if (!ok || !isMounted()) return;
    await attempt(async () => {
      await service.removeAttendee(eventId, mailboxId);
      if (isMounted()) await _load();
    }, { failure: t('Katılımcı çıkarılamadı: ', 'Attendee could not be removed: ') });
  };

  // Entries that are not objects are dropped here, once, so the rows, the id list and the "No
  // attendees" note all work from the same list. The index in a row's key and testID counts in
  // this filtered list.
  const attendees = event && Array.isArray(event['attendees']) ? event['attendees'].filter(isJsonObject) : [];

  const _addAttendee = async () => {
    // The add page gets each mailbox once and no nulls: ids 7, 9, 7 and a null become [7, 9].
    const attendeeIds = [...new Set(attendees.map(mailboxIdOf).filter((id): id is number => id !== null))];
    const added = await pushForResult<boolean, 'CalendarEventAddAttendeePage'>('CalendarEventAddAttendeePage', { eventId, attendeeIds });
    // Only a strict true reloads, so coming back with no result leaves the shown event as it is.
    if (added === true && isMounted()) void _load();
  };

  // The edit page starts from the loaded event object itself. The occurrence times shown here are
  // not passed on, so the form works on the event's own start and end.
  const _edit = async () => {
    if (!event) return;
    const edited = await pushForResult<boolean, 'CalendarEventEditPage'>('CalendarEventEditPage', { event });
    if (edited === true && isMounted()) void _load();
  };

  const _delete = async () => {
    // Asked before the dialog opens, so a second tap during a running delete does not bring up the
    // question again.
    if (deleting.isBusy()) return;
    const ok = await confirm({
      title: t('Etkinliği Sil', 'Delete Event'),
      message: t('Bu etkinliği silmek istediğinize emin misiniz?', 'Are you sure you want to delete this event?'),
      confirmText: AppStrings.delete,
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    if (!ok || !isMounted()) return;
    // The page closes only on a truthy result. After a failure it stays open with the event still
    // shown, and the delete can be tried again.
    const deleted = await deleting.run('delete', () => service.deleteEvent(eventId), { failure: t('Etkinlik silinemedi: ', 'Event could not be deleted: ') });
    if (deleted) close(true);
  };

  // The value is shown even when it is empty. Fields that should vanish when empty go through
  // optional() in content() instead.
  const row = (icon: string, label: string, value: string, id: string) => (
    <List.Item key={id} title={label} description={value} left={(p) => <List.Icon {...p} icon={icon} />} testID={`event-detail.${id}`} />
  );

  // The order of the three checks counts: loading hides what was there before, a failure wins over
  // an event still held, and past the null check the rest can read event freely.
  const content = () => {
    if (load.loading) return <LoadingView testID="event-detail.loading" />;
    if (load.failure !== null) {
      return <ErrorView title={t('Etkinlik yüklenemedi.', 'Event could not be loaded.')} message={load.failure} onRetry={() => void _load()} testID="event-detail.error" />;
    }
    if (!event) return null;
    // Without a stored response this is '', which equals none of the three values, so all the
    // buttons are drawn outlined.
    const mine = text(event, 'my_response_status');
    // The key names both the field and the row's testID, so 'location' gives
    // event-detail.location.
    const optional = (key: string, icon: string, label: string) => (text(event, key) === '' ? null : row(icon, label, text(event, key), key));
    const attendeeRow = (a: JsonObject, i: number) => {
      const role = text(a, 'attendee_role');
      // All three must hold: the user may edit the event, the row is not the organizer, and there
      // is a mailbox id to send. A missing role does not prevent removal.
      const removable = _canEdit && role !== 'organizer' && mailboxIdOf(a) !== null;
      return (
        <List.Item
          title={attendeeName(a)}
          description={`${roleLabel(role)} • ${responseLabel(text(a, 'response_status'))}`}
          left={(p) => <IconAvatar style={p.style} icon={role === 'organizer' ? 'account' : 'account-outline'} />}
          right={() => (removable ? <IconButton icon="account-remove" style={iconButtonTouch} accessibilityLabel={t('Çıkar', 'Remove')} onPress={() => void _removeAttendee(a)} testID={`event-detail.remove.${i}`} /> : null)}
          testID={`event-detail.attendee.${i}`}
        />
      );
    };
    // The attendees are virtualized: an event for the whole company mounts only the rows on screen.
    return (
      <HeadedList
        testID="event-detail.list"
        contentStyle={styles.list}
        onPull={() => void _load()}
        items={attendees}
        keyExtractor={(_a, i) => String(i)}
        renderItem={({ item, index }) => attendeeRow(item, index)}
        header={
        <>
        <Text variant="headlineSmall" style={styles.title}>{text(event, 'title')}</Text>
        {row('shape', t('Etkinlik Türü', 'Event Type'), labelOf(eventTypes(), text(event, 'event_type')), 'type')}
        {row('clock-start', t('Başlangıç', 'Start'), _dateTimeText(occurrenceStartAt ?? text(event, 'start_at')), 'start')}
        {row('clock-end', t('Bitiş', 'End'), _dateTimeText(occurrenceEndAt ?? text(event, 'end_at')), 'end')}
        {row('eye', t('Görünürlük', 'Visibility'), labelOf(visibilities(), text(event, 'visibility')), 'visibility')}
        {row('flag', t('Durum', 'Status'), labelOf(statuses(), text(event, 'status')), 'status')}
        {optional('timezone', 'earth', t('Saat Dilimi', 'Time Zone'))}
        {optional('location', 'map-marker', t('Konum', 'Location'))}
        {optional('meeting_url', 'link', t('Toplantı Bağlantısı', 'Meeting Link'))}
        {text(event, 'description') !== '' ? (
          <View>
            <Divider />
            <Text variant="titleMedium" style={styles.heading}>{t('Açıklama', 'Description')}</Text>
            <Text style={styles.pad}>{text(event, 'description')}</Text>
          </View>
        ) : null}
        {_canRespond ? (
          <View testID="event-detail.respond">
            <Divider />
            <Text variant="titleMedium" style={styles.heading}>{t('Katılım Durumunuz', 'Your Attendance')}</Text>
            <Text variant="bodySmall" style={styles.pad}>{t('Bu etkinliğe katılıp katılmayacağınızı bildirin.', 'Let the organizer know whether you will attend this event.')}</Text>
            <View style={styles.buttons}>
              {rsvp().map((b) => (
                <Button
                  key={b.value}
                  mode={mine === b.value ? 'contained' : 'outlined'}
                  buttonColor={mine === b.value ? b.color : undefined}
                  textColor={mine === b.value ? '#FFFFFF' : theme.dark ? b.onDark : b.color}
                  style={[styles.rsvp, { borderColor: theme.dark ? b.onDark : b.color }]}
                  contentStyle={buttonTouch}
                  labelStyle={styles.rsvpLabel}
                  disabled={responding.running !== null}
                  onPress={() => void _respondToEvent(b.value, b.done)}
                  testID={`event-detail.rsvp.${b.value}${mine === b.value ? '.filled' : ''}`}
                >
                  {b.label}
                </Button>
              ))}
            </View>
            {responding.running ? <ProgressBar indeterminate /> : null}
          </View>
        ) : null}
        <Divider />
        <View style={styles.attendeeHead}>
          <Text variant="titleMedium">{t('Katılımcılar', 'Attendees')}</Text>
          {_canEdit ? <Button icon="account-plus" contentStyle={buttonTouch} onPress={() => void _addAttendee()} testID="event-detail.add-attendee">{t('Ekle', 'Add')}</Button> : null}
        </View>
        {attendees.length === 0 ? <Text style={styles.pad}>{t('Katılımcı bulunmuyor.', 'No attendees.')}</Text> : null}
        </>
        }
      />
    );
  };

  // The app bar sits outside content(), so the back button is there during loading and after a
  // failure too. The menu waits for the load to end, because its entries depend on the event's
  // permissions.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="event-detail-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={t('Etkinlik Detayı', 'Event Details')} />
        {!load.loading ? (
          <ActionMenu
            disabled={deleting.running !== null}
            entries={[
              { key: 'edit', icon: 'pencil', title: t('Düzenle', 'Edit'), shown: _canEdit, onPress: () => void _edit() },
              { key: 'delete', icon: 'delete', title: AppStrings.delete, shown: _canDelete, destructive: true, onPress: () => void _delete() },
            ]}
            testID="event-detail.menu"
          />
        ) : null}
      </Appbar.Header>
      {content()}
    </View>
  );
}

/**
 * With flex 1 the three answer buttons share the row equally. On a screen 360 wide that is 360 -
 * 32 padding - 16 gaps = 312, or 104 for each button, which is why their label margins are tight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 32 },
  title: { fontWeight: 'bold', padding: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 12 },
  pad: { paddingHorizontal: 16, paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  rsvp: { flex: 1 },
  // Three buttons share a phone's width: the default side margins cut "Kabul Et".
  rsvpLabel: { marginHorizontal: 8 },
  attendeeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 8 },
});
