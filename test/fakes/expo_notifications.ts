// Stand-in for expo-notifications under jest: the push client's calls, with
// hooks for a test to deliver a tapped or launching notification.
type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };
type Listener = (response: Response) => void;

const state = {
  permission: 'granted' as 'granted' | 'denied',
  token: 'test-device-token' as string | null,
  launch: null as Response | null,
  listeners: [] as Listener[],
};

export async function getPermissionsAsync() {
  // `granted` is derived from `state.permission`, so a test sets only the one field and the two
  // answers cannot disagree.
  return { status: state.permission, granted: state.permission === 'granted' };
}
export async function requestPermissionsAsync() {
  // Asking shows no prompt and changes nothing: a test that set 'denied' still gets 'denied' here.
  return { status: state.permission, granted: state.permission === 'granted' };
}
export async function getDevicePushTokenAsync() {
  if (state.token === null) throw new Error('no push token');
  return { type: 'android', data: state.token };
}
export async function getLastNotificationResponseAsync() {
  return state.launch;
}
export function addNotificationResponseReceivedListener(listener: Listener) {
  state.listeners.push(listener);
  // Listeners are matched by identity, so a function added twice is gone after one `remove`.
  return { remove: () => (state.listeners = state.listeners.filter((l) => l !== listener)) };
}
export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };
export async function setNotificationChannelAsync() {
  return null;
}

export function responseWithData(data: Record<string, unknown>): Response {
  return { notification: { request: { content: { data } } } };
}

export const __push = {
  state,
  tap(data: Record<string, unknown>) {
    // Walks a copy, so a listener added while the tap is delivered does not receive this same tap.
    for (const l of [...state.listeners]) l(responseWithData(data));
  },
  // Refills the same `state` object instead of replacing it, because `__push.state` and the
  // functions above share it.
  reset() {
    state.permission = 'granted';
    state.token = 'test-device-token';
    state.launch = null;
    state.listeners = [];
  },
};
