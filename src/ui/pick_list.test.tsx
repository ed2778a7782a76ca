/*
 * Exercises PickList through presses and accessibility queries: ordered ticking, single choice,
 * avatar initials, and the footer beside each load state. PickList holds no selection itself, so
 * the ordered cases run it inside a small stateful wrapper that feeds each press through
 * toggleOrdered and prints the resulting ids, while the others pass a fixed selection and a mock
 * handler.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { PickList, type PickListProps, type PickRow, toggleOrdered } from './pick_list';

afterEach(unmountScreens);

/**
 * Row 2 alone has a description, which shows how the spoken label is joined; row 4 is disabled and
 * must never report a press.
 */
const people: PickRow<number>[] = [
  { id: 1, title: 'ayşe' },
  { id: 2, title: 'Can', description: 'can@vandrel.test' },
  { id: 3, title: 'ismail' },
  { id: 4, title: 'Kilitli', disabled: true },
];

/** An ordered picker as the broadcast and member pickers keep it; "ticked" shows the order. */
function Ordered({ rows = people }: { rows?: PickRow<number>[] }) {
  // The updater form applies each toggle to the latest list, so the order survives presses that
  // follow one another.
  const [ids, setIds] = useState<number[]>([]);
  return (
    <>
      <PickList rows={rows} mode="ordered" selected={ids} onPress={(id) => setIds((list) => toggleOrdered(list, id))} testID="pick" />
      <Text testID="ticked">{ids.join(',')}</Text>
    </>
  );
}

/**
 * Reads the joined ids as one string; an empty selection gives ''.
 */
const ticked = () => screen.getByTestId('ticked').props.children as string;

describe('PickList, ordered', () => {
  it('keeps the ids in the order they were ticked, an untick taking its id out', async () => {
    await renderInApp(<Ordered />);
    for (const id of [3, 1, 2]) await fireEvent.press(screen.getByTestId(`pick.row.${id}`));
    expect(ticked()).toBe('3,1,2');
    // The press lands on the box inside the row and must toggle once: a second toggle for the same
    // tap would put 1 back at the end and leave 3,1,2 as 3,2,1.
    await fireEvent.press(screen.getByTestId('pick.tick.1'));
    expect(ticked()).toBe('3,2');
    // Ticked again, it goes to the end.
    await fireEvent.press(screen.getByTestId('pick.tick.1'));
    expect(ticked()).toBe('3,2,1');
    expect(screen.getByRole('checkbox', { name: 'ismail' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Kilitli' })).not.toBeChecked();
  });

  it('makes each row one checkbox with its label and state, the box inside hidden', async () => {
    await renderInApp(<Ordered />);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Can, can@vandrel.test' }));
    expect(ticked()).toBe('2');
    const boxes = screen.getAllByRole('checkbox');
    // Exact equality on the state also pins disabled to false, not undefined, for rows that leave
    // it out.
    expect(boxes.map((row) => [row.props.testID, row.props.accessibilityLabel, row.props.accessibilityState])).toEqual([
      ['pick.row.1', 'ayşe', { checked: false, disabled: false }],
      ['pick.row.2', 'Can, can@vandrel.test', { checked: true, disabled: false }],
      ['pick.row.3', 'ismail', { checked: false, disabled: false }],
      ['pick.row.4', 'Kilitli', { checked: false, disabled: true }],
    ]);
    // The box's glyph is no text a reader stops at: only the initial and the name are.
    expect(within(boxes[0]).getAllByText(/./).map((t) => t.props.children)).toEqual(['A', 'ayşe']);
    // Counting hidden elements adds the box's glyph to the initial and the name, which makes
    // three. Without this check, the one above would also pass if no box were drawn.
    expect(within(boxes[0]).getAllByText(/./, { includeHiddenElements: true })).toHaveLength(3);
  });

  it('ticks nothing for a disabled row, by the row or by its box', async () => {
    await renderInApp(<Ordered />);
    await fireEvent.press(screen.getByTestId('pick.row.4'));
    await fireEvent.press(screen.getByTestId('pick.tick.4'));
    expect(ticked()).toBe('');
    expect(screen.getByTestId('pick.row.4')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Kilitli' })).toBeDisabled();
  });
});

describe('PickList, single', () => {
  it('reports the tapped row and shows no tick boxes', async () => {
    const onPress = jest.fn();
    await renderInApp(<PickList rows={people} mode="single" selected={[2]} onPress={onPress} testID="pick" />);
    await fireEvent.press(screen.getByTestId('pick.row.3'));
    await fireEvent.press(screen.getByTestId('pick.row.4'));
    // One call in total: row 3 reports its id, and the press on disabled row 4 adds nothing.
    expect(onPress.mock.calls).toEqual([[3]]);
    expect(screen.queryByTestId('pick.tick.2')).toBeNull();
    expect(screen.getByTestId('pick.row.2')).toHaveTextContent(/can@vandrel\.test/);
  });

  it.each(['check', 'circle'] as const)('makes each row one radio button with its label and state (%s mark)', async (mark) => {
    await renderInApp(<PickList rows={people} mode="single" mark={mark} selected={[2]} onPress={jest.fn()} testID="pick" />);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getAllByRole('radio').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState])).toEqual([
      ['ayşe', { checked: false, disabled: false }],
      ['Can, can@vandrel.test', { checked: true, disabled: false }],
      ['ismail', { checked: false, disabled: false }],
      ['Kilitli', { checked: false, disabled: true }],
    ]);
    expect(screen.getByRole('radio', { name: 'Can, can@vandrel.test' })).toBeChecked();
    // The mark is shown, not read.
    expect(within(screen.getByTestId('pick.row.2')).getAllByText(/./).map((t) => t.props.children)).toEqual(['C', 'Can', 'can@vandrel.test']);
  });
});

describe('PickList initials', () => {
  // Each entry is the title, the way its initial is taken, and the letter expected. An empty title
  // tells the two ways apart: '?' by code unit, an empty string by grapheme.
  it.each<[string, PickListProps<number>['initial'], string]>([
    ['ali', 'codeUnit', 'A'],
    ['çiğdem', 'codeUnit', 'Ç'],
    ['ıtır', 'codeUnit', 'I'],
    ['', 'codeUnit', '?'],
    // The first code unit only: the combining accent is left off.
    ['e\u0301mre', 'codeUnit', 'E'],
    ['e\u0301mre', 'grapheme', 'E\u0301'],
    ['', 'grapheme', ''],
  ])('%p (%s) shows %p', async (title, initial, shown) => {
    await renderInApp(<PickList rows={[{ id: 7, title }]} mode="single" selected={[]} onPress={jest.fn()} initial={initial} testID="pick" />);
    // The pattern also matches empty text, so an avatar with no letter still comes first in the
    // list; /./ would skip it. The avatar is in the row's left slot, ahead of the title, hence
    // index 0 below.
    const texts = within(screen.getByTestId('pick.row.7'))
      .queryAllByText(/.*/)
      .map((node) => node.props.children);
    expect(texts[0]).toBe(shown);
  });

  it('takes the first code unit of a name starting with an emoji', async () => {
    await renderInApp(<PickList rows={[{ id: 7, title: '😀 Deniz' }]} mode="single" selected={[]} onPress={jest.fn()} testID="pick" />);
    expect(within(screen.getByTestId('pick.row.7')).getByText('\ud83d')).toBeTruthy();
  });
});

describe('PickList footer and states', () => {
  const footer = <Text testID="pick.footer">Ekle</Text>;

  // Rows are filled in all three cases, so the load alone decides which view appears. The footer
  // is drawn outside LoadStates and therefore stays through loading and failure.
  it.each([
    ['loading', { loading: true, failure: null }, 'pick.loading'],
    ['failed', { loading: false, failure: 'Exception: users_load_failed' }, 'pick.error'],
    ['loaded', { loading: false, failure: null }, 'pick.list'],
  ])('shows the footer under the list while %s', async (_case, load, shownId) => {
    await renderInApp(
      <PickList rows={people} mode="ordered" selected={[]} onPress={jest.fn()} footer={footer} states={{ load }} testID="pick" />,
    );
    expect(screen.getByTestId(shownId)).toBeTruthy();
    expect(screen.getByTestId('pick.footer')).toBeTruthy();
  });

  // Both conditions are needed: no rows, and an empty text in states. Without the text, LoadStates
  // would fall through to the list with nothing in it.
  it('shows the empty view for no rows, with the footer', async () => {
    await renderInApp(
      <PickList
        rows={[]}
        mode="ordered"
        selected={[]}
        onPress={jest.fn()}
        footer={footer}
        states={{ load: { loading: false, failure: null }, empty: { text: 'Kişi yok.' } }}
        testID="pick"
      />,
    );
    // Nothing pulls by default, so the empty view itself carries this id instead of a scroll view
    // around it.
    expect(screen.getByTestId('pick.empty')).toHaveTextContent(/Kişi yok\./);
    expect(screen.getByTestId('pick.footer')).toBeTruthy();
  });
});
