// The calendar screens, by route name, with the values each is opened with.
import type { JsonObject } from '../services/json';
import { CalendarEventAddAttendeePage } from './screens/calendar_event_add_attendee_page';
import { CalendarEventCreatePage } from './screens/calendar_event_create_page';
import { CalendarEventDetailPage } from './screens/calendar_event_detail_page';
import { CalendarEventEditPage } from './screens/calendar_event_edit_page';
import { CalendarPage } from './screens/calendar_page';

/**
 * Two parallel tables keyed by the same route names: a type with the values each screen is opened
 * with, and an object with the component that draws it. A screen added or renamed in one needs the
 * same change in the other. Screens whose entry allows undefined can open without values.
 */
export type CalendarRouteParams = {
  CalendarPage: { initialDate?: Date } | undefined;
  CalendarEventCreatePage: { initialDate?: Date; initialTitle?: string; initialDescription?: string } | undefined;
  CalendarEventDetailPage: { eventId: number; occurrenceStartAt?: string; occurrenceEndAt?: string };
  CalendarEventEditPage: { event: JsonObject };
  CalendarEventAddAttendeePage: { eventId: number; attendeeIds: number[] };
};

export const calendarScreens = {
  CalendarPage,
  CalendarEventCreatePage,
  CalendarEventEditPage,
  CalendarEventDetailPage,
  CalendarEventAddAttendeePage,
};
