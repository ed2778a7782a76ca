/*
 * Renders ActionMenu inside the app wrapper and checks, by test id, which entries appear, when the
 * opener is missing or disabled, and what a press does. The opener carries the plain id and each
 * entry that id plus its key. Entries can be looked up only after openMenu has run, and its waits
 * use real time.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { settleIo, untilIo } from '../../test/wait_for_io';
import { ActionMenu, type MenuEntry } from './action_menu';

afterEach(unmountScreens);

async function openMenu() {
  // The menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByTestId('detail.menu'));
  await settleIo(100);
}

/**
 * Undefined stands for a permission that was left out. All entries share one onPress that receives
 * the key, so its calls tell which entry ran.
 */
const entries = (canEdit: boolean | undefined, canDelete: boolean | undefined, onPress = jest.fn()): MenuEntry[] => [
  { key: 'edit', icon: 'pencil', title: 'Düzenle', shown: canEdit, onPress: () => onPress('edit') },
  { key: 'duplicate', icon: 'content-copy', title: 'Kopyala', onPress: () => onPress('duplicate') },
  { key: 'delete', icon: 'delete', title: 'Sil', shown: canDelete, destructive: true, dividerAbove: true, onPress: () => onPress('delete') },
];

const menuKeys = ['edit', 'duplicate', 'delete'];

describe('ActionMenu', () => {
  // The last row shows that only an explicit false hides an entry; undefined counts as allowed.
  it.each([
    [true, true, ['edit', 'duplicate', 'delete']],
    [false, true, ['duplicate', 'delete']],
    [true, false, ['edit', 'duplicate']],
    [undefined, undefined, ['edit', 'duplicate', 'delete']],
  ])('edit %p, delete %p: shows %p', async (canEdit, canDelete, shown) => {
    await renderInApp(<ActionMenu entries={entries(canEdit, canDelete)} testID="detail.menu" />);
    await openMenu();
    const present = menuKeys.filter((key) => screen.queryByTestId(`detail.menu.${key}`) !== null);
    expect(present).toEqual(shown);
  });

  it('shows no opener when no entry is allowed', async () => {
    await renderInApp(
      <ActionMenu entries={[{ key: 'delete', title: 'Sil', shown: false, onPress: jest.fn() }]} testID="detail.menu" />,
    );
    // With no entry left and "always" not set, the component returns null before it builds the
    // opener.
    expect(screen.queryByTestId('detail.menu')).toBeNull();
  });

  it('runs the chosen entry once and closes', async () => {
    const onPress = jest.fn();
    await renderInApp(<ActionMenu entries={entries(true, true, onPress)} testID="detail.menu" />);
    await openMenu();
    await fireEvent.press(screen.getByTestId('detail.menu.delete'));
    // One call with "delete" proves both that the entry ran once and that no other entry did.
    expect(onPress.mock.calls).toEqual([['delete']]);
    // The entries may stay in the tree for a moment after the press, so this polls until they are
    // gone.
    await untilIo(() => expect(screen.queryByTestId('detail.menu.edit')).toBeNull());
  });

  it('cannot be opened while an action runs', async () => {
    await renderInApp(<ActionMenu entries={entries(true, true)} disabled testID="detail.menu" />);
    expect(screen.getByTestId('detail.menu')).toBeDisabled();
    // The press lands on a disabled opener, so the entries must still be absent afterwards.
    await openMenu();
    expect(screen.queryByTestId('detail.menu.edit')).toBeNull();
  });
});
