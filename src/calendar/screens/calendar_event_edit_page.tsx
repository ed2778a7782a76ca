// Changes an existing event. The form is filled from the event at once; its
// recurrence rule and reminders load in the background, and a save waits
// for both, so it never sends an empty list or rule in place of the stored.
import React, { useEffect, useState } from 'react';
import { ProgressBar } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { isJsonObject, type JsonObject, textForm } from '../../services/json';
import { strictInteger } from '../../services/json_fields';
import { FormField, SelectField } from '../../ui/form_fields';
import { showSnackBar } from '../../ui/dialog_host';
import { useAction } from '../../ui/use_action';
import { useMounted } from '../../ui/use_mounted';
import { _parseDateTime } from '../models/calendar_item';
import { CalendarService, defaultTimeZone } from '../services/calendar_service';
import { CalendarRecurrenceController } from '../widgets/calendar_recurrence_controller';
import { CalendarRecurrenceEditor } from '../widgets/calendar_recurrence_editor';
import { AllDayAndTimes, DescriptionAndSave, EventFormPage, ReminderTicks, TitleAndType, useEventTimes } from './calendar_event_form';
import { endBeforeStart, statuses, titleRequired, visibilities } from './calendar_views';

const t = AppStrings.t;

/**
 * The fallback replaces a missing or null value, not an empty text: a stored '' stays '' in the
 * form. Nothing is trimmed here, so the fields show the text as stored.
 */
const textOf = (event: JsonObject, key: string, fallback = '') => {
  const value = event[key];
  return value === undefined || value === null ? fallback : textForm(value);
};

/** "entity_id", else "id": an integer or a text that reads as one; 0 is no id. */
export function eventIdOf(event: JsonObject): number {
  // `id` is read just when `entity_id` is missing or null. An `entity_id` that is present but
  // unreadable does not fall back: 'abc' beside an `id` of 7 gives 0.
  const value = event['entity_id'] === undefined || event['entity_id'] === null ? event['id'] : event['entity_id'];
  return typeof value === 'number' || typeof value === 'string' ? (strictInteger(value) ?? 0) : 0;
}

/**
 * 'failed' is kept apart from 'loaded' because an empty rule or list means something different in
 * each: unknown in the first, really empty in the second.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

export function CalendarEventEditPage({ event }: { event: JsonObject }) {
  const close = useClose<boolean>();
  const isMounted = useMounted();
  const { running, run, isBusy } = useAction<'save'>();
  const [service] = useState(() => new CalendarService());
  const [recurrence] = useState(() => new CalendarRecurrenceController());
  // Fixed when the page opens. The loads, the update and the reminder request all use this one id,
  // even if the `event` prop changes later.
  const [_eventId] = useState(() => eventIdOf(event));
  const [title, setTitle] = useState(() => textOf(event, 'title'));
  const [titleError, setTitleError] = useState<string | null>(null);
  const [description, setDescription] = useState(() => textOf(event, 'description'));
  const [location, setLocation] = useState(() => textOf(event, 'location'));
  const [meetingUrl, setMeetingUrl] = useState(() => textOf(event, 'meeting_url'));
  const [eventType, setEventType] = useState(() => textOf(event, 'event_type', 'event'));
  const [visibility, setVisibility] = useState(() => textOf(event, 'visibility', 'private'));
  const [status, setStatus] = useState(() => textOf(event, 'status', 'scheduled'));
  // Has no setter: the form offers no time zone field, and the stored zone is sent back with the
  // event and with its rule.
  const [timezone] = useState(() => textOf(event, 'timezone', defaultTimeZone));
  // A start that does not parse becomes the current time, and such an end becomes the start plus
  // 3,600,000 ms, one hour. The end is derived from the start settled just before, so the fallback
  // end can never lie before it.
  const [initialTimes] = useState(() => {
    const start = _parseDateTime(textOf(event, 'start_at')) ?? new Date();
    const end = _parseDateTime(textOf(event, 'end_at')) ?? new Date(start.getTime() + 3_600_000);
    return { start, end, allDay: event['all_day'] === true || event['all_day'] === 1 };
  });
  const times = useEventTimes(initialTimes);
  const [reminders, setReminders] = useState<number[]>([]);
  const [reminderLoad, setReminderLoad] = useState<LoadState>('loading');
  const [recurrenceLoad, setRecurrenceLoad] = useState<LoadState>('loading');

  // The two loads run side by side and fail separately, so one failure does not hide the other's
  // result. The id, service and controller come from state and stay the same, so re-renders do not
  // load again and overwrite what the user has changed.
  useEffect(() => {
    const _loadReminders = async () => {
      // Without an id there is nothing to ask for. Counting as loaded lets a save get past the
      // loading checks and reach the message about the invalid id.
      if (_eventId === 0) return setReminderLoad('loaded');
      try {
        const loaded = await service.fetchEventReminders(_eventId);
        // The page may have been closed during the request; its state and the snack bar are then
        // left alone.
        if (!isMounted()) return;
        // The server can hold a value twice: 15, 5, 15 becomes 15, 5, so the count shown and the
        // list sent back have no repeats.
        setReminders([...new Set(loaded)]);
        setReminderLoad('loaded');
      } catch {
        if (!isMounted()) return;
        setReminderLoad('failed');
        showSnackBar(t('Hatırlatmalar yüklenemedi.', 'Reminders could not be loaded.'));
      }
    };
    const _loadRecurrence = async () => {
      if (_eventId === 0) return setRecurrenceLoad('loaded');
      try {
        // Only the rule is taken from this reply. The other fields were filled when the page
        // opened and may already have been edited.
        const loaded = await service.fetchEvent(_eventId);
        if (!isMounted()) return;
        const rule = loaded['recurrence'];
        // Must come before the state changes: the editor appears once loading ends and should find
        // the rule in the controller. A reply whose rule is no object is loaded as null.
        recurrence.loadFromMap(isJsonObject(rule) ? rule : null);
        setRecurrenceLoad('loaded');
      } catch {
        if (!isMounted()) return;
        setRecurrenceLoad('failed');
        showSnackBar(t('Tekrarlama bilgisi yüklenemedi.', 'Recurrence information could not be loaded.'));
      }
    };
    void _loadReminders();
    void _loadRecurrence();
  }, [_eventId, service, recurrence, isMounted]);

  // The checks run from what may pass by itself to what needs the user: a running save, the two
  // loads, the title, the id, the times and last a failed rule. Each stops before the first
  // request, so a refused save changes nothing on the server.
  const _save = async () => {
    if (isBusy()) return;
    if (recurrenceLoad === 'loading') return showSnackBar(t('Tekrarlama bilgisi henüz yükleniyor.', 'Recurrence information is still loading.'));
    if (reminderLoad === 'loading') return showSnackBar(t('Hatırlatmalar henüz yükleniyor.', 'Reminders are still loading.'));
    if (title.trim() === '') return setTitleError(titleRequired());
    setTitleError(null);
    if (_eventId === 0) return showSnackBar(t('Etkinlik kimliği geçersiz.', 'Invalid event ID.'));
    // Compares moments in time, so an end equal to the start is accepted.
    if (times.end < times.start) return showSnackBar(endBeforeStart());
    // The rule that failed to load is unknown here: sending none would delete the stored one.
    if (recurrenceLoad === 'failed') {
      return showSnackBar(t('Tekrarlama bilgisi yüklenemedi. Kaydetmek için ekranı yeniden açın.', 'Recurrence information could not be loaded. Open the screen again to save.'));
    }
    // The event goes first and the reminders second, as one action. If the reminders fail, the
    // update is already stored, but the page stays open with the failure text; saving again
    // repeats both requests for the same id.
    const saved = await run(
      'save',
      async () => {
        // The rule is built at this moment from the current start, so a date changed after loading
        // is taken into account.
        await service.updateEvent({
          eventId: _eventId,
          title,
          description,
          eventType,
          visibility,
          status,
          allDay: times.allDay,
          start: times.start,
          end: times.end,
          timezone,
          location,
          meetingUrl,
          recurrence: recurrence.toMap(times.start, { timezone }),
        });
        // Reminders that failed to load stay as stored: their request is left out.
        if (reminderLoad === 'loaded') await service.saveEventReminders(_eventId, reminders);
      },
      { failure: t('Etkinlik güncellenemedi: ', 'Event could not be updated: ') },
    );
    if (saved) close(true);
  };

  return (
    <EventFormPage title={t('Etkinliği Düzenle', 'Edit Event')} testID="event-edit-page">
      <TitleAndType title={title} setTitle={setTitle} titleError={titleError} eventType={eventType} setEventType={setEventType} />
      <SelectField label={t('Durum', 'Status')} value={status} options={statuses()} onChange={setStatus} testID="event-form.status" />
      <AllDayAndTimes times={times} />
      {recurrenceLoad === 'loading' ? (
        <ProgressBar indeterminate testID="event-form.recurrence.loading" />
      ) : (
        <CalendarRecurrenceEditor controller={recurrence} startAt={times.start} />
      )}
      <ReminderTicks chosen={reminders} onChange={setReminders} loading={reminderLoad === 'loading'} />
      <SelectField label={t('Görünürlük', 'Visibility')} value={visibility} options={visibilities()} onChange={setVisibility} testID="event-form.visibility" />
      <FormField label={t('Konum', 'Location')} value={location} onChangeText={setLocation} testID="event-form.location" />
      <FormField
        label={t('Toplantı Bağlantısı', 'Meeting Link')}
        value={meetingUrl}
        onChangeText={setMeetingUrl}
        keyboardType="url"
        autoCapitalize="none"
        testID="event-form.meeting-url"
      />
      <DescriptionAndSave description={description} setDescription={setDescription} saveLabel={t('Değişiklikleri Kaydet', 'Save Changes')} saving={running === 'save'} onSave={() => void _save()} />
    </EventFormPage>
  );
}

