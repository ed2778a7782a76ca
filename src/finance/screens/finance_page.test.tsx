/*
 * Drives the rendered finance page against a test backend and checks both sides: what the screen
 * shows and which requests arrived, in which order. Helpers build server-shaped JSON, open the
 * page on queued replies and walk through its sheets and dialog, so a test states little more than
 * its own data. Sheets, dialogs and replies appear asynchronously, so steps wait with untilIo
 * before they read the screen or press on. The tests share one backend object and the app-wide
 * settings, which the hooks around each test prepare and tidy up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, unmountScreens } from '../../../test/render_app';
import { leaveFakeTimers, settleIo, settleUi, untilIo } from '../../../test/wait_for_io';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { wireDate } from '../../services/wall_time';

const backend = withBackendServer({ token: 'tok' });

// The expected texts are Turkish and the language is app-wide, so it is set again before each
// test; otherwise the English test below would change the ones after it.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
// Runs after a failed test too, so the fake clock of the December test cannot leak into the next
// one.
afterEach(async () => {
  await unmountScreens();
  await leaveFakeTimers();
});

/**
 * One entry as the server sends it. The overrides are spread last and win over the defaults:
 * entry(2, { amount: 250.5 }) keeps the income type and the date but changes the sum.
 */
const entry = (id: number, over: object = {}) => ({
  id,
  entry_type: 'income',
  amount: 1500,
  category: 'Maaş',
  description: null,
  entry_date: '2025-03-07',
  ...over,
});

/**
 * month({}, []) leaves out all three totals, which the page then shows as 0,00 TL.
 */
const month = (summary: object, entries: object[]) => ({ ok: true, summary, entries });
const loads = () => backend.requestsTo('finance/index.php');
const now = new Date();
/**
 * getMonth counts from 0 and the query from 1, without padding: in March getMonth() is 2 and the
 * query ends in month=3.
 */
const currentQuery = `year=${now.getFullYear()}&month=${now.getMonth() + 1}`;
/**
 * Reads the element's own children, so the sign, separators and currency are compared exactly; it
 * throws when the id is not on screen.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

/**
 * The replies must be registered before the page renders, because it loads as soon as it opens.
 * The missing spinner is the sign that the first load has ended.
 */
async function openLedger(...replies: object[]) {
  backend.on('finance/index.php', ...replies.map((json) => ({ json })));
  await renderApp('FinancePage');
  await untilIo(() => expect(screen.queryByTestId('finance.loading')).toBeNull());
}

/**
 * The sheet opens some time after the press that asked for it, so its row is awaited before it is
 * pressed.
 */
async function choose(sheetRow: string) {
  await untilIo(() => expect(screen.getByTestId(sheetRow)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(sheetRow));
}

async function openDialog(type: 'income' | 'expense') {
  await fireEvent.press(screen.getByTestId('finance.add'));
  await choose(`finance.add-menu.${type}`);
  await untilIo(() => expect(screen.getByTestId('finance.dialog')).toBeTruthy());
}

/**
 * The index is the entry's position in the list, not its id.
 */
async function editEntry(index: number) {
  await fireEvent.press(screen.getByTestId(`finance.entry.${index}.row`));
  await choose('finance.entry-menu.edit');
  await untilIo(() => expect(screen.getByTestId('finance.dialog')).toBeTruthy());
}

/**
 * Null while no snack bar is shown. Callers use it with an exclamation mark inside untilIo, where
 * the error thrown on null just means another try.
 */
const snack = () => screen.queryByTestId('snack-bar') && within(screen.getByTestId('snack-bar'));

describe('FinancePage ledger', () => {
  // Three entries cover the fallbacks. A blank description leaves only the date, a null or blank
  // category reads Diğer, and a date that cannot be parsed is shown as sent. The unknown type
  // "transfer" counts as an expense, hence -10,00 TL. The expense total arrives as the text
  // "250.5" and is still read as a number.
  it('loads the current month and shows totals, entries and their rows', async () => {
    await openLedger(
      month({ income: 1500, expense: '250.5', balance: 1249.5 }, [
        entry(1, { description: '  ' }),
        entry(2, { entry_type: 'expense', amount: 250.5, category: null, description: 'Akşam yemeği', entry_date: 'dün' }),
        entry(3, { entry_type: 'transfer', amount: 10, category: '  ', entry_date: '2025-03-09 10:00:00' }),
      ]),
    );
    // Opening the page sends exactly one load.
    expect(loads().map((r) => r.rawQuery)).toEqual([currentQuery]);
    expect(text('finance.month')).toBe(
      `${['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'][now.getMonth()]} ${now.getFullYear()}`,
    );
    expect(text('finance.summary.income.amount')).toBe('1.500,00 TL');
    expect(text('finance.summary.expense.amount')).toBe('250,50 TL');
    expect(text('finance.summary.balance.amount')).toBe('1.249,50 TL');
    expect(screen.getByText('Hareketler')).toBeTruthy();
    const row = (i: number) => within(screen.getByTestId(`finance.entry.${i}`));
    expect(row(0).getByText('Maaş')).toBeTruthy();
    expect(row(0).getByText('07.03.2025')).toBeTruthy();
    expect(text('finance.entry.0.amount')).toBe('+1.500,00 TL');
    expect(row(1).getByText('Diğer')).toBeTruthy();
    expect(row(1).getByText('dün • Akşam yemeği')).toBeTruthy();
    expect(text('finance.entry.1.amount')).toBe('-250,50 TL');
    expect(row(2).getByText('Diğer')).toBeTruthy();
    expect(row(2).getByText('09.03.2025')).toBeTruthy();
    expect(text('finance.entry.2.amount')).toBe('-10,00 TL');
  });

  it('shows the empty card for a month without entries, in English too', async () => {
    await AppSettings.instance.setLanguage('en');
    await openLedger(month({}, []));
    expect(screen.getByText('There are no income or expense entries this month.')).toBeTruthy();
    expect(screen.getByText('Finance')).toBeTruthy();
    expect(['Income', 'Expense', 'Balance'].map((l) => screen.getByText(l))).toHaveLength(3);
    expect(text('finance.summary.balance.amount')).toBe('0,00 TL');
  });

  // Each row gives a name, a reply and the failure it ends in. Amounts are read leniently, but a
  // month sent as text or an entry without an id fails the whole load, even with status 200.
  it.each([
    ['an HTML page', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>down</html>' }, 'Exception: invalid_server_response_502'],
    ['an array', { status: 200, json: [1, 2] }, 'Exception: invalid_server_response_200'],
    ['"month" as a text', { status: 200, json: { ok: true, month: '3', entries: [] } }, 'TypeError: "month" is not a number: 3'],
    ['an entry without id', { status: 200, json: { ok: true, entries: [{ amount: 5 }] } }, 'TypeError: "id" is not a number: null'],
  ])('shows a failed load of %s in its error card without a retry', async (_n, reply, failure) => {
    backend.on('finance/index.php', reply);
    await renderApp('FinancePage');
    await untilIo(() => expect(screen.getByTestId('finance.error')).toBeTruthy());
    expect(screen.getByText(`Finans verileri yüklenemedi: ${failure}`)).toBeTruthy();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
    // No load has succeeded yet, so the totals are still the zeros the page starts with.
    expect(text('finance.summary.income.amount')).toBe('0,00 TL');
  });

  // The session is stored first, so the token in the reply is the one the app holds; it has to
  // appear as ***. The second reply holds an error value nested 100,000 levels deep, where a step
  // that recursed once per level could exhaust the call stack.
  it('shows a refusal that echoes the session token without it, and the start of one nested 100,000 deep', async () => {
    const secret = 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c';
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    await AuthStorage.saveMobileSession(false, secret);
    backend.on(
      'finance/index.php',
      { status: 401, json: { ok: false, error: `Bearer ${secret}` } },
      { status: 400, headers: { 'Content-Type': 'application/json' }, body: `{"ok":false,"error":${deep}}` },
    );
    await renderApp('FinancePage');
    await untilIo(() => expect(screen.getByText('Finans verileri yüklenemedi: Exception: Bearer ***')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('finance.refresh'));
    // The cut counts the whole message, not just the server's part: the Turkish prefix and
    // "Exception: " take 40 of the 300 characters, so 260 brackets remain before the ellipsis.
    await untilIo(() => expect(screen.getByText(`Finans verileri yüklenemedi: Exception: ${deep}`.slice(0, 300) + '…')).toBeTruthy());
  });

  it('keeps the last figures when a new month fails, and the refresh button loads again', async () => {
    await openLedger(month({ income: 10, expense: 2, balance: 8 }, [entry(1)]));
    // Also forgets the requests so far, which is why the final check finds two loads and not
    // three.
    backend.reset();
    backend.on('finance/index.php', { status: 500, body: 'x' }, { json: month({ income: 1 }, []) });
    await fireEvent.press(screen.getByTestId('finance.next'));
    await untilIo(() => expect(screen.getByTestId('finance.error')).toBeTruthy());
    // Date carries month overflow into the year: in December, month index 12 becomes January of
    // the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    expect(text('finance.month')).toMatch(new RegExp(` ${next.getFullYear()}$`));
    expect(text('finance.summary.income.amount')).toBe('10,00 TL');
    expect(text('finance.summary.balance.amount')).toBe('8,00 TL');
    // The old entries are still held in the page's data, but the error card takes their place, as
    // they belong to another month.
    expect(screen.queryByTestId('finance.entries')).toBeNull();

    await fireEvent.press(screen.getByTestId('finance.refresh'));
    await untilIo(() => expect(screen.getByTestId('finance.empty')).toBeTruthy());
    expect(text('finance.summary.income.amount')).toBe('1,00 TL');
    // Refresh asks again for the month that failed, not for the current one.
    expect(loads().map((r) => r.rawQuery)).toEqual([
      `year=${next.getFullYear()}&month=${next.getMonth() + 1}`,
      `year=${next.getFullYear()}&month=${next.getMonth() + 1}`,
    ]);
  });

  it('rolls over from December to January and back, loading each month', async () => {
    // The clock is set before the page opens, since the page takes its first month from it; month
    // index 11 is December. nextTick and setImmediate stay real so that the server's input and
    // output can go on.
    jest.useFakeTimers({ now: new Date(2025, 11, 15, 10), doNotFake: ['nextTick', 'setImmediate'] });
    await openLedger(month({}, []));
    expect(text('finance.month')).toBe('Aralık 2025');
    await fireEvent.press(screen.getByTestId('finance.next'));
    // Read without waiting: the title follows the press, not the reply.
    expect(text('finance.month')).toBe('Ocak 2026');
    await untilIo(() => expect(loads()).toHaveLength(2));
    // Two steps back from January lead through December to November. Both months are requested,
    // even though the second press does not wait for the first load.
    await fireEvent.press(screen.getByTestId('finance.previous'));
    await fireEvent.press(screen.getByTestId('finance.previous'));
    expect(text('finance.month')).toBe('Kasım 2025');
    await untilIo(() => expect(loads()).toHaveLength(4));
    expect(loads().map((r) => r.rawQuery)).toEqual(['year=2025&month=12', 'year=2026&month=1', 'year=2025&month=12', 'year=2025&month=11']);
  });
});

describe('FinancePage entry dialog', () => {
  // A dot in the typed amount groups thousands and a comma starts the decimals. So 1.500 is 1500,
  // 1.500,50 is 1500.5, and 1500.50 loses its dot and becomes 150050. The last column is the
  // category preselected for that type.
  it.each([
    ['12,5', 'income', '12.5', 'Maaş'],
    ['1.500', 'expense', '1500.0', 'Market'],
    ['1500.50', 'income', '150050.0', 'Maaş'],
    ['1.500,50', 'expense', '1500.5', 'Market'],
  ])('saves %s as a new %s entry with its default category and reloads', async (typed, type, amount, category) => {
    await openLedger(month({}, []), month({ income: 1 }, [entry(1)]));
    backend.reply('finance/create.php', 201, { ok: true, id: 44 });
    await openDialog(type as 'income' | 'expense');
    expect(screen.getByText(type === 'income' ? 'Gelir Ekle' : 'Gider Ekle')).toBeTruthy();
    expect(screen.getByTestId('finance.dialog.amount').props.keyboardType).toBe('decimal-pad');
    await fireEvent.changeText(screen.getByTestId('finance.dialog.amount'), typed);
    // A description of blanks only is sent as null.
    await fireEvent.changeText(screen.getByTestId('finance.dialog.description'), '  ');
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(screen.queryByTestId('finance.dialog')).toBeNull());
    await untilIo(() => expect(screen.getByTestId('finance.entries')).toBeTruthy());
    // Compared as text, because parsing the body would turn 1500.0 into 1500 and hide how the
    // amount was written and in which order the fields came.
    expect(backend.last('finance/create.php').body.toString('utf8')).toBe(
      `{"entry_type":"${type}","amount":${amount},"currency":"TRY","category":"${category}","description":null,"entry_date":"${wireDate(new Date())}"}`,
    );
    expect(loads()).toHaveLength(2);
    expect(backend.requests.map((r) => r.path)).toEqual(['finance/index.php', 'finance/create.php', 'finance/index.php']);
  });

  // Zero and negative amounts are refused as well as text that is no number. A run of 400 digits
  // lies beyond the largest double, about 1.8e308, so as a number it would be Infinity.
  it.each([
    ['0', '0'],
    ['-5', '-5'],
    ['empty', ''],
    ['0,00', '0,00'],
    ['abc', 'abc'],
    ['a run of 400 digits', '1'.repeat(400)],
  ])('refuses the amount %s and keeps the dialog open', async (_n, typed) => {
    await openLedger(month({}, []));
    await openDialog('income');
    await fireEvent.changeText(screen.getByTestId('finance.dialog.amount'), typed);
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(snack()!.getByText('Geçerli bir tutar girin.')).toBeTruthy());
    expect(screen.getByTestId('finance.dialog')).toBeTruthy();
    expect(screen.getByTestId('finance.dialog.amount').props.value).toBe(typed);
    // Gives a request sent by mistake time to arrive; without the pause the check below could pass
    // too early.
    await settleIo(50);
    expect(backend.requests.map((r) => r.path)).toEqual(['finance/index.php']);
  });

  // The type "transfer" is offered the expense categories, so the missing category falls back to
  // Market, and the unreadable date "yok" falls back to today. The save still sends "transfer".
  it('edits an entry of an unknown type with its own type, the expense list and today for a bad date', async () => {
    await openLedger(month({}, [entry(9, { entry_type: 'transfer', amount: 1500, category: null, description: ' Ev ', entry_date: 'yok' })]));
    backend.reply('finance/update.php', 200, { ok: true });
    await editEntry(0);
    expect(screen.getByText('Kaydı Düzenle')).toBeTruthy();
    // The field is filled without a thousands separator, and saving it untouched gives 1500.0
    // again.
    expect(screen.getByTestId('finance.dialog.amount').props.value).toBe('1500,00');
    expect(screen.getByTestId('finance.dialog.category').props.value).toBe('Market');
    // The field keeps the blanks around the text; they are trimmed only on save, where the body
    // holds "Ev".
    expect(screen.getByTestId('finance.dialog.description').props.value).toBe(' Ev ');
    const today = new Date();
    const shown = `${String(today.getDate()).padStart(2, '0')}.${String(today.getMonth() + 1).padStart(2, '0')}.${today.getFullYear()}`;
    expect(within(screen.getByTestId('finance.dialog.date')).getByText(shown)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(screen.queryByTestId('finance.dialog')).toBeNull());
    expect(backend.last('finance/update.php').body.toString('utf8')).toBe(
      `{"id":9,"entry_type":"transfer","amount":1500.0,"currency":"TRY","category":"Market","description":"Ev","entry_date":"${wireDate(today)}"}`,
    );
    await untilIo(() => expect(loads()).toHaveLength(2));
  });

  // The stored 12.345 is shown as 12,35, and the save sends what the field shows: 12.35, although
  // nobody typed in it. A reply with ok false counts as a failure even with status 200, so the
  // dialog stays open and the ledger is not reloaded.
  it('keeps an edited entry its own category and date, and shows a failed save', async () => {
    await openLedger(month({}, [entry(5, { entry_type: 'income', amount: 12.345, category: 'Hediye', entry_date: '2024-02-29' })]));
    backend.reply('finance/update.php', 200, { ok: false, error: 'forbidden' });
    await editEntry(0);
    expect(screen.getByTestId('finance.dialog.amount').props.value).toBe('12,35');
    expect(screen.getByTestId('finance.dialog.category').props.value).toBe('Hediye');
    expect(within(screen.getByTestId('finance.dialog.date')).getByText('29.02.2024')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(snack()!.getByText('Kayıt başarısız: Exception: forbidden')).toBeTruthy());
    expect(screen.getByTestId('finance.dialog')).toBeTruthy();
    expect(backend.last('finance/update.php').body.toString('utf8')).toBe(
      '{"id":5,"entry_type":"income","amount":12.35,"currency":"TRY","category":"Hediye","description":null,"entry_date":"2024-02-29"}',
    );
    expect(loads()).toHaveLength(1);
  });

  it('sends one request for a double tap on save', async () => {
    // The promise's executor runs at once, so release is set before the next line; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openLedger(month({}, []));
    backend.on('finance/create.php', { status: 200, json: { ok: true, id: 1 }, waitFor: held });
    await openDialog('expense');
    await fireEvent.changeText(screen.getByTestId('finance.dialog.amount'), '20');
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    // The reply is still held back here, so this tap falls into the running save.
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(backend.requestsTo('finance/create.php')).toHaveLength(1));
    await settleIo(50);
    // Released inside act, so that the state updates it sets off are applied before the test goes
    // on.
    await act(async () => release());
    await untilIo(() => expect(screen.queryByTestId('finance.dialog')).toBeNull());
    await untilIo(() => expect(loads()).toHaveLength(2));
    // The reload's reply lands on the screen.
    await settleUi();
    expect(backend.requestsTo('finance/create.php')).toHaveLength(1);
  });

  // Cancelling closes the dialog but does not stop its request. The entry is stored all the same,
  // so the ledger must reload when the reply comes, and only once.
  it('reloads once a save ends that ran when the dialog was cancelled', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openLedger(month({}, []), month({ income: 20 }, [entry(1, { amount: 20 })]));
    backend.on('finance/create.php', { status: 201, json: { ok: true, id: 1 }, waitFor: held });
    await openDialog('income');
    await fireEvent.changeText(screen.getByTestId('finance.dialog.amount'), '20');
    await fireEvent.press(screen.getByTestId('finance.dialog.save'));
    await untilIo(() => expect(backend.requestsTo('finance/create.php')).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('finance.dialog.cancel'));
    await untilIo(() => expect(screen.queryByTestId('finance.dialog')).toBeNull());
    // Closing alone reloads nothing; the second load may come only after the release.
    expect(loads()).toHaveLength(1);
    await act(async () => release());
    await untilIo(() => expect(text('finance.summary.income.amount')).toBe('20,00 TL'));
    await settleIo(50);
    expect(loads()).toHaveLength(2);
  });

  it('closes on cancel without a request', async () => {
    await openLedger(month({}, []));
    await openDialog('income');
    await fireEvent.press(screen.getByTestId('finance.dialog.cancel'));
    await untilIo(() => expect(screen.queryByTestId('finance.dialog')).toBeNull());
    await settleIo(50);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('FinancePage delete', () => {
  // The pressed row has index 1 and id 31, so the request body shows that the id is sent and not
  // the position. After the reload one entry is left and the card at index 1 is gone.
  it('asks, deletes by id and reloads', async () => {
    await openLedger(month({}, [entry(1), entry(31)]), month({}, [entry(1)]));
    backend.reply('finance/delete.php', 200, { ok: true });
    await fireEvent.press(screen.getByTestId('finance.entry.1.row'));
    await choose('finance.entry-menu.delete');
    await untilIo(() => expect(screen.getByText('Bu finans kaydı silinsin mi?')).toBeTruthy());
    expect(screen.getByText('Kaydı Sil')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.queryByTestId('finance.entry.1')).toBeNull());
    expect(backend.last('finance/delete.php').body.toString('utf8')).toBe('{"id":31}');
    expect(loads()).toHaveLength(2);
  });

  // The failed reply names no error, so the message ends in the call's default code,
  // finance_delete_failed. The entry stays listed and no reload follows.
  it('sends nothing when the question is cancelled, and shows a failed delete', async () => {
    await openLedger(month({}, [entry(1)]));
    backend.reply('finance/delete.php', 500, { ok: false });
    await fireEvent.press(screen.getByTestId('finance.entry.0.row'));
    await choose('finance.entry-menu.delete');
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.cancel')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    await settleIo(50);
    expect(backend.requestsTo('finance/delete.php')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('finance.entry.0.row'));
    await choose('finance.entry-menu.delete');
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(snack()!.getByText('Silinemedi: Exception: finance_delete_failed')).toBeTruthy());
    expect(loads()).toHaveLength(1);
    expect(screen.getByTestId('finance.entry.0')).toBeTruthy();
  });
});

describe('FinancePage with a long month', () => {
  it('mounts a bounded number of entry cards for 20,000 entries, in the server\'s order', async () => {
    // Ids fall from 20,000 while amounts rise from 1, so row 0 has id 20,000 and 1,00 TL. Sorting
    // by id would put another amount first and fail the checks below.
    const many = Array.from({ length: 20_000 }, (_, i) => entry(20_000 - i, { amount: i + 1 }));
    await openLedger(month({ income: 1 }, many));
    const mounted = screen.queryAllByTestId(/^finance\.entry\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    // The bound is far below 20,000 and leaves the list free to choose how many cards it mounts
    // ahead.
    expect(mounted.length).toBeLessThanOrEqual(50);
    expect(text('finance.entry.0.amount')).toBe('+1,00 TL');
    expect(text('finance.entry.1.amount')).toBe('+2,00 TL');
    expect(screen.getByText('Hareketler')).toBeTruthy();
    // The add button (56 high, 16 above the edge) never covers the last card once the list is at its end.
    const content = StyleSheet.flatten(screen.getByTestId('finance.scroll').props.contentContainerStyle);
    // 56 for the button and 16 below it make 72, the least space that clears it.
    expect(content.paddingBottom).toBeGreaterThanOrEqual(72);
  });
});
