/*
 * Exercises the credential store, the settings and the translated strings through their public
 * calls, then looks into the fake secure store and AsyncStorage to see what was written. Both
 * stores are emptied before each test, but the settings object is one shared instance whose values
 * stay in memory. Tests that depend on a setting therefore load or set it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __store } from '../../test/fakes/expo_secure_store';
import { AppStrings } from '../l10n/app_strings';
import { AppSettings } from './app_settings';
import { AuthStorage } from './auth_storage';

const settings = AppSettings.instance;

beforeEach(async () => {
  __store.clear();
  await AsyncStorage.clear();
});

describe('AuthStorage', () => {
  it('keeps the password exactly as typed and all four keys', async () => {
    await AuthStorage.saveCredentials('a@example.com', '  p w  ');
    await AuthStorage.saveMobileSession(true, 'tok');
    expect(await AuthStorage.readCredentials()).toEqual({ email: 'a@example.com', password: '  p w  ' });
    // Compares the whole map, so a stray fifth key fails too; the flag true is stored as the text
    // '1'.
    expect(Object.fromEntries(__store.values)).toEqual({
      vandrel_email: 'a@example.com',
      vandrel_password: '  p w  ',
      vandrel_mobile_token: 'tok',
      vandrel_chat_admin: '1',
    });
    await AuthStorage.saveMobileSession(false, 'tok2');
    expect(__store.values.get('vandrel_chat_admin')).toBe('0');
  });

  it.each([
    ['', 'secret'],
    ['a@example.com', ''],
  ])('reads nothing when the address is %j and the password %j', async (email, password) => {
    await AuthStorage.saveCredentials(email, password);
    expect(await AuthStorage.readCredentials()).toBeNull();
  });

  it('returns an empty token unchanged, and nothing after sign-out', async () => {
    expect(await AuthStorage.readMobileToken()).toBeNull();
    await AuthStorage.saveMobileSession(false, '');
    expect(await AuthStorage.readMobileToken()).toBe('');
    await AuthStorage.saveCredentials('a@example.com', 'x');
    await AuthStorage.clearCredentials();
    // Size 0 shows that sign-out also drops the session token and the chat flag, not just the
    // address and password.
    expect(__store.values.size).toBe(0);
    expect(await AuthStorage.readMobileToken()).toBeNull();
    await expect(AuthStorage.clearCredentials()).resolves.toBeUndefined();
  });

  it('lets a store failure through', async () => {
    // The error must reach the caller, since a null result would look the same as having no saved
    // credentials.
    __store.failNextCall(new Error('keystore'));
    await expect(AuthStorage.readCredentials()).rejects.toThrow('keystore');
  });
});

describe('AppSettings', () => {
  it('loads defaults when nothing is stored', async () => {
    await settings.load();
    expect([settings.themeMode.value, settings.languageCode, settings.signature, settings.notificationsEnabled]).toEqual([
      'system',
      'tr',
      '',
      true,
    ]);
  });

  // Names match by exact case. The 'Dark' row starts with 'dark' still in memory, so 'system' also
  // proves that load overwrites the old mode.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('loads the theme %j as %j', async (stored, mode) => {
    await AsyncStorage.setItem('app_theme', stored);
    await settings.load();
    expect(settings.themeMode.value).toBe(mode);
  });

  it('stores what the setters set, memory first', async () => {
    const seen: string[] = [];
    const stop = settings.language.addListener(() => seen.push(settings.languageCode));
    const write = settings.setLanguage('en');
    // Read before the write is awaited, so the new value has to be in memory already.
    expect(settings.languageCode).toBe('en');
    await write;
    await settings.setSignature('Saygılar');
    await settings.setNotifications(false);
    await settings.setTheme('dark');
    expect(await AsyncStorage.multiGet(['app_language', 'mail_signature', 'notifications_enabled', 'app_theme'])).toEqual([
      ['app_language', 'en'],
      ['mail_signature', 'Saygılar'],
      ['notifications_enabled', 'false'],
      ['app_theme', 'dark'],
    ]);
    // Loading turns the text 'false' back into a boolean and finds the same 'en', so the listener
    // must have run just once.
    await settings.load();
    expect(settings.notificationsEnabled).toBe(false);
    stop();
    expect(seen).toEqual(['en']);
  });

  it('stores an unchanged theme again without calling listeners', async () => {
    await settings.setTheme('light');
    const listener = jest.fn();
    const stop = settings.themeMode.addListener(listener);
    // With the key gone and 'light' still in memory, only a fresh write can bring the stored value
    // back.
    await AsyncStorage.removeItem('app_theme');
    await settings.setTheme('light');
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('app_theme')).toBe('light');
    stop();
  });
});

describe('AppStrings', () => {
  // The code 'en' gives English in any case; '' and 'de' fall back to Turkish, which t takes as
  // its first argument.
  it.each([
    ['en', 'Settings'],
    ['EN', 'Settings'],
    ['En', 'Settings'],
    ['tr', 'Ayarlar'],
    ['', 'Ayarlar'],
    ['de', 'Ayarlar'],
  ])('with the code %j gives %j', async (code, text) => {
    await settings.setLanguage(code);
    expect(AppStrings.settings).toBe(text);
    expect(AppStrings.t('Evet', 'Yes')).toBe(text === 'Settings' ? 'Yes' : 'Evet');
  });
});
