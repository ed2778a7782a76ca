// Push client: FCM on Android through expo-notifications.
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

/** The data of a notification that the user tapped. */
export interface PushNotification {
  data: Record<string, unknown>;
}

function fromResponse(response: Notifications.NotificationResponse): PushNotification {
  const request = response.notification.request;
  const content = (request.content.data ?? {}) as Record<string, unknown>;
  // A data message from FCM carries its values on the trigger's remote message.
  const trigger = request.trigger as { remoteMessage?: { data?: Record<string, unknown> } } | null;
  return { data: { ...(trigger?.remoteMessage?.data ?? {}), ...content } };
}

/** Prepares the client; Android needs a channel for the system to show pushes. */
export async function initialisePush(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.DEFAULT,
  });
}

/** Asks for the notification permission; true when granted. */
export async function requestPushPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The FCM registration token of this device, or null when none is issued. */
export async function devicePushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** Calls `handler` for every notification the user taps while the app runs. */
export function onNotificationTapped(handler: (n: PushNotification) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    handler(fromResponse(response)),
  );
  return () => subscription.remove();
}

/** The notification whose tap launched the app, if any. */
export async function launchNotification(): Promise<PushNotification | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? fromResponse(response) : null;
}
