import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { expectTouchSize } from '../../test/touch_sizes';
import { settleIo } from '../../test/wait_for_io';
import { confirm, promptText } from './dialog_host';
import { ListPage } from './list_page';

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
      void ask();
    });
    // Lets the field's placeholder timer run inside act.
    await settleIo();
    for (const id of buttons) atLeastTouch(id);
  });

  it("gives a list page's search field icon buttons 48 dp", async () => {
    function Searching() {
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
