/*
 * Renders dialogs and a list page, then checks that their buttons reach the minimum touch size. No
 * layout runs here, so the sizes come from styles: leastSize walks a rendered subtree for the
 * largest numeric width and height, and atLeastTouch compares them with minTouchSize.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { settleIo } from '../../test/wait_for_io';
import { confirm, promptText } from './dialog_host';
import { ListPage } from './list_page';
import { minTouchSize } from './touch';

afterEach(unmountScreens);

type Node = ReturnType<typeof screen.getByTestId>;

/** The largest width and height that a control or anything inside it sets, as its least size. */
function leastSize(node: Node): { width: number; height: number } {
  // Starting from zero makes a control that sets no numeric size fail the check.
  let width = 0;
  let height = 0;
  const visit = (n: Node) => {
    const style = (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
    // Sizes given as text, such as percentages, count as 0.
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    // The largest width and the largest height may come from different nodes of the subtree.
    width = Math.max(width, num(style.width), num(style.minWidth));
    height = Math.max(height, num(style.height), num(style.minHeight));
    for (const child of n.children) if (typeof child !== 'string') visit(child);
  };
  visit(node);
  return { width, height };
}

/** Paper puts a button's size on its container, around the pressable that carries the id. */
function atLeastTouch(testID: string) {
  const { width, height } = leastSize(screen.getByTestId(`${testID}-container`));
  // Comparing a list that includes the id makes a failure name the button and show which side is
  // too small.
  expect([testID, width >= minTouchSize, height >= minTouchSize]).toEqual([testID, true, true]);
}

describe('touch sizes', () => {
  // "İptal" is narrower than 48 dp in a text button.
  it.each([
    ['a confirm dialog', () => confirm({ title: 'Sil', message: 'Emin misiniz?', confirmText: 'Sil', cancelText: 'İptal' }), ['confirm-dialog.cancel', 'confirm-dialog.confirm']],
    ['a prompt', () => promptText({ title: 'İmza', confirmText: 'Kaydet', cancelText: 'İptal', testID: 'sig' }), ['sig.cancel', 'sig.save']],
  ])('gives the buttons of %s 48 dp even with a short label', async (_name, ask, buttons) => {
    await renderInApp(null);
    await act(async () => {
      // The result is not awaited: no button is pressed here, and the test only needs the dialog
      // on screen.
      void ask();
    });
    // Lets the field's placeholder timer run inside act.
    await settleIo();
    for (const id of buttons) atLeastTouch(id);
  });

  it("gives a list page's search field icon buttons 48 dp", async () => {
    function Searching() {
      // Starts with text in the field so that there is something to clear and the clear button
      // shows.
      const [text, setText] = useState('not');
      return (
        <ListPage
          title="Notlar"
          load={{ loading: false, failure: null }}
          items={[]}
          keyExtractor={(item: string) => item}
          renderItem={() => null}
          empty={{ text: 'Not yok.' }}
          search={{ value: text, onChangeText: setText, placeholder: 'Ara', onClear: () => setText('') }}
          testID="notes"
        />
      );
    }
    await renderInApp(<Searching />);
    await settleIo();
    atLeastTouch('notes.search.clear');
    await fireEvent.press(screen.getByTestId('notes.search.clear'));
    // Pressing it ran onClear, which emptied the text, and with an empty field the button goes
    // away.
    expect(screen.queryByTestId('notes.search.clear')).toBeNull();
  });
});
