/*
 * Drives the render-failure boundaries with a component that throws while a shared flag is set,
 * then checks what the user sees and what reaches the console. Before each test the flag is set
 * again, the secret registered and the language put to Turkish. Clearing the flag lets the same
 * component draw on a retry or a new push. The console spy keeps React's output quiet and also
 * holds the errors that the last case reads.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { blankRoute, pushInApp, renderApp, renderInApp, stackNames, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';
import { AppSettings } from '../services/app_settings';
import { rememberSecret } from '../platform/secret_scrubber';
import { AppBoundary } from './error_boundary';

const secret = 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c';
/**
 * Read during render, so changing it shows nothing until Fragile is rendered again.
 */
let failing = true;

function Fragile({ id }: { id: string }) {
  if (failing) throw new RangeError(`Maximum call stack size exceeded near Bearer ${secret}`);
  return <Text testID={`${id}.drawn`}>{id}</Text>;
}

// React reports each caught render failure on the console; the test wants the views.
let quiet: jest.SpyInstance;
beforeEach(async () => {
  failing = true;
  // Has to come before any render, because the boundary scrubs the error at the moment it catches
  // it.
  rememberSecret(secret);
  // The settings instance is shared, so without this the English test's choice could carry over
  // into the Turkish expectations.
  await AppSettings.instance.setLanguage('tr');
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounting comes first, so that errors logged on the way out still land in the spy.
  await unmountScreens();
  quiet.mockRestore();
});

describe('a screen that throws while drawing', () => {
  it('shows an error view with its text, without the token, and draws anew on Try Again', async () => {
    await renderInApp(<Fragile id="probe" />);
    await untilIo(() => expect(screen.getByTestId('screen-failure')).toBeTruthy());
    expect(screen.getByText('Bu ekran gösterilemedi.')).toBeTruthy();
    expect(screen.getByText('RangeError: Maximum call stack size exceeded near Bearer ***')).toBeTruthy();
    // Nothing lies below the first screen.
    expect(screen.queryByTestId('error-view.back')).toBeNull();
    // Cleared before the press: retry only resets the boundary's state and renders the children
    // again, so a Fragile that still throws would bring the error view straight back.
    failing = false;
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    expect(screen.getByTestId('probe.drawn')).toBeTruthy();
  });

  it('leads back to the screen below, and the app goes on opening screens', async () => {
    await renderApp(blankRoute);
    await untilIo(() => expect(screen.getByTestId('test-blank')).toBeTruthy());
    await pushInApp(<Fragile id="pushed" />);
    await untilIo(() => expect(screen.getByTestId('error-view.back')).toBeTruthy());
    expect(screen.getByTestId('error-view.back')).toHaveTextContent(/Geri$/);
    await fireEvent.press(screen.getByTestId('error-view.back'));
    await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
    expect(screen.getByTestId('test-blank')).toBeTruthy();
    failing = false;
    await pushInApp(<Fragile id="again" />);
    await untilIo(() => expect(screen.getByTestId('again.drawn')).toBeTruthy());
  });

  it('speaks English', async () => {
    await AppSettings.instance.setLanguage('en');
    await renderApp(blankRoute);
    await untilIo(() => expect(screen.getByTestId('test-blank')).toBeTruthy());
    await pushInApp(<Fragile id="pushed" />);
    await untilIo(() => expect(screen.getByText('This screen could not be shown.')).toBeTruthy());
    expect(screen.getByTestId('error-view.back')).toHaveTextContent(/Back$/);
    expect(screen.getByTestId('error-view.retry')).toHaveTextContent('Try Again');
  });
});

const renderShell = () =>
  render(
    <AppBoundary>
      <Fragile id="shell" />
    </AppBoundary>,
  );

describe('AppBoundary', () => {
  it('shows a failure of the shell itself with a way to start it anew', async () => {
    await renderShell();
    // Title and detail are separate Text nodes whose contents are joined here, hence the loose
    // match between them.
    expect(screen.getByTestId('app-failure')).toHaveTextContent(/Bu ekran gösterilemedi\..*Bearer \*\*\*/);
    failing = false;
    await fireEvent.press(screen.getByTestId('app-failure.retry'));
    expect(screen.getByTestId('shell.drawn')).toBeTruthy();
  });
});

describe('the report of a caught failure', () => {
  // React hands the caught error on to the root's report; on the phone that is
  // React Native's console line, LogBox and the native log.
  it('holds no token in the message or the stack', async () => {
    await renderShell();
    expect(screen.getByTestId('app-failure')).toBeTruthy();
    // Console calls mix strings with Error objects; only the errors carry a message and stack to
    // check.
    const reported = quiet.mock.calls.flat().filter((arg): arg is Error => arg instanceof Error);
    expect(reported.length).toBeGreaterThan(0);
    // The set folds repeated reports of one failure together. The stack's first line repeats the
    // message, so scrubbing the message alone would fail here.
    expect(new Set(reported.map((e) => [e.message, String(e.stack).split('\n')[0]].join(' | ')))).toEqual(
      new Set([
        'Maximum call stack size exceeded near Bearer *** | RangeError: Maximum call stack size exceeded near Bearer ***',
      ]),
    );
    expect(reported.some((e) => String(e.stack).includes(secret))).toBe(false);
  });
});
