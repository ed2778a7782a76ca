/*
 * Renders real dialogs, a list page and a switch row inside the app wrapper, then checks the size
 * of their touch targets and what a screen reader finds. The small components declared in the
 * tests hold the state that a screen would hold, so a press travels through the callback and comes
 * back as a new prop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { expectTouchSize } from '../../test/touch_sizes';
import { settleIo } from '../../test/wait_for_io';
import { confirm, promptText } from './dialog_host';
import { ListPage } from './list_page';
import { SwitchRow } from './touch';

afterEach(unmountScreens);

const atLeastTouch = (testID: string) => expectTouchSize(testID, { paper: true });

describe('touch sizes', () => {
  // "İptal" is narrower than 48 dp in a text button.
  it.each([
    ['a confirm dialog', () => confirm({ title: 'Sil', message: 'Emin misiniz?', confirmText: 'Sil', cancelText: 'İptal' }), ['confirm-dialog.cancel', 'confirm-dialog.confirm']],
    ['a prompt', () => promptText({ title: 'İmza', confirmText: 'Kaydet', cancelText: 'İptal', testID: 'sig' }), ['sig.cancel', 'sig.save']],
  ])('gives the buttons of %s 48 dp even with a short label', async (_name, ask, buttons) => {
    await renderInApp(null);
    await act(async () => {
      // The promise is left unawaited: no button is pressed here, so the test does not wait for an
      // answer.
      void ask();
    });
    // Lets the field's placeholder timer run inside act.
    await settleIo();
    for (const id of buttons) atLeastTouch(id);
  });

  it("gives a list page's search field icon buttons 48 dp", async () => {
    function Searching() {
      // Starts with text so that the clear button is there to measure; pressing it empties the
      // state, and the button goes away.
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
    expect(screen.queryByTestId('notes.search.clear')).toBeNull();
  });
});

describe('a switch row', () => {
  function Toggle() {
    const [on, setOn] = useState(false);
    return <SwitchRow title="Bildirimler" value={on} onValueChange={setOn} switchTestID="row.switch" testID="row" />;
  }

  it('is one switch named by its title, and the Switch it draws is only a mark that shows the same value', async () => {
    await renderInApp(<Toggle />);
    const row = screen.getByRole('switch', { name: 'Bildirimler' });
    expect(row).not.toBeChecked();
    // Looked up anew on each call, so the check after the press reads the redrawn props. Hidden
    // elements must be included because the wrapper takes the Switch out of the accessibility
    // tree.
    const drawn = () => screen.getByTestId('row.switch.drawn', { includeHiddenElements: true });
    expect(drawn().props.on).toBe(false);
    // Neither a tap nor the focus reaches it: the row takes both.
    expect(drawn().props.focusable).toBe(false);
    // The parent is the wrapper whose style turns touches off; without that, a tap on the Switch
    // might not reach the row.
    expect(StyleSheet.flatten(drawn().parent?.props.style)).toMatchObject({ pointerEvents: 'none' });
    // The role query skips hidden elements, so a count of one means the drawn Switch is not
    // announced as a second control.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    await fireEvent.press(row);
    expect(screen.getByRole('switch', { name: 'Bildirimler' })).toBeChecked();
    expect(drawn().props.on).toBe(true);
  });
});
