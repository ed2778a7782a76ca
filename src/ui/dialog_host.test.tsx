/*
 * Drives the dialogs the way screen code does: ask a question, act on what the host draws, then
 * check what the promise gives. Questions go through open(), which lets the host draw the request,
 * and a press on a control found by testID or role answers it. The snack bar functions return no
 * promise, so their tests read the drawn text instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';
import { rememberSecret } from '../platform/secret_scrubber';
import { ServiceFailure, StateFailure } from '../services/failures';
import { chooseFromSheet, confirm, confirmDelete, inform, promptText, showFailure, showSnackBar } from './dialog_host';

// The host has to be mounted before a test asks: until its effect has run, a question resolves at
// once with its cancelled answer and a snack bar request is dropped.
beforeEach(async () => {
  await renderInApp(null);
});
afterEach(unmountScreens);

/** Opens a dialog from outside any screen, as screen code does, and hands back its answer. */
async function open<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The ! is needed because the assignment happens inside act's callback, which the type checker
  // does not follow.
  let answer!: Promise<T>;
  await act(async () => {
    answer = ask();
  });
  // The promise travels inside an object because an async function adopts a bare promise it
  // returns: awaiting open() would then wait for the dialog's answer, before the test could press
  // anything.
  return { answer };
}

/**
 * Hands back the event's promise; tests await it so that state changes and the answer's callbacks
 * run before the next expectation.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('confirm', () => {
  it.each([['Vazgeç'], ['İptal']])('shows the given cancel text %p, which answers false', async (cancelText) => {
    const { answer } = await open(() => confirm({ title: 'Notu sil', message: 'Emin misiniz?', confirmText: 'Sil', cancelText }));
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Notu sil.*Emin misiniz\?/);
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent(cancelText);
    await press('confirm-dialog.cancel');
    await expect(answer).resolves.toBe(false);
  });

  it('answers true only by its confirming button', async () => {
    const { answer } = await open(() => confirmDelete('Notu sil', 'Emin misiniz?'));
    expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Sil');
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
    await press('confirm-dialog.confirm');
    await expect(answer).resolves.toBe(true);
    // The host resolves the answer first and clears its request after, so the button's removal is
    // waited for separately.
    await untilIo(() => expect(screen.queryByTestId('confirm-dialog.confirm')).toBeNull());
  });

  // The host holds one request per kind. Storing the second resolves the first with false, so its
  // caller is not left waiting, and the later press reaches only the second.
  it('answers false to a question that a second one replaced', async () => {
    const { answer: first } = await open(() => confirm({ title: 'Bir', message: '', confirmText: 'Evet', cancelText: 'İptal' }));
    const { answer: second } = await open(() => confirm({ title: 'İki', message: '', confirmText: 'Evet', cancelText: 'İptal' }));
    await expect(first).resolves.toBe(false);
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/İki/);
    await press('confirm-dialog.confirm');
    await expect(second).resolves.toBe(true);
  });
});

describe('promptText', () => {
  // Carries no initial text, so a test that adds none starts from an empty field.
  const options = { title: 'Yeni Klasör', confirmText: 'Kaydet', cancelText: 'İptal', testID: 'folder' };

  it('gives the text as typed, blanks and all', async () => {
    const { answer } = await open(() => promptText({ ...options, initial: 'Eski' }));
    expect(screen.getByTestId('folder.input').props.value).toBe('Eski');
    await fireEvent.changeText(screen.getByTestId('folder.input'), '  Raporlar ');
    await press('folder.save');
    await expect(answer).resolves.toBe('  Raporlar ');
  });

  // Saving reads a ref that starts out as the initial text, so it gives 'Eski' even though no
  // change event ever fired.
  it('gives the initial text when saved untouched', async () => {
    const { answer } = await open(() => promptText({ ...options, initial: 'Eski' }));
    await press('folder.save');
    await expect(answer).resolves.toBe('Eski');
  });

  it('gives nothing when cancelled, whatever was typed', async () => {
    const { answer } = await open(() => promptText(options));
    await fireEvent.changeText(screen.getByTestId('folder.input'), 'Raporlar');
    await press('folder.cancel');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('chooseFromSheet', () => {
  // Only 'Gider' says whether it is checked, and one such choice is enough to turn the whole sheet
  // into radio buttons.
  const choices = [
    { value: 2, label: 'Gelir', icon: 'plus' },
    { value: 5, label: 'Gider', checked: true },
  ];

  it('reports the chosen value as given, and marks the checked row', async () => {
    const { answer } = await open(() => chooseFromSheet({ choices, testID: 'kind' }));
    expect(screen.getByTestId('kind.sheet')).toHaveTextContent(/Gelir.*Gider/);
    expect(screen.getByTestId('kind.5.check')).toBeTruthy();
    expect(screen.queryByTestId('kind.2.check')).toBeNull();
    await press('kind.2');
    // The row's testID holds the value as text, 'kind.2', but the answer is the number 2 itself.
    await expect(answer).resolves.toBe(2);
  });

  it('makes the rows radio buttons when the choices say which holds, the current one checked', async () => {
    await open(() => chooseFromSheet({ choices, testID: 'kind' }));
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect([radio('Gelir').props.testID, radio('Gider').props.testID]).toEqual(['kind.2', 'kind.5']);
    // 'Gelir' leaves checked undefined, which a radio row must report as unchecked.
    expect(radio('Gelir')).not.toBeChecked();
    expect(radio('Gider')).toBeChecked();
    expect(screen.queryAllByRole('button', { name: /Gelir|Gider/ })).toHaveLength(0);
  });

  it('keeps a menu that names no current choice as plain buttons', async () => {
    const { answer } = await open(() =>
      chooseFromSheet({ choices: [{ value: 'a', label: 'Yeni' }, { value: 'b', label: 'Sil', icon: 'delete' }], testID: 'menu' }),
    );
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Yeni' }).props.testID).toBe('menu.a');
    await fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await expect(answer).resolves.toBe('b');
  });

  it('reports nothing when dismissed without a choice', async () => {
    const { answer } = await open(() => chooseFromSheet({ choices, testID: 'kind' }));
    // Paper's Modal names its backdrop after its own testID, here 'kind.sheet', with '-backdrop'
    // added.
    await press('kind.sheet-backdrop');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('inform', () => {
  it('shows its message and ends when closed', async () => {
    // inform() resolves to no value, so a flag records when it ends: still false while the dialog
    // is open, true after the press.
    let closed = false;
    await open(() =>
      inform({ title: 'Talep Alındı', message: 'İletildi.', testID: 'info' }).then(() => {
        closed = true;
      }),
    );
    expect(screen.getByTestId('info')).toHaveTextContent(/Talep Alındı.*İletildi\./);
    expect(closed).toBe(false);
    await press('info.ok');
    expect(closed).toBe(true);
  });
});

describe('showSnackBar', () => {
  // Only failures are cut: a success names what the server or the user called it, in full.
  it('shows a text that is no failure whole, however long', async () => {
    // 20 times 19 characters plus 14 makes 394, well past the 300 at which a failure's text is
    // cut.
    const shown = `${'Satış ve Pazarlama '.repeat(20)}ekibi silindi.`;
    await act(async () => showSnackBar(shown));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('showFailure', () => {
  // Each kind of failure brings its own lead-in: 'Exception: ', 'Bad state: ' or the error's name.
  // A thrown string has none and follows the prefix directly.
  it.each([
    ['a service failure', new ServiceFailure('note_delete_failed'), 'Not silinemedi: Exception: note_delete_failed'],
    ['a mail state failure', new StateFailure('Mail bağlantısı kurulmadı.'), 'Not silinemedi: Bad state: Mail bağlantısı kurulmadı.'],
    ['a reader error', new SyntaxError('Unexpected token'), 'Not silinemedi: SyntaxError: Unexpected token'],
    ['a thrown text', 'socket closed', 'Not silinemedi: socket closed'],
  ])('shows the prefix and the text of %s', async (_case, failure, shown) => {
    await act(async () => showFailure('Not silinemedi: ', failure));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(shown);
  });

  it('shows the start of a failure too long for the screen', async () => {
    await act(async () => showFailure('Not silinemedi: ', new ServiceFailure('['.repeat(200_000))));
    // The prefix counts towards the limit: 'Not silinemedi: Exception: ' is 27 characters, and 27
    // + 273 = 300, followed by the ellipsis.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(`Not silinemedi: Exception: ${'['.repeat(273)}…`);
  });

  // In the JSON case a backslash and the letter n stand right before the second token, so a match
  // that wanted a word boundary there would miss it. The text around each token has to survive.
  it.each([
    ['bare', 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c', 'Not silinemedi: Exception: ***'],
    ['after "Bearer "', 'Bearer vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c rejected', 'Not silinemedi: Exception: Bearer *** rejected'],
    ['twice, in JSON', '{"a":"vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c","b":"\\nvt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c"}', 'Not silinemedi: Exception: {"a":"***","b":"\\n***"}'],
  ])('shows a failure with the session token %s without it', async (_n, text, shown) => {
    // The token has to be registered before the failure is shown, since the text is scrubbed as
    // the snack bar's message is built.
    rememberSecret('vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c');
    await act(async () => showFailure('Not silinemedi: ', new ServiceFailure(text)));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(shown);
  });
});
