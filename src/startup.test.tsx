/*
 * Runs the start-up sequence against fakes for notifications and storage, then the sender id
 * parser on its own. Both start-up tests reset the push fake first, so the listener count belongs
 * to that run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __push } from '../test/fakes/expo_notifications';
import { parseSenderId, runStartup } from './main';
import { AppSettings } from './services/app_settings';
import { setDebugSink } from './services/debug_log';

describe('start-up', () => {
  it('loads the settings and subscribes to taps', async () => {
    __push.reset();
    await AsyncStorage.setItem('app_language', 'EN');
    await runStartup();
    expect(AppSettings.instance.languageCode).toBe('EN');
    expect(__push.state.listeners).toHaveLength(1);
  });

  it('goes on when a step fails', async () => {
    __push.reset();
    const lines: string[] = [];
    const previous = setDebugSink((l) => lines.push(l));
    // Just the next read fails; start-up must log that one line and still resolve.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('prefs gone'));
    await expect(runStartup()).resolves.toBeUndefined();
    expect(lines).toEqual(['STARTUP SETTINGS ERROR: Error: prefs gone']);
    spy.mockRestore();
    setDebugSink(previous);
  });
});

describe('parseSenderId', () => {
  // Text must be a plain whole number once trimmed, so '42.0' is refused, and '' and true do not
  // become 0 and 1 as Number would make them.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    [42.5, null],
    ['42abc', null],
    ['42.0', null],
    ['', null],
    [undefined, null],
    [null, null],
    [true, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseSenderId(value)).toBe(expected);
  });
});
