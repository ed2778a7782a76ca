// Renders the app's shell with its real navigator, opened at one screen.
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { AppNavigator, AppShell } from '../src/main';
import { navigatorKey } from '../src/navigation/navigator_key';
import { popWithResult } from '../src/navigation/push_result';
import { settleShortTimers, settleUi, untilIo } from './wait_for_io';

/** A route that only tests have: an empty screen to reset to. */
export const blankRoute = 'TestBlankPage';

function BlankPage() {
  return <View testID="test-blank" />;
}

/** A route that shows whatever `renderInApp` was given, so a kit piece sits on a real screen. */
const probeRoute = 'TestProbePage';
let probe: React.ReactNode = null;

function ProbePage() {
  return <View style={{ flex: 1 }}>{probe}</View>;
}

const testScreens: [string, React.ComponentType<object>][] = [
  [blankRoute, BlankPage],
  [probeRoute, ProbePage],
];

export async function renderApp(initialRoute = 'AuthGate', initialParams?: object) {
  const result = await render(
    <AppShell>
      <AppNavigator initialRoute={initialRoute} initialParams={initialParams} extraScreens={testScreens} />
    </AppShell>,
  );
  await settleShortTimers();
  return { ...result, screen, navigator: navigatorKey };
}

/** The shell (theme, navigator, dialog host) showing `element` as its one screen. */
export async function renderInApp(element: React.ReactNode) {
  probe = element;
  return renderApp(probeRoute);
}

/** Pushes a screen showing `element` over the one shown, as the app pushes its own. */
export async function pushInApp(element: React.ReactNode): Promise<void> {
  probe = element;
  await act(async () => navigatorKey.dispatch(StackActions.push(probeRoute)));
  await settleShortTimers();
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Leaves only the blank screen, so what a test opened ends its timers and
 * connections; first lets a closing menu or dialog (250 ms) end inside act.
 */
export async function unmountScreens(): Promise<void> {
  if (navigatorKey.isReady()) {
    await settleUi();
    await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: blankRoute as 'AuthGate' }] }));
  }
}

/**
 * Opens a screen by `push` over the blank screen and waits until `id` shows;
 * wrapped, since an async function would wait for the promise it returns.
 */
export async function openOverBlank<T>(push: () => Promise<T>, id: string): Promise<{ result: Promise<T> }> {
  await renderApp(blankRoute);
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<T>;
  await act(async () => {
    result = push();
  });
  await untilIo(() => expect(screen.getByTestId(id)).toBeTruthy());
  return { result };
}

/** Closes the shown screen as its own close would, reporting `value` to whoever pushed it. */
export async function closeTopWith(value: unknown): Promise<void> {
  const route = navigatorKey.getCurrentRoute();
  if (!route) throw new Error('No screen is shown');
  await act(async () => popWithResult({ goBack: () => navigatorKey.goBack() }, route, value));
}
