// Opening and closing screens, typed by route name: push, "push a screen and
// await what it reports when it closes", replace, and the close with a result.
// The pushed screen closes through `useClose`; any other way out reports undefined.
import {
  StackActions,
  type NavigationState,
  type PartialState,
  useNavigation,
  useRoute,
} from '@react-navigation/native';

import { navigatorKey } from './navigator_key';
import type { ParamsArg, RouteName } from './route_params';

const resultParam = '__resultId';
const pending = new Map<string, { value: unknown }>();
let nextId = 0;

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function contains(state: AnyState, id: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (r) =>
      (r.params as Record<string, unknown> | undefined)?.[resultParam] === id ||
      contains(r.state as AnyState, id),
  );
}

/** Opens a screen on top of the shown one. */
export function push<K extends RouteName>(name: K, ...params: ParamsArg<K>): void {
  navigatorKey.dispatch(StackActions.push(name, params[0] as object | undefined));
}

export function pushForResult<T, K extends RouteName>(name: K, ...params: ParamsArg<K>): Promise<T | undefined> {
  const id = `r${++nextId}`;
  const slot = { value: undefined as unknown };
  pending.set(id, slot);
  return new Promise((resolve) => {
    const unsubscribe = navigatorKey.addListener('state', () => {
      if (contains(navigatorKey.getRootState(), id)) return;
      unsubscribe();
      pending.delete(id);
      resolve(slot.value as T | undefined);
    });
    navigatorKey.dispatch(StackActions.push(name, { ...(params[0] ?? {}), [resultParam]: id }));
  });
}

/** Closes the screen of `route`, reporting `value` to whoever pushed it. */
export function popWithResult(
  navigation: { goBack: () => void },
  route: { params?: object },
  value: unknown,
): void {
  const id = (route.params as Record<string, unknown> | undefined)?.[resultParam];
  if (typeof id === 'string') {
    const slot = pending.get(id);
    if (slot) slot.value = value;
  }
  navigation.goBack();
}

/** The shown screen's close: `close(value)` reports `value` to whoever pushed it and goes back. */
export function useClose<T = unknown>(): (value?: T) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return (value?: T) => popWithResult(navigation, route, value);
}

/** Replaces the shown screen. */
export function replaceWith<K extends RouteName>(name: K, ...params: ParamsArg<K>): void {
  navigatorKey.dispatch(StackActions.replace(name, params[0] as object | undefined));
}

/** Removes every screen and opens the home route anew. */
export function resetToHome(): void {
  navigatorKey.reset({ index: 0, routes: [{ name: 'AuthGate' }] });
}
