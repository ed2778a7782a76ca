// The form for a new calendar event; it saves the event, then its reminders,
// and closes reporting true.
import React, { useRef, useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { ServiceFailure } from '../../services/failures';
import { FormField, SelectField } from '../../ui/form_fields';
import { showSnackBar } from '../../ui/dialog_host';
import { useAction } from '../../ui/use_action';
import type { CalendarItem } from '../models/calendar_item';
import { CalendarService } from '../services/calendar_service';
import { CalendarRecurrenceController } from '../widgets/calendar_recurrence_controller';
import { CalendarRecurrenceEditor } from '../widgets/calendar_recurrence_editor';
import { AllDayAndTimes, DescriptionAndSave, EventFormPage, ReminderTicks, TitleAndType, useEventTimes } from './calendar_event_form';
import { endBeforeStart, titleRequired, visibilities } from './calendar_views';

/**
 * Collects the fields of a new event in local state and saves them in up to two requests. _save
 * checks the title, then the order of the times, and sends nothing if either fails. Inside one run
 * the event is created first, because the reminders need its id. The created event is kept in a
 * ref across attempts, so a retry can resume at the reminders.
 */
const t = AppStrings.t;

/**
 * Takes the day from initialDate but the hour and minute from the clock, with seconds cleared. A
 * day opened as 12 May 00:00 when it is 14:37:25 gives 12 May 14:37:00.
 */
function initialStart(initialDate?: Date): Date {
  const now = new Date();
  const day = initialDate ?? now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), 0, 0);
}

export function CalendarEventCreatePage({
  initialDate,
  initialTitle,
  initialDescription,
}: {
  initialDate?: Date;
  initialTitle?: string;
  initialDescription?: string;
}) {
  const close = useClose<boolean>();
  const { running, run, isBusy } = useAction<'save'>();
  const [service] = useState(() => new CalendarService());
  // Created once and shared: the editor is handed this object and _save reads the rule from it, so
  // a new one on each render would part the two.
  const [recurrence] = useState(() => new CalendarRecurrenceController());
  const [title, setTitle] = useState(initialTitle ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [description, setDescription] = useState(initialDescription ?? '');
  const [location, setLocation] = useState('');
  const [eventType, setEventType] = useState('event');
  const [visibility, setVisibility] = useState('private');
  const [reminders, setReminders] = useState<number[]>([]);
  const [first] = useState(() => initialStart(initialDate));
  // The end starts out 3,600,000 ms, one hour, after the start and may fall on the next day: 23:30
  // gives 00:30.
  const times = useEventTimes({ start: first, end: new Date(first.getTime() + 3_600_000), allDay: false });
  // The event a failed reminder request left behind: a second Save sends only the reminders.
  const created = useRef<CalendarItem | null>(null);

  const _save = async () => {
    if (isBusy()) return;
    if (title.trim() === '') {
      setTitleError(titleRequired());
      return;
    }
    setTitleError(null);
    // Dates compare by their time value here, so an end equal to the start passes.
    if (times.end < times.start) {
      showSnackBar(endBeforeStart());
      return;
    }
    const saved = await run(
      'save',
      async () => {
        // The ref is filled after createEvent resolves, so a failed creation leaves it null and
        // the next Save creates again. Unlike state, it can be read on the very next lines of the
        // same call.
        created.current ??= await service.createEvent({
          title,
          description,
          eventType,
          visibility,
          allDay: times.allDay,
          start: times.start,
          end: times.end,
          location,
          recurrence: recurrence.toMap(times.start),
        });
        // Leaving here counts as success, even with an id of 0, which is what
        // CalendarItem.fromJson gives for a missing entity_id. The id matters just for the
        // reminders.
        if (reminders.length === 0) return;
        // Without an id there is no event to hang the reminders on.
        if (created.current.entityId === 0) throw new ServiceFailure('invalid_server_response');
        await service.saveEventReminders(created.current.entityId, reminders);
      },
      { failure: t('Etkinlik oluşturulamadı: ', 'Event could not be created: ') },
    );
    // The work passed to run returns nothing, so saved is run's own report of the outcome.
    if (saved) close(true);
  };

  return (
    <EventFormPage title={t('Yeni Etkinlik', 'New Event')} testID="event-create-page">
      <TitleAndType title={title} setTitle={setTitle} titleError={titleError} eventType={eventType} setEventType={setEventType} />
      <AllDayAndTimes times={times} />
      <CalendarRecurrenceEditor controller={recurrence} startAt={times.start} />
      <ReminderTicks chosen={reminders} onChange={setReminders} />
      <SelectField label={t('Görünürlük', 'Visibility')} value={visibility} options={visibilities()} onChange={setVisibility} testID="event-form.visibility" />
      <FormField label={t('Konum', 'Location')} value={location} onChangeText={setLocation} testID="event-form.location" />
      <DescriptionAndSave description={description} setDescription={setDescription} saveLabel={AppStrings.save} saving={running === 'save'} onSave={() => void _save()} />
    </EventFormPage>
  );
}

