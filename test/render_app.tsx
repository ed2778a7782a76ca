// Renders the app's shell with its real navigator, opened at one screen.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator, AppShell } from '../src/main';
import { navigatorKey } from '../src/navigation/navigator_key';

export async function renderApp(initialRoute = 'AuthGate', initialParams?: object) {
  const result = await render(
    <AppShell>
      <AppNavigator initialRoute={initialRoute} initialParams={initialParams} />
    </AppShell>,
  );
  return { ...result, screen, navigator: navigatorKey };
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Leaves only a placeholder screen, so what a test opened ends its timers and connections. */
export async function unmountScreens(): Promise<void> {
  if (navigatorKey.isReady()) await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: 'TasksPage' }] }));
}
