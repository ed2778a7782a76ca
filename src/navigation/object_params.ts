// Some screens are handed live objects: a parsed mail (dates, bytes) with the
// mail service whose connection it came over, chat contact records, task and
// project records, and the day (a Date) that the calendar and its event form
// open on. The navigation state is never persisted or deep-linked, so React
// Navigation's warning about non-serializable params says nothing for these
// routes; any other route still warns.
import { LogBox } from 'react-native';

const objectParams =
  /^Non-serializable values were found in the navigation state\. Check:\s+(MessagePage > params\.(message|mailService)|(ReplyPage|ForwardPage) > params\.message|ChatConversationPage > params\.user|ChatBroadcastPage > params\.users|TaskEditPage > params\.task|(ProjectDetailPage|ProjectEditPage) > params\.project|TaskAddAssigneePage > params\.assignees|(TaskCreatePage|CalendarPage|CalendarEventCreatePage) > params\.initialDate)\b/;

/** Ignores the warning for the routes above, in LogBox and in the console it passes warnings on to. */
export function ignoreObjectParamWarnings(): void {
  if (!__DEV__) return;
  LogBox.ignoreLogs([objectParams]);
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && objectParams.test(args[0])) return;
    warn(...args);
  };
}
