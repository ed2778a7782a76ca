// Start-up, the tapped-notification handler, the root application, the
// sign-in gate and the login screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, DefaultTheme, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInputInstance, useColorScheme, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { ChatService } from './chat/services/chat_service';
import { AppStrings } from './l10n/app_strings';
import { navigatorKey } from './navigation/navigator_key';
import { push, replaceWith } from './navigation/push_result';
import { ignoreObjectParamWarnings } from './navigation/object_params';
import { guarded, moduleScreens, withLiveTexts } from './navigation/routes';
import { styleNavigationBar } from './platform/navigation_bar';
import {
  devicePushToken,
  initialisePush,
  launchNotification,
  onNotificationTapped,
  requestPushPermission,
  type PushNotification,
} from './platform/push';
import { AppSettings } from './services/app_settings';
import { AuthStorage } from './services/auth_storage';
import { debugLog } from './services/debug_log';
import { ServiceFailure } from './services/failures';
import { textForm } from './services/json';
import { strictInteger } from './services/json_fields';
import { useObservable } from './services/observable';
import { requestSignIn } from './services/sign_in_api';
import { useAnimatedTheme } from './ui/animated_theme';
import { DatePickingHost } from './ui/date_picking';
import { DialogHost } from './ui/dialog_host';
import { AppBoundary } from './ui/error_boundary';
import { darkBackground, darkTheme, lightTheme } from './ui/theme';
import { LoadingView } from './ui/state_views';
import { minTouchSize, TouchCheckbox } from './ui/touch';
import { useAction } from './ui/use_action';
import { useLoad } from './ui/use_load';
import { InboxPage } from './screens/inbox_page';
import {
  signInColors,
  SignInButton,
  SignInField,
  SignInScroll,
} from './ui/sign_in_look';

export { navigatorKey };

// ---------------------------------------------------------------- start-up

let startup: Promise<void> | null = null;

/** Runs the start-up steps in order, then shows the app. */
export function main(): void {
  registerRootComponent(Root);
  // The effect in Root reads `startup` when it runs, so the promise is set in the same synchronous
  // call that registers the component. If that effect found null it would fall back to a resolved
  // promise, and the app would show before the settings are loaded.
  startup = runStartup();
}

async function step(name: string, run: () => unknown): Promise<void> {
  // A failing step is logged and start-up goes on, so the app still opens.
  try {
    // Awaiting inside the try catches a synchronous throw and a rejected promise alike. Returning
    // the promise without awaiting it would let a rejection past the catch, and Root, which waits
    // only for fulfilment, would stay on its blank view.
    await run();
  } catch (e) {
    debugLog(`STARTUP ${name} ERROR: `, e);
  }
}

/**
 * The steps run one after another, and Root shows the app only when the last has settled. Whatever
 * is added here therefore lengthens the time on the plain dark view.
 */
export async function runStartup(): Promise<void> {
  await step('NAVIGATION BAR', styleNavigationBar);
  await step('PUSH', initialisePush);
  await step('PUSH TAP', () => onNotificationTapped((n) => void handlePushNavigation(n)));
  await step('LAUNCH NOTIFICATION', async () => {
    const launched = await launchNotification();
    // At this point no navigator exists, because Root mounts it only after these steps end.
    // handlePushNavigation gives up when the navigator is not ready, so the notification that
    // launched the app is held back until the first frame.
    if (launched) afterFirstFrame(() => void handlePushNavigation(launched));
  });
  // Awaited before Root turns ready, so that the first real screen is drawn with the stored theme
  // and language and does not switch after it appears.
  await step('SETTINGS', () => AppSettings.instance.load());
}

/**
 * Goes from false to true once and is never set back. It lives at module level, with the queue,
 * because start-up fills the queue before any component that could hold it is mounted.
 */
let firstFrameDrawn = false;
const afterFirstFrameQueue: (() => void)[] = [];

/**
 * Runs the callback at once when the first frame is already out, and otherwise leaves it for the
 * `onReady` handler in AppShell, which empties the queue.
 */
function afterFirstFrame(run: () => void): void {
  if (firstFrameDrawn) run();
  else afterFirstFrameQueue.push(run);
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    // The `alive` flag keeps a start-up that ends after Root was unmounted from setting state on
    // it. The fallback to a resolved promise covers a Root rendered without main(), where
    // `startup` is still null.
    void (startup ?? Promise.resolve()).then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready ? (
    <AppBoundary>
      <VandrelApp />
    </AppBoundary>
  ) : (
    <View style={{ flex: 1, backgroundColor: darkBackground }} />
  );
}

// ------------------------------------------------------------ push routing

/** Reads a sender id strictly: decimal digits with an optional sign. */
export const parseSenderId = strictInteger;

/** Opens the conversation of a tapped chat notification; never fails. */
export async function handlePushNavigation(notification: PushNotification): Promise<void> {
  const type = notification.data['type'];
  if (type === undefined || type === null || textForm(type) !== 'chat_message') return;
  const senderId = parseSenderId(notification.data['sender_mailbox_id']);
  // Compared with null and not by truthiness, so an id of 0 would still be looked up.
  if (senderId === null) return;
  try {
    // The notification carries only the sender's id, while the conversation page takes the whole
    // user object, so the user list is fetched and searched. An id that is not in the list ends
    // here without a message.
    const result = await new ChatService().fetchUsers();
    const user = result.users.find((u) => u.id === senderId);
    if (!user) return;
    // Checked after the fetch, not before it, because the navigator can come or go while the
    // request runs. No await stands between this check and the push, so the answer still holds
    // there.
    if (!navigatorKey.isReady()) return;
    push('ChatConversationPage', { user });
  } catch (e) {
    debugLog('CHAT PUSH NAVIGATION ERROR: ', e);
  }
}

// ------------------------------------------------------- root application

const Stack = createNativeStackNavigator<ParamListBase>();
// Routes here are given whole objects, such as the `user` of the chat conversation. The call is
// made as the module loads, before any navigator is drawn.
ignoreObjectParamWarnings();

/** The navigator with every screen; `initialRoute` and `extraScreens` are for screen tests. */
export function AppNavigator({
  initialRoute,
  initialParams,
  extraScreens = [],
}: {
  initialRoute?: string;
  /**
   * Reaches a screen only when that screen is one of `moduleScreens` and its name equals
   * `initialRoute`. AuthGate, LoginPage and the extra screens are given no initial params.
   */
  initialParams?: object;
  extraScreens?: [string, React.ComponentType<object>][];
}) {
  return (
    <Stack.Navigator initialRouteName={initialRoute ?? 'AuthGate'} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AuthGate" component={GuardedAuthGate} />
      <Stack.Screen name="LoginPage" component={withLiveTexts(LoginPage)} />
      {moduleScreens.map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          initialParams={name === initialRoute ? initialParams : undefined}
        />
      ))}
      {extraScreens.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={guarded(component)} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The app draws behind the system navigation bar (edge to edge), so the bar's
 * fixed dark colour is painted here, whatever the theme.
 */
function AboveNavigationBar({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  // With a bottom inset of 48, the screens are told 0 and the strip below them is 48 high, so the
  // room is counted once. The memo keeps the same object until the insets change; a new one at
  // each draw would make every reader of the context draw again.
  const above = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);
  return (
    <>
      {/* The screens above it see no bottom inset: the bar's room is taken here. */}
      <SafeAreaInsetsContext.Provider value={above}>
        <View style={{ flex: 1 }}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {insets.bottom > 0 ? <View style={{ height: insets.bottom, backgroundColor: darkBackground }} /> : null}
    </>
  );
}

/** Themes, dialog host and navigator; shared by the app and screen tests. */
export function AppShell({ children }: { children: React.ReactNode }) {
  const mode = useObservable(AppSettings.instance.themeMode);
  // The value is not used. The call is here for its subscription, which draws the shell and its
  // hosts again when the language changes.
  useObservable(AppSettings.instance.language);
  const system = useColorScheme();
  // The user's choice wins over the system: mode 'light' on a dark phone gives false. Under
  // 'system', anything but 'dark', including an unknown scheme, gives the light theme.
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const theme = useAnimatedTheme(dark ? darkTheme : lightTheme);
  // Built from the theme that useAnimatedTheme returns and not from `dark`, so the navigator's
  // background, cards and text take the same colours as the Paper components in each draw.
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: theme.colors.background, card: theme.colors.surface, text: theme.colors.onSurface, primary: theme.colors.primary },
    };
  }, [theme]);

  // The dialog and date hosts stand inside PaperProvider, so they get the theme, but outside
  // NavigationContainer and AboveNavigationBar. They therefore see the real bottom inset, not the
  // zero that the screens see, and cannot use navigation hooks.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Vandrel' }}
          onReady={() => {
            // The container being ready does not mean that anything is on the glass yet, hence the
            // wait for a frame. `splice(0)` empties the queue as it hands out the callbacks, so a
            // second `onReady` would not run them again.
            requestAnimationFrame(() => {
              firstFrameDrawn = true;
              // Past this frame's work, so the pushed screen does not hold up the first paint.
              for (const run of afterFirstFrameQueue.splice(0)) setTimeout(run, 0);
            });
          }}
        >
          <AboveNavigationBar>{children}</AboveNavigationBar>
        </NavigationContainer>
        <DialogHost />
        <DatePickingHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The root application. A change of theme or language redraws every screen
 * in place; the navigator stays mounted, so the stack survives.
 */
export function VandrelApp() {
  // This component has no state, so the AppNavigator element it passes stays the same object when
  // AppShell redraws for a new theme. React then skips AppNavigator itself, which keeps its screen
  // components, and the stack, as they are.
  return (
    <AppShell>
      <AppNavigator />
    </AppShell>
  );
}

// ------------------------------------------------------------ sign-in gate

export function AuthGate() {
  const gate = useLoad(
    null,
    async () => {
      // A failed read of the secure storage counts as having no account: the user gets the login
      // screen and can sign in again, and the error goes to the log.
      try {
        return await AuthStorage.readCredentials();
      } catch (e) {
        debugLog('SECURE STORAGE READ ERROR: ', e);
        return null;
      }
    },
    () => '',
  );
  const account = gate.data;

  // Must come before the account check. While loading there is no account yet, and a signed-in
  // user would see the login screen flash by at each start.
  if (gate.loading) return <LoadingView testID="auth-gate.loading" />;
  // Only the e-mail and password decide. A missing mobile session is not looked at, so credentials
  // saved by a sign-in that got no token still open the inbox at the next start.
  if (!account || account.email === '' || account.password === '') return <LoginPage />;
  return <InboxPage email={account.email} password={account.password} />;
}

/**
 * Wrapped once at module level, so the navigator gets the same component each time; a new wrapper
 * would count as another component and mount the gate afresh.
 */
const GuardedAuthGate = guarded(AuthGate);

// ------------------------------------------------------------ login screen

/** The tagline under the logo; the same in both languages. */
const logoTagline = 'Mail · Calendar · Tasks · Files';

/** Signs the user in; on success the inbox takes this screen's place. */
export function LoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const login = useAction<'login'>();
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<TextInputInstance>(null);

  const _login = async () => {
    // The button and the keyboard's done key both lead here, so the check stands in the shared
    // path and asks for the state at the moment of the call.
    if (login.isBusy()) return;
    // Both values are fixed here, so what is checked, sent, saved and handed to the inbox is the
    // same even if the user goes on typing. Only the address is trimmed: '  a@b ' becomes 'a@b',
    // while a password of one space passes as typed.
    const address = email.trim();
    const secret = password;
    if (address === '' || secret === '') {
      setError(AppStrings.t('E-posta ve şifre zorunludur.', 'Email and password are required.'));
      return;
    }
    setError(null);
    const done = await login.run(
      'login',
      async () => {
        // The result is ignored on purpose of the flow: a refused permission does not end the
        // sign-in. What ends it is the lack of a device token below, before any request is sent.
        await requestPushPermission();
        const deviceToken = await devicePushToken();
        if (!deviceToken) throw new ServiceFailure('FCM token alınamadı');
        const reply = await requestSignIn(address, secret, deviceToken);
        // If the screen has gone while the request ran, the reply is dropped and nothing is
        // stored.
        if (!login.isMounted()) return;
        if (reply.accepted) {
          // Saved before the token is checked. An accepted reply with an empty token therefore
          // leaves the credentials in storage but no session, and the throw below keeps the user
          // on this screen.
          await AuthStorage.saveCredentials(address, secret);
          if (reply.token === '') throw new ServiceFailure('Mobil oturum tokenı alınamadı');
          await AuthStorage.saveMobileSession(reply.chatAdmin, reply.token);
          // Replaces the shown route: the gate, or the login route.
          if (login.isMounted()) replaceWith('InboxPage', { email: address, password: secret });
          return;
        }
        // The codes are compared exactly, so 'INVALID_CREDENTIALS' or a code with a leading space
        // falls through to the general text. A refusal returns normally, without a throw.
        const code = reply.error;
        setError(
          code === 'invalid_credentials'
            ? AppStrings.invalidCredentials
            : code === 'account_disabled'
              ? AppStrings.accountDisabled
              : code === 'imap_disabled'
                ? AppStrings.imapDisabled
                : AppStrings.loginFailed,
        );
      },
      { debugPrefix: 'LOGIN ERROR: ' },
    );
    // `done` is false when the action threw, for example on a missing token or an unreadable
    // reply. After a refusal it is true, so the refusal's own text is not overwritten by the
    // connection sentence.
    if (!done && login.isMounted()) setError(AppStrings.serverConnectionFailed);
  };

  return (
    <View style={loginStyles.page} testID="login-page">
      <SignInScroll footer={<Text style={loginStyles.footer}>{AppStrings.productTagline}</Text>}>
        <View style={loginStyles.logo}>
          <Text style={loginStyles.logoWord}>vandrel</Text>
          <MaterialCommunityIcons name="email" size={34} color={signInColors.button} style={loginStyles.logoIcon} />
        </View>
        <Text style={loginStyles.logoTagline} numberOfLines={1}>
          {logoTagline}
        </Text>

        <SignInField
          value={email}
          onChangeText={setEmail}
          hint={AppStrings.emailAddress}
          icon="at"
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          keepFocusOnSubmit
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login.email"
        />
        <View style={loginStyles.gap} />
        <SignInField
          inputRef={passwordRef}
          value={password}
          onChangeText={setPassword}
          hint={AppStrings.password}
          icon="lock-outline"
          hidden={obscure}
          autoComplete="password"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!login.isBusy()) void _login();
          }}
          trailing={
            <Pressable
              onPress={() => setObscure((o) => !o)}
              accessibilityRole="button"
              style={loginStyles.eye}
              testID="login.password.toggle"
            >
              <MaterialCommunityIcons name={obscure ? 'eye' : 'eye-off'} size={22} color={signInColors.icon} />
            </Pressable>
          }
          testID="login.password"
        />

        {error !== null ? (
          <Text style={loginStyles.error} testID="login.error">
            {error}
          </Text>
        ) : null}

        {/* Always ticked: the credentials are always kept. */}
        <TouchCheckbox
          label={AppStrings.rememberMe}
          checked
          onPress={() => undefined}
          color={signInColors.button}
          uncheckedColor={signInColors.outline}
          style={loginStyles.remember}
          labelStyle={loginStyles.rememberLabel}
          testID="login.remember"
        />

        <SignInButton label={AppStrings.login} busy={login.running === 'login'} onPress={() => void _login()} testID="login.submit" />

        <Pressable
          onPress={() => push('ForgotPasswordPage')}
          accessibilityRole="link"
          style={loginStyles.forgot}
          testID="login.forgot"
        >
          <Text style={loginStyles.forgotText}>{AppStrings.forgotPassword}</Text>
        </Pressable>
      </SignInScroll>
    </View>
  );
}

const loginStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: signInColors.page },
  logo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  logoWord: { color: signInColors.text, fontSize: 40, fontWeight: '700', letterSpacing: 0.5 },
  logoIcon: { marginLeft: 8, marginTop: 4 },
  logoTagline: { color: signInColors.text, fontSize: 13, textAlign: 'center', marginTop: 6, marginBottom: 36 },
  gap: { height: 16 },
  error: { color: signInColors.error, fontSize: 13, marginTop: 10 },
  // The tick box's 48 dp square holds its 24 dp icon 12 in, so the icon lines up with the fields.
  remember: { marginTop: 6, marginBottom: 6, marginLeft: -12 },
  rememberLabel: { color: signInColors.text, fontSize: 14 },
  forgot: {
    alignSelf: 'center',
    minHeight: minTouchSize,
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 12,
  },
  // The field's own padding is taken back, so the eye stays where it was.
  eye: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
  forgotText: { color: signInColors.link, fontSize: 14 },
  footer: { color: signInColors.faded, fontSize: 12, textAlign: 'center' },
});
