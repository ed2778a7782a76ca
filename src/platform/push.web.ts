// A browser has no FCM client here: start-up goes on without pushes, and
// sign-in reports that no device token could be had.
export interface PushNotification {
  data: Record<string, unknown>;
}

export async function initialisePush(): Promise<void> {}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export async function devicePushToken(): Promise<string | null> {
  throw new Error('Push notifications are not available in a browser.');
}

export function onNotificationTapped(_handler: (n: PushNotification) => void): () => void {
  return () => undefined;
}

export async function launchNotification(): Promise<PushNotification | null> {
  return null;
}
