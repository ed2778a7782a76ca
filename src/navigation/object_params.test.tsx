/*
 * Puts a mock in place of `console.warn`, installs the filter over it and sends a React Navigation
 * style warning for one route and param at a time, counting what comes through.
 */
import { ignoreObjectParamWarnings } from './object_params';

const warning = (check: string) =>
  `Non-serializable values were found in the navigation state. Check:\n\n${check} (Fri Mar 07 2025 00:00:00 GMT+0300)\n\nThis can break usage such as persisting and restoring state.`;

describe('ignoreObjectParamWarnings', () => {
  const original = console.warn;
  afterEach(() => {
    console.warn = original;
  });

  // The last two rows guard the pattern's edges: `initialDates` fails its closing word boundary,
  // and `TaskCalendarPage` fails because the route must directly follow "Check:" and its spaces.
  it.each([
    ['CalendarPage > params.initialDate', false],
    ['CalendarEventCreatePage > params.initialDate', false],
    ['MessagePage > params.message', false],
    ['CalendarEventCreatePage > params.initialTitle', true],
    ['CalendarEventEditPage > params.event', true],
    ['CalendarPage > params.initialDates', true],
    ['TaskCalendarPage > params.initialDate', true],
  ])('%s: passed on %p', (check, passed) => {
    const seen = jest.fn();
    // The mock must stand before the filter is installed, which captures the current
    // `console.warn` to pass warnings on.
    console.warn = seen;
    ignoreObjectParamWarnings();
    console.warn(warning(check));
    expect(seen).toHaveBeenCalledTimes(passed ? 1 : 0);
  });
});
