// Driving a `SelectField` in screen tests.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settleIo, untilIo } from './wait_for_io';

/**
 * Picks `value` from the drop-down `field`. The field is not editable, so the
 * testing library sends it nothing: it gets its press as a tap would give it,
 * once the menu's mount animation, which drops early presses, has run.
 */
export async function chooseOption(field: string, value: string): Promise<void> {
  await settleIo(300);
  await act(async () => screen.getByTestId(field).props.onPressIn());
  await untilIo(() => expect(screen.getByTestId(`${field}.${value}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`${field}.${value}`));
}
