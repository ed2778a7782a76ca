/*
 * Drives the settings screen through the whole app: a test sets preferences, renders, presses rows
 * by testID or role, then compares the screen with `AppSettings` in memory and with what reached
 * storage. Preferences live in AsyncStorage and the account in a fake secure store, so sign-out
 * can be checked to empty one and spare the other. The settings singleton, both stores and the
 * mail host outlive a single test and are therefore reset by the hooks. Values must be set before
 * the screen opens, and results are awaited with `untilIo` because the writes finish after the
 * press returns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { expectTouchSize } from '../../test/touch_sizes';
import { untilIo } from '../../test/wait_for_io';
import { config } from '../config';
import { pushForResult } from '../navigation/push_result';
import { AppSettings } from '../services/app_settings';
import { AuthStorage } from '../services/auth_storage';
import { setDebugSink } from '../services/debug_log';
import { signatureFirstLine } from './settings_page';

/**
 * One instance serves the app and the tests, so a value set here is what the screen reads, and it
 * would leak into the next test without the reset in `beforeEach`.
 */
const settings = AppSettings.instance;
/**
 * The non-ASCII first letter makes the avatar case meaningful: the screen must show "Ö" for an
 * address that starts with "ö".
 */
const email = 'ömer@vandrel.test';
/**
 * Read while the module loads, before `beforeAll` overwrites the host, so `afterAll` has the real
 * value to put back.
 */
const savedHost = config.mailHost;

beforeAll(() => {
  config.mailHost = 'posta.vandrel.test';
});
afterAll(() => {
  config.mailHost = savedHost;
});
afterEach(unmountScreens);
// The stores are emptied first because the setters write their values again. A test therefore
// starts with stored defaults and earlier `setItem` calls on record, which is why some tests clear
// the mock before they count writes.
beforeEach(async () => {
  __store.clear();
  await AsyncStorage.clear();
  await settings.setLanguage('tr');
  await settings.setTheme('system');
  await settings.setSignature('');
  await settings.setNotifications(true);
});

/** Every text on screen, top to bottom. */
function shownTexts(): string[] {
  // Collects strings depth first, which is their order in the rendered tree. Only children are
  // followed, so labels and values held in props, such as the text of an input, are not found.
  const out: string[] = [];
  const walk = (node: unknown) => {
    // `toJSON` gives null when nothing is rendered, and an element without children has null there
    // too.
    if (node === null || node === undefined) return;
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object') walk((node as { children?: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

/** `expected` appears in `texts` in this order (other texts may stand between). */
function inOrder(texts: string[], expected: string[]): string[] {
  // `at` is the first index still open to a match. Stepping past each hit makes a repeated text
  // need its own occurrence: the host listed under IMAP cannot also count for SMTP. A missing text
  // leaves `at` alone, so the later ones are still looked for.
  let at = 0;
  const missing: string[] = [];
  for (const want of expected) {
    const found = texts.indexOf(want, at);
    if (found < 0) missing.push(want);
    else at = found + 1;
  }
  return missing;
}

/** The sheet's radio buttons as a reader meets them: name and whether it is checked. */
function radios(): [string, boolean][] {
  // The checked state may sit in either prop. `??` falls through only on null or undefined, so an
  // explicit false in `aria-checked` is kept.
  return screen
    .getAllByRole('radio')
    .map((r) => [r.props.accessibilityLabel, r.props['aria-checked'] ?? r.props.accessibilityState?.checked]);
}

/**
 * Opens settings as the start page, with nothing below it. Tests that need a page to return to
 * render TasksPage and push settings on it instead.
 */
async function openSettings() {
  await renderApp('SettingsPage', { email });
  await screen.findByTestId('settings-page');
}

describe('SettingsPage', () => {
  // The theme value reads "Sistem" in both languages, while the row titles follow the language.
  // The host stands twice in each list, once for each protocol.
  it.each([
    [
      'tr',
      ['Ayarlar', 'Hesap', 'Ö', email, 'Vandrel hesabı', 'Genel', 'Bildirimler', 'Yeni e-posta bildirimleri',
        'İmza', 'Ayarlanmadı', 'Görünüm', 'Sistem', 'Dil', 'Türkçe', 'Sunucu Bilgileri',
        'IMAP', 'posta.vandrel.test', '993', 'SMTP', 'posta.vandrel.test', '587',
        'Çıkış Yap', 'Bu cihazdaki Vandrel oturumunu kapat'],
    ],
    [
      'en',
      ['Settings', 'Account', 'Ö', email, 'Vandrel account', 'General', 'Notifications', 'New email notifications',
        'Signature', 'Not configured', 'Appearance', 'Sistem', 'Language', 'English', 'Server Information',
        'IMAP', 'posta.vandrel.test', '993', 'SMTP', 'posta.vandrel.test', '587',
        'Sign Out', 'Sign out of Vandrel on this device'],
    ],
  ])('shows every row in order (%s)', async (code, expected) => {
    await settings.setLanguage(code);
    await openSettings();
    // Comparing the missing texts with an empty list makes a failure name the rows that are absent
    // or out of order.
    expect(inOrder(shownTexts(), expected)).toEqual([]);
  });

  it.each([
    ['tr', 'Bildirimler, Yeni e-posta bildirimleri'],
    ['en', 'Notifications, New email notifications'],
  ])('shows the notifications switch as stored and keeps a change (%s)', async (code, name) => {
    await settings.setLanguage(code);
    // Stored as off, the opposite of the default set in `beforeEach`, so the first check can pass
    // only if the row shows the stored value.
    await settings.setNotifications(false);
    await openSettings();
    // A function, so that each check queries the current tree instead of holding an element from
    // before a redraw.
    const row = () => screen.getByRole('switch', { name });
    expect(row()).not.toBeChecked();
    expect(row().props.testID).toBe('settings.notifications');
    expectTouchSize('settings.notifications');
    await fireEvent.press(row());
    await untilIo(() => expect(row()).toBeChecked());
    expect(settings.notificationsEnabled).toBe(true);
    // AsyncStorage holds strings only, hence the text 'true' and not a boolean.
    expect(await AsyncStorage.getItem('notifications_enabled')).toBe('true');
    // A tap on the switch itself is a tap on the row: one change, not two.
    await fireEvent.press(screen.getByTestId('settings.notifications.switch'));
    // Had both the switch and the row handled the tap, the value would have flipped twice and
    // ended up checked again.
    await untilIo(() => expect(row()).not.toBeChecked());
    expect(await AsyncStorage.getItem('notifications_enabled')).toBe('false');
  });

  it('has one switch for a reader: the notifications row, not the Switch in it', async () => {
    await openSettings();
    expect(screen.getAllByRole('switch').map((s) => s.props.testID)).toEqual(['settings.notifications']);
  });

  describe('signature', () => {
    // Only the ends are trimmed: the inner "\r\n" is saved as typed, though the row shows just
    // "Ömer". Blank lines trim to an empty signature, for which the row shows "Ayarlanmadı".
    it.each([
      ['two lines', 'İyi çalışmalar,\nÖmer', 'İyi çalışmalar,\nÖmer', 'İyi çalışmalar,'],
      ['spaces around', '   Saygılar  \n', 'Saygılar', 'Saygılar'],
      ['blank lines only', '  \n \n  ', '', 'Ayarlanmadı'],
      ['a Windows line break', 'Ömer\r\nVandrel', 'Ömer\r\nVandrel', 'Ömer'],
    ])('saves %s trimmed and shows its first line', async (_case, typed, saved, shown) => {
      // An existing signature proves that the dialog starts from the stored text, and makes the
      // blank case a real change from something to nothing.
      await settings.setSignature('Eski imza');
      await openSettings();
      await fireEvent.press(screen.getByTestId('settings.signature'));
      const input = await screen.findByTestId('settings.signature.input');
      expect(input).toHaveProp('value', 'Eski imza');
      await fireEvent.changeText(input, typed);
      await fireEvent.press(screen.getByTestId('settings.signature.save'));
      // The row's title and value are joined without a separator in its text content, so the
      // pattern reads "İmza" directly followed by the expected first line.
      await untilIo(() => expect(screen.getByTestId('settings.signature')).toHaveTextContent(new RegExp(`İmza${shown}`)));
      expect(settings.signature).toBe(saved);
      // The store's jest stand-in reads an empty text back as null.
      expect((await AsyncStorage.getItem('mail_signature')) ?? '').toBe(saved);
    });

    it('keeps the signature when the dialog is cancelled', async () => {
      await settings.setSignature('Eski imza');
      await openSettings();
      await fireEvent.press(screen.getByTestId('settings.signature'));
      await fireEvent.changeText(await screen.findByTestId('settings.signature.input'), 'Yeni');
      await fireEvent.press(screen.getByTestId('settings.signature.cancel'));
      await untilIo(() => expect(screen.queryByTestId('settings.signature.input')).toBeNull());
      expect(settings.signature).toBe('Eski imza');
      expect(screen.getByTestId('settings.signature')).toHaveTextContent(/Eski imza/);
    });

    // The function itself does not trim: "\nb" has an empty first line. Saving through the dialog
    // trims beforehand, so that route never stores a leading break.
    it.each([
      ['one line', 'a', 'a'],
      ['a trailing break', 'a\n', 'a'],
      ['a leading break', '\nb', ''],
      ['a lone carriage return', 'a\rb', 'a'],
    ])('takes the first line of %s', (_case, text, first) => {
      expect(signatureFirstLine(text)).toBe(first);
    });
  });

  describe('a failed preference write', () => {
    let lines: string[];
    let previous: (line: string) => void;
    // Runs after the outer `beforeEach`, whose setters also write; armed any earlier, the single
    // rejection would be used up there. Just the next `setItem` fails, which is the one the press
    // under test triggers.
    beforeEach(() => {
      lines = [];
      previous = setDebugSink((l) => lines.push(l));
      (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    });
    // `setDebugSink` hands back the sink it replaces, and that one is reinstalled here.
    afterEach(() => setDebugSink(previous));

    it('of the switch keeps the value in memory and the switch as it was', async () => {
      await openSettings();
      await fireEvent.press(screen.getByRole('switch', { name: 'Bildirimler, Yeni e-posta bildirimleri' }));
      await untilIo(() => expect(lines).toEqual(['SETTINGS ERROR: Error: disk full']));
      // Memory and screen part ways here: the setting is already off when the write fails, but the
      // switch is not redrawn and stays on.
      expect(settings.notificationsEnabled).toBe(false);
      expect(screen.getByRole('switch', { name: 'Bildirimler, Yeni e-posta bildirimleri' })).toBeChecked();
    });

    it('of the theme keeps the chosen mode in memory', async () => {
      await openSettings();
      await fireEvent.press(screen.getByTestId('settings.theme'));
      await fireEvent.press(await screen.findByTestId('settings.theme.dark'));
      await untilIo(() => expect(lines).toEqual(['SETTINGS ERROR: Error: disk full']));
      expect(settings.themeMode.value).toBe('dark');
      // Unlike the switch, the theme row shows the new mode although nothing was stored.
      expect(screen.getByTestId('settings.theme')).toHaveTextContent(/GörünümKoyu/);
    });
  });

  it.each([
    ['the signature dialog', 'settings.signature', 'settings.signature.dialog-backdrop'],
    ['the theme sheet', 'settings.theme', 'settings.theme.sheet-backdrop'],
    ['the language sheet', 'settings.language', 'settings.language.sheet-backdrop'],
  ])('changes nothing when %s is closed by a tap outside it', async (_case, row, backdrop) => {
    await settings.setSignature('Eski imza');
    await openSettings();
    // Forgets the writes made by the hooks and by the signature set above, so the final check
    // counts just those caused by opening and closing.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await fireEvent.press(screen.getByTestId(row));
    // Unsaved text is typed so that closing has something to discard; the sheets hold no draft.
    if (row === 'settings.signature') {
      await fireEvent.changeText(await screen.findByTestId('settings.signature.input'), 'Yeni');
    }
    await fireEvent.press(await screen.findByTestId(backdrop));
    await untilIo(() => expect(screen.queryByTestId(backdrop)).toBeNull());
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(settings.signature).toBe('Eski imza');
    expect(settings.themeMode.value).toBe('system');
    expect(settings.languageCode).toBe('tr');
    expect(screen.getByTestId('settings.signature')).toHaveTextContent(/Eski imza/);
    expect(screen.getByTestId('settings.theme')).toHaveTextContent(/GörünümSistem/);
  });

  it('writes the theme that already holds again', async () => {
    await openSettings();
    // The hook has already written 'system' once, and without this clearing that call would
    // satisfy the check below.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await fireEvent.press(screen.getByTestId('settings.theme'));
    await fireEvent.press(await screen.findByTestId('settings.theme.system'));
    await untilIo(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('app_theme', 'system'));
    expect(screen.getByTestId('settings.theme')).toHaveTextContent(/GörünümSistem/);
  });

  it('gives the signature field 5 to 10 visible lines, scrolling beyond', async () => {
    await openSettings();
    await fireEvent.press(screen.getByTestId('settings.signature'));
    const input = await screen.findByTestId('settings.signature.input');
    // The style prop may be a nested array, so it is flattened before single values are read.
    const style = StyleSheet.flatten(input.props.style) as TextStyle;
    const padding = Number(style.paddingTop) + Number(style.paddingBottom);
    expect(style.lineHeight).toBeGreaterThan(0);
    // The height limits include the padding. With a line height of 20 and 16 of padding in all,
    // for example, they would be 116 and 216.
    expect(style.minHeight).toBe(5 * style.lineHeight! + padding);
    expect(style.maxHeight).toBe(10 * style.lineHeight! + padding);
    expect(input).toHaveProp('multiline', true);
    expect(input).toHaveProp('scrollEnabled', true);
  });

  it('chooses a theme from the sheet, with a check on the mode that held', async () => {
    await settings.setLanguage('en');
    await openSettings();
    await fireEvent.press(screen.getByTestId('settings.theme'));
    await screen.findByTestId('settings.theme.dark');
    // `getByText` throws on a second match; it finds one here because the row behind the sheet
    // says "Sistem", not "System".
    expect(screen.getByText('System')).toBeTruthy();
    expect(screen.getByText('Light Theme')).toBeTruthy();
    expect(screen.getByText('Dark Theme')).toBeTruthy();
    expect(screen.queryByTestId('settings.theme.system.check')).toBeTruthy();
    expect(screen.queryByTestId('settings.theme.light.check')).toBeNull();
    expect(screen.queryByTestId('settings.theme.dark.check')).toBeNull();
    expect(radios()).toEqual([
      ['System', true],
      ['Light Theme', false],
      ['Dark Theme', false],
    ]);
    expect(screen.getByRole('radio', { name: 'Dark Theme' }).props.testID).toBe('settings.theme.dark');

    await fireEvent.press(screen.getByTestId('settings.theme.dark'));
    // In English the title changes to "Appearance" but the mode name on the row stays "Koyu".
    await untilIo(() => expect(screen.getByTestId('settings.theme')).toHaveTextContent(/AppearanceKoyu/));
    expect(settings.themeMode.value).toBe('dark');
    expect(await AsyncStorage.getItem('app_theme')).toBe('dark');

    // The sheet is opened again to see that the check mark has moved to the new mode and was not
    // merely added.
    await fireEvent.press(screen.getByTestId('settings.theme'));
    await untilIo(() => expect(screen.queryByTestId('settings.theme.dark.check')).toBeTruthy());
    expect(screen.queryByTestId('settings.theme.system.check')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Dark Theme' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'System' })).not.toBeChecked();
  });

  it('changes the language at once and stays on top of the stack', async () => {
    await renderApp('TasksPage');
    await act(async () => {
      // The promise settles when the settings page closes, so awaiting it here would hang; `void`
      // marks it as left alone on purpose.
      void pushForResult('SettingsPage', { email });
    });
    await screen.findByTestId('settings-page');
    await fireEvent.press(screen.getByTestId('settings.language'));
    await screen.findByTestId('settings.language.en');
    expect(screen.queryByTestId('settings.language.tr.check')).toBeTruthy();
    expect(screen.queryByTestId('settings.language.en.check')).toBeNull();
    expect(radios()).toEqual([
      ['Türkçe', true],
      ['English', false],
    ]);

    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    // The page that is already open redraws in English; the unchanged stack below shows that no
    // navigation was needed.
    await untilIo(() => expect(screen.getByText('Server Information')).toBeTruthy());
    expect(screen.getByTestId('settings.language')).toHaveTextContent(/LanguageEnglish/);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(stackNames()).toEqual(['TasksPage', 'SettingsPage']);
    expect(settings.languageCode).toBe('en');
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
  });

  // The row and the sheet treat an unknown code differently: the row names English for 'de', while
  // the sheet checks an option only when its own code is the stored one.
  it('shows "English" and no check mark for a stored code that is neither tr nor en, with Turkish texts', async () => {
    await settings.setLanguage('de');
    await openSettings();
    expect(screen.getByTestId('settings.language')).toHaveTextContent(/DilEnglish/);
    await fireEvent.press(screen.getByTestId('settings.language'));
    await screen.findByTestId('settings.language.en');
    expect(screen.queryByTestId('settings.language.tr.check')).toBeNull();
    expect(screen.queryByTestId('settings.language.en.check')).toBeNull();
    expect(radios()).toEqual([
      ['Türkçe', false],
      ['English', false],
    ]);
  });

  describe('sign-out', () => {
    // The two saves together leave four entries in the secure store, the number that the tests
    // below count. The signature goes to AsyncStorage and must outlive the sign-out.
    beforeEach(async () => {
      await AuthStorage.saveCredentials(email, 'parola');
      await AuthStorage.saveMobileSession(true, 'tok');
      await settings.setSignature('İmzam');
    });

    // Leaves the confirmation question open over settings, with TasksPage underneath. The pending
    // promise is returned inside an object because an async function that returned it directly
    // would wait for it, and it settles only once settings closes.
    async function openAndAsk() {
      await renderApp('TasksPage');
      // The `!` is needed because the assignment happens inside the callback, where the compiler
      // cannot see that it has run.
      let result!: Promise<unknown>;
      await act(async () => {
        result = pushForResult('SettingsPage', { email });
      });
      await screen.findByTestId('settings-page');
      await fireEvent.press(screen.getByTestId('settings.logout'));
      await untilIo(() => expect(screen.getByText('Bu hesaptan çıkış yapmak istediğinize emin misiniz?')).toBeTruthy());
      return { result };
    }

    it.each([
      ['cancelled', 'confirm-dialog.cancel'],
      ['closed by a tap outside it', 'confirm-dialog-backdrop'],
    ])('changes nothing when %s', async (_case, target) => {
      await openAndAsk();
      await fireEvent.press(screen.getByTestId(target));
      await untilIo(() => expect(screen.queryByText('Bu hesaptan çıkış yapmak istediğinize emin misiniz?')).toBeNull());
      // All four entries are still there, so asking the question removes nothing by itself.
      expect(__store.values.size).toBe(4);
      expect(stackNames()).toEqual(['TasksPage', 'SettingsPage']);
    });

    it('clears the four keys, keeps the preferences and reports true when confirmed', async () => {
      await settings.setLanguage('en');
      const { result } = await openAndAsk();
      // The question stays Turkish in English too.
      expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Sign Out/);
      await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
      // `true` is what the page that opened settings receives, telling it that the account was
      // signed out.
      await expect(result).resolves.toBe(true);
      expect(__store.values.size).toBe(0);
      expect(await AuthStorage.readMobileToken()).toBeNull();
      expect(await AsyncStorage.getItem('mail_signature')).toBe('İmzam');
      expect(await AsyncStorage.getItem('app_language')).toBe('en');
      // The result can arrive before the stack has dropped the page, so this check waits.
      await untilIo(() => expect(stackNames()).toEqual(['TasksPage']));

      // A restart opens the login screen.
      await screen.unmount();
      // Called without a page name, the app picks its own start page, and with the secure store
      // empty that is the login.
      await renderApp();
      await screen.findByTestId('login-page');
    });

    it('stays open when the secure store fails', async () => {
      const { result } = await openAndAsk();
      let settled = false;
      // A promise that should stay pending cannot be awaited, so a flag records whether it ever
      // resolves.
      void result.then(() => (settled = true));
      const lines: string[] = [];
      const previous = setDebugSink((l) => lines.push(l));
      // Armed only now, after the page and the question are open, so that the confirmed sign-out
      // meets the error and not an earlier read of the store.
      __store.failNextCall(new Error('keystore broken'));
      await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
      // The question closes even though the sign-out failed; its disappearance is the sign to
      // check that settings is still on the stack.
      await untilIo(() => expect(screen.queryByText('Bu hesaptan çıkış yapmak istediğinize emin misiniz?')).toBeNull());
      expect(stackNames()).toEqual(['TasksPage', 'SettingsPage']);
      expect(settled).toBe(false);
      expect(lines).toEqual(['SETTINGS ERROR: Error: keystore broken']);
      setDebugSink(previous);
    });
  });
});
