/*
 * Checks that a list screen draws the parts its props ask for and hands presses and typed text
 * back to its owner. Each case renders either `Page`, which fills in a complete set of props that
 * a case can override, or `Searching`, which wraps it and keeps the search text in state. Views
 * are mostly found by ids built on the `notes` prefix, so changing an id suffix in the list page
 * or its load states breaks these cases. `unmountScreens` runs after each case.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { List } from 'react-native-paper';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { BarAction, BusyBarAction } from './bar_action';
import { ListPage, type ListPageProps } from './list_page';

afterEach(unmountScreens);

const loaded = { loading: false, failure: null };
const notes = ['Alışveriş', 'Toplantı'];

/**
 * `over` is spread last, so a case's prop replaces the default of the same name: passing
 * `items={[]}` empties the list while the title, keys and id prefix stay.
 */
function Page(over: Partial<ListPageProps<string>>) {
  return (
    <ListPage
      title="Notlar"
      load={loaded}
      items={notes}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <List.Item title={item} testID={`notes.row.${item}`} />}
      empty={{ text: 'Not yok.' }}
      testID="notes"
      {...over}
    />
  );
}

/** A search field kept by the screen, as the notes and files lists keep it. */
function Searching({ onClear }: { onClear?: () => void }) {
  const [text, setText] = useState('');
  // With no `onClear` the `&&` yields undefined, so the page gets no clear handler at all.
  // Otherwise the handler empties the text first and then tells the caller.
  return (
    <>
      <Page search={{ value: text, onChangeText: setText, placeholder: 'Notlarda ara', onClear: onClear && (() => (setText(''), onClear())) }} />
      <Text testID="typed">{text}</Text>
    </>
  );
}

describe('ListPage', () => {
  it('shows the title, the rows, and no search field or add button unless asked', async () => {
    await renderInApp(<Page />);
    expect(screen.getByTestId('notes-page')).toHaveTextContent(/Notlar/);
    expect(screen.getByTestId('notes.row.Toplantı')).toBeTruthy();
    expect(screen.queryByTestId('notes.search')).toBeNull();
    expect(screen.queryByTestId('notes.add')).toBeNull();
  });

  // The failed row still passes two notes, which proves that a failure hides rows already held.
  // The loading row passes none, which proves that the spinner wins over the empty view.
  it.each([
    ['loading', { loading: true, failure: null }, [], 'notes.loading'],
    ['failed', { loading: false, failure: 'Exception: notes_load_failed' }, notes, 'notes.error'],
    ['empty', loaded, [], 'notes.empty'],
  ])('shows the %s view in place of the list', async (_case, load, items, shownId) => {
    await renderInApp(<Page load={load} items={items} />);
    expect(screen.getByTestId(shownId)).toBeTruthy();
    expect(screen.queryByTestId('notes.list')).toBeNull();
  });

  it('hands what is typed to the screen and shows the clear button only over a text', async () => {
    const onClear = jest.fn();
    await renderInApp(<Searching onClear={onClear} />);
    expect(screen.getByTestId('notes.search').props.placeholder).toBe('Notlarda ara');
    expect(screen.queryByTestId('notes.search.clear')).toBeNull();
    // Typing goes through `setText` and comes back as `search.value`. It is awaited so the clear
    // button, drawn only for a non-empty value, exists before it is pressed.
    await fireEvent.changeText(screen.getByTestId('notes.search'), 'top');
    expect(screen.getByTestId('typed')).toHaveTextContent('top');
    await fireEvent.press(screen.getByTestId('notes.search.clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notes.search').props.value).toBe('');
  });

  it('shows no clear button when the screen gives no way to clear', async () => {
    await renderInApp(<Searching />);
    await fireEvent.changeText(screen.getByTestId('notes.search'), 'top');
    expect(screen.queryByTestId('notes.search.clear')).toBeNull();
  });

  it('runs the add button, named by its label', async () => {
    const onPress = jest.fn();
    await renderInApp(<Page fab={{ icon: 'plus', label: 'Yeni Not', onPress }} />);
    // `extended` is not set, so the button draws no label text; it is found by its accessibility
    // label alone.
    await fireEvent.press(screen.getByLabelText('Yeni Not'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('notes.add')).toBeTruthy();
  });

  it('shows bar actions named by their tooltips; a busy one shows a spinner in its place', async () => {
    const refresh = jest.fn();
    const archive = jest.fn();
    await renderInApp(
      <Page
        actions={
          <>
            <BarAction icon="refresh" tooltip="Yenile" onPress={refresh} testID="notes.refresh" />
            <BarAction icon="archive" tooltip="Arşiv" onPress={archive} disabled testID="notes.archive" />
            <BusyBarAction busy icon="delete" tooltip="Sil" onPress={jest.fn()} testID="notes.delete" />
          </>
        }
      />,
    );
    await fireEvent.press(screen.getByLabelText('Yenile'));
    // The press is sent to a disabled action on purpose: the zero calls checked below show that
    // `disabled` blocks the handler.
    await fireEvent.press(screen.getByLabelText('Arşiv'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(archive).not.toHaveBeenCalled();
    expect(screen.getByTestId('notes.delete.busy')).toBeTruthy();
    expect(screen.queryByLabelText('Sil')).toBeNull();
  });
});
