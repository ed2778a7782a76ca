// Driving the kit's date and time pickers (react-native-paper-dates) in screen tests.
import { act, screen } from '@testing-library/react-native';

import { parseWallTime } from '../src/services/wall_time';

/** The calendar's cell of a wall-time day, such as "2025-03-20". */
export function dayId(text: string): string {
  const d = parseWallTime(text)!;
  return `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** The calendar draws its months only once it knows its size; a form's keyboard frame persists the event. */
export async function layOut(): Promise<void> {
  for (const node of screen.container.queryAll((n) => typeof n.props.onLayout === 'function')) {
    await act(async () => node.props.onLayout({ persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } }));
  }
}

/** The time picker's hour and minute fields. */
export const timeFields = () => screen.container.queryAll((n) => n.props.keyboardType === 'number-pad' && n.props.maxLength === 2);
