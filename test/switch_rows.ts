// Turning a switch row as a user does: a tap on the row, found as a screen reader finds it.
import { fireEvent, screen } from '@testing-library/react-native';

/** Turns the switch named `name` to `on`, checking it stood the other way before and stands so after. */
export async function turnSwitch(name: string, on: boolean): Promise<void> {
  const row = () => screen.getByRole('switch', { name });
  if (on) expect(row()).not.toBeChecked();
  else expect(row()).toBeChecked();
  await fireEvent.press(row());
  if (on) expect(row()).toBeChecked();
  else expect(row()).not.toBeChecked();
}
