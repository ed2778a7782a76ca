// Our patch of react-native-paper's Menu (patches/): a menu that mounts
// hidden does not run its hide step. Unpatched, that step's animation ends
// (or is cut short by the opening one) by unmounting the menu, so a menu
// opened within its first 250 ms closes again at once; in the browser it also
// moves the focus to the anchor. These fail when an upgrade or a reinstall
// drops the patch.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';

afterEach(async () => {
  jest.useRealTimers();
  await unmountScreens();
});

function Probe() {
  const [open, setOpen] = useState(false);
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={<Button onPress={() => setOpen(true)}>Aç</Button>}>
      <Menu.Item title="Sil" onPress={() => setOpen(false)} />
    </Menu>
  );
}

const opener = () => screen.getByRole('button', { name: 'Aç' });
const entry = () => screen.queryByRole('menuitem', { name: 'Sil' });

describe('react-native-paper Menu, as patched', () => {
  it('opens when pressed right after it mounts hidden', async () => {
    // The clock stands still until the press, however slow the machine.
    jest.useFakeTimers();
    await renderInApp(<Probe />);
    await untilIo(() => expect(opener()).toBeTruthy());
    await fireEvent.press(opener());
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(entry()).toBeOnTheScreen();
    // And it still closes as it should.
    await fireEvent.press(entry()!);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(entry()).toBeNull();
  });
});
