/*
 * Exercises the sign-in gate and the push-for-result navigation through screens rendered by
 * renderApp, over a fake secure store. The gate cases fill the store, or make its next call fail,
 * and look for the login or the inbox screen. The navigation cases read the stack through
 * stackNames, so they check which routes exist and not just what is drawn.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { __store } from '../test/fakes/expo_secure_store';
import { renderApp, stackNames } from '../test/render_app';
import { navigatorKey } from './navigation/navigator_key';
import { popWithResult, pushForResult } from './navigation/push_result';
import { AppSettings } from './services/app_settings';
import { AuthStorage } from './services/auth_storage';
import { setDebugSink } from './services/debug_log';
import { config } from './config';
import { AppStrings } from './l10n/app_strings';

beforeEach(() => {
  __store.clear();
  // The inbox connects at once: let it fail fast on a closed local port.
  Object.assign(config, { mailHost: '127.0.0.1', imapPort: 9, apiBaseUrl: 'http://127.0.0.1:9/api/mobile' });
});

describe('AuthGate', () => {
  it.each([
    ['nothing saved', null, null, 'login-page'],
    ['an empty password', 'a@example.com', '', 'login-page'],
    ['an empty address', '', 'secret', 'login-page'],
    ['both saved', 'a@example.com', ' secret ', 'inbox-page'],
  ])('with %s shows the right screen', async (_name, email, password, testID) => {
    // A null skips the save, which is the 'nothing saved' row; the empty strings do go through
    // saveCredentials.
    if (email !== null && password !== null) await AuthStorage.saveCredentials(email, password);
    await renderApp();
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it('treats a failing store read as signed out and logs it', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    // Makes the gate's credential read reject: the gate logs one line and goes on as if the store
    // were empty.
    __store.failNextCall(new Error('keystore broken'));
    await renderApp();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(lines).toEqual(['SECURE STORAGE READ ERROR: Error: keystore broken']);
    setDebugSink(previous);
  });
});

describe('navigation', () => {
  it('reports what a pushed screen returns, and undefined on back', async () => {
    await renderApp('SettingsPage', { email: 'a@example.com' });
    let result: Promise<unknown>;
    await act(async () => {
      // The promise is only stored here. It settles when the pushed screen leaves, so awaiting it
      // inside act would never end.
      result = pushForResult('TasksPage');
    });
    await waitFor(() => expect(stackNames()).toEqual(['SettingsPage', 'TasksPage']));
    const route = navigatorKey.getCurrentRoute()!;
    await act(async () => popWithResult(navigatorKey, route, 42));
    await expect(result!).resolves.toBe(42);

    await act(async () => {
      result = pushForResult('TasksPage');
    });
    // The second TasksPage has to be on the stack before goBack, or there would be nothing to go
    // back from.
    await waitFor(() => expect(stackNames()).toHaveLength(2));
    await act(async () => navigatorKey.goBack());
    await expect(result!).resolves.toBeUndefined();
  });

  it('keeps the stack and shows the new language when the language changes', async () => {
    await AppSettings.instance.setLanguage('tr');
    await renderApp('SettingsPage', { email: 'a@example.com' });
    await act(async () => navigatorKey.dispatch({ type: 'PUSH', payload: { name: 'TasksPage' } }));
    await waitFor(() => expect(stackNames()).toEqual(['SettingsPage', 'TasksPage']));
    expect(AppStrings.settings).toBe('Ayarlar');
    await act(async () => {
      await AppSettings.instance.setLanguage('en');
    });
    // A remounted navigator would have fallen back to its initial route alone.
    expect(stackNames()).toEqual(['SettingsPage', 'TasksPage']);
    expect(AppStrings.settings).toBe('Settings');
  });
});
