// Every screen that can be pushed, joined from the modules' route tables. A
// screen takes the values it is opened with as props; the adapter below
// hands it the route's params.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';

import { calendarScreens } from '../calendar/routes';
import { chatScreens } from '../chat/routes';
import { fileScreens } from '../files/routes';
import { financeScreens } from '../finance/routes';
import { noteScreens } from '../notes/routes';
import { projectScreens } from '../projects/routes';
import { mailScreens } from '../screens/routes';
import { teamScreens } from '../teams/routes';
import { taskScreens } from '../tasks/routes';
import { AppSettings } from '../services/app_settings';
import { useObservable } from '../services/observable';
import { ScreenBoundary } from '../ui/error_boundary';

type RouteComponent = (props: { route: RouteProp<ParamListBase> }) => React.JSX.Element;

/**
 * Redraws the screen when the language changes (the navigator keeps
 * unchanged screens from redrawing on their own) and spreads its params;
 * a render failure stays inside the screen.
 */
export function withLiveTexts<P extends object>(Screen: React.ComponentType<P>): RouteComponent {
  function LiveScreen({ route }: { route: RouteProp<ParamListBase> }) {
    useObservable(AppSettings.instance.language);
    return (
      <ScreenBoundary>
        <Screen {...((route.params ?? {}) as P)} />
      </ScreenBoundary>
    );
  }
  LiveScreen.displayName = `Live(${Screen.displayName ?? Screen.name})`;
  return LiveScreen;
}

const guardedScreens = new WeakMap<React.ComponentType<never>, React.ComponentType<never>>();

/**
 * A screen whose render failure stays inside it, without the redraw on a
 * language change. One wrapper per screen, so a redraw never remounts it.
 */
export function guarded<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  const known = guardedScreens.get(Screen as React.ComponentType<never>);
  if (known) return known as React.ComponentType<P>;
  function GuardedScreen(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  guardedScreens.set(Screen as React.ComponentType<never>, GuardedScreen as React.ComponentType<never>);
  return GuardedScreen;
}

const built: Record<string, React.ComponentType<never>> = {
  ...mailScreens,
  ...chatScreens,
  ...calendarScreens,
  ...financeScreens,
  ...noteScreens,
  ...teamScreens,
  ...taskScreens,
  ...fileScreens,
  ...projectScreens,
};

export const moduleScreens: [string, RouteComponent][] = [
  ...Object.entries(built).map(
    ([name, Screen]) =>
      [name, withLiveTexts(Screen as React.ComponentType<object>)] as [string, RouteComponent],
  ),
];
