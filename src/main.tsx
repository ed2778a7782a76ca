// Start-up, the tapped-notification handler, the root application, the
// sign-in gate and the login screen.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useMemo, useState } from 'react';
import { InteractionManager, useColorScheme, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatService } from './chat/services/chat_service';
import { navigatorKey } from './navigation/navigator_key';
import { moduleScreens, withLiveTexts } from './navigation/routes';
import { styleNavigationBar } from './platform/navigation_bar';
import { initialisePush, launchNotification, onNotificationTapped, type PushNotification } from './platform/push';
import { AppSettings } from './services/app_settings';
import { AuthStorage } from './services/auth_storage';
import { debugLog } from './services/debug_log';
import { textForm } from './services/json';
import { useObservable } from './services/observable';
import { useAnimatedTheme } from './ui/animated_theme';
import { DialogHost } from './ui/dialog_host';
import { darkBackground, darkTheme, lightTheme } from './ui/theme';
import { useMounted } from './ui/use_mounted';
import { InboxPage } from './screens/inbox_page';

export { navigatorKey };

// ---------------------------------------------------------------- start-up

let startup: Promise<void> | null = null;

/** Runs the start-up steps in order, then shows the app. */
export function main(): void {
  registerRootComponent(Root);
  startup = runStartup();
}

async function step(name: string, run: () => unknown): Promise<void> {
  // A failing step is logged and start-up goes on, so the app still opens.
  try {
    await run();
  } catch (e) {
    debugLog(`STARTUP ${name} ERROR: `, e);
  }
}

export async function runStartup(): Promise<void> {
  await step('NAVIGATION BAR', styleNavigationBar);
  await step('PUSH', initialisePush);
  await step('PUSH TAP', () => onNotificationTapped((n) => void handlePushNavigation(n)));
  await step('LAUNCH NOTIFICATION', async () => {
    const launched = await launchNotification();
    if (launched) afterFirstFrame(() => void handlePushNavigation(launched));
  });
  await step('SETTINGS', () => AppSettings.instance.load());
}

let firstFrameDrawn = false;
const afterFirstFrameQueue: (() => void)[] = [];

function afterFirstFrame(run: () => void): void {
  if (firstFrameDrawn) run();
  else afterFirstFrameQueue.push(run);
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void (startup ?? Promise.resolve()).then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <VandrelApp /> : <View style={{ flex: 1, backgroundColor: darkBackground }} />;
}

// ------------------------------------------------------------ push routing

/** Reads a sender id strictly: decimal digits with an optional sign. */
export function parseSenderId(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Opens the conversation of a tapped chat notification; never fails. */
export async function handlePushNavigation(notification: PushNotification): Promise<void> {
  const type = notification.data['type'];
  if (type === undefined || type === null || textForm(type) !== 'chat_message') return;
  const senderId = parseSenderId(notification.data['sender_mailbox_id']);
  if (senderId === null) return;
  try {
    const result = await new ChatService().fetchUsers();
    const user = result.users.find((u) => u.id === senderId);
    if (!user) return;
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.push('ChatConversationPage', { user }));
  } catch (e) {
    debugLog('CHAT PUSH NAVIGATION ERROR: ', e);
  }
}

// ------------------------------------------------------- root application

const Stack = createNativeStackNavigator<ParamListBase>();

/** The navigator with every screen; `initialRoute` is for screen tests. */
export function AppNavigator({ initialRoute, initialParams }: { initialRoute?: string; initialParams?: object }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute ?? 'AuthGate'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AuthGate" component={AuthGate} />
      <Stack.Screen name="LoginPage" component={withLiveTexts(LoginPage)} />
      {moduleScreens.map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          initialParams={name === initialRoute ? initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** Themes, dialog host and navigator; shared by the app and screen tests. */
export function AppShell({ children }: { children: React.ReactNode }) {
  const mode = useObservable(AppSettings.instance.themeMode);
  useObservable(AppSettings.instance.language);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = useAnimatedTheme(dark ? darkTheme : lightTheme);
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: theme.colors.background, card: theme.colors.surface, text: theme.colors.onSurface, primary: theme.colors.primary },
    };
  }, [theme]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Vandrel' }}
          onReady={() => {
            requestAnimationFrame(() => {
              firstFrameDrawn = true;
              for (const run of afterFirstFrameQueue.splice(0)) InteractionManager.runAfterInteractions(run);
            });
          }}
        >
          {children}
        </NavigationContainer>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The root application. A change of theme or language redraws every screen
 * in place; the navigator stays mounted, so the stack survives.
 */
export function VandrelApp() {
  return (
    <AppShell>
      <AppNavigator />
    </AppShell>
  );
}

// ------------------------------------------------------------ sign-in gate

export function AuthGate() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<{ email: string; password: string } | null>(null);

  useEffect(() => {
    const _loadSavedAccount = async () => {
      let saved: { email: string; password: string } | null = null;
      try {
        saved = await AuthStorage.readCredentials();
      } catch (e) {
        debugLog('SECURE STORAGE READ ERROR: ', e);
      }
      if (!isMounted()) return;
      setAccount(saved);
      setLoading(false);
    };
    void _loadSavedAccount();
  }, [isMounted]);

  if (loading) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="auth-gate.loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (!account || account.email === '' || account.password === '') return <LoginPage />;
  return <InboxPage email={account.email} password={account.password} />;
}

// ------------------------------------------------------------ login screen

// Replaced by the real sign-in screen.
export function LoginPage() {
  return <View testID="login-page" />;
}
