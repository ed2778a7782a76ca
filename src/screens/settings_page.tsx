// The signed-in account, the notifications switch, signature, theme and
// language, the mail server's address for information, and sign-out.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, Text, useTheme } from 'react-native-paper';

import { config } from '../config';
import { AppStrings } from '../l10n/app_strings';
import { useClose } from '../navigation/push_result';
import { AppSettings, type ThemeMode } from '../services/app_settings';
import { AuthStorage } from '../services/auth_storage';
import { debugLog } from '../services/debug_log';
import { useObservable } from '../services/observable';
import { graphemeInitial, InitialAvatar } from '../ui/avatar';
import { chooseFromSheet, confirm, promptText } from '../ui/dialog_host';
import { BarBack } from '../ui/bar_action';
import { rowLabel, SwitchRow } from '../ui/touch';
import { useAttempt } from '../ui/use_action';

/**
 * Taken from the icon component's own props, so a name the icon set doesn't have fails at type
 * check instead of showing a missing icon.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Used by `run` and handed to `attempt`, so failures logged by either path carry the same marker.
 */
const debugPrefix = 'SETTINGS ERROR: ';

/**
 * Runs a row's action. A failed store write leaves the screen as it was (the
 * value set in memory stays); the cause goes to the debug log rather than
 * escaping as an unhandled rejection.
 */
function run(action: () => Promise<unknown>): void {
  // Only a rejected promise is caught here. The page's async handlers turn a throw into a
  // rejection, and a new action should do the same, since a throw before the promise is returned
  // would bypass this catch.
  action().catch((e: unknown) => debugLog(debugPrefix, e));
}

/** The signature row's subtitle: its text up to the first line break. */
export function signatureFirstLine(signature: string): string {
  // "Ada\r\nSales" gives "Ada"; a text without a break comes back whole, and an empty one gives an
  // empty string, because `split` still returns one element.
  return signature.split(/\r\n|\r|\n/)[0];
}

// Shown in Turkish whatever the language.
const themeNames: Record<ThemeMode, string> = { system: 'Sistem', light: 'Açık', dark: 'Koyu' };

/**
 * Must equal the input's real line height, which is why `_editSignature` passes it on as
 * `inputStyle`. With padding the box runs from 5 * 22 + 16 = 126 to 10 * 22 + 16 = 236; if the two
 * drifted apart, those limits would no longer fall on whole lines.
 */
const signatureLineHeight = 22;
/**
 * Applied at top and bottom, so it is counted twice in both heights.
 */
const signaturePadding = 8;
// The signature field grows from 5 lines and scrolls past 10.
const signatureBox = {
  minHeight: 5 * signatureLineHeight + 2 * signaturePadding,
  maxHeight: 10 * signatureLineHeight + 2 * signaturePadding,
  paddingTop: signaturePadding,
  paddingBottom: signaturePadding,
};

function RowIcon({ name, color }: { name: IconName; color: string }) {
  return (
    <View style={styles.rowIcon}>
      <MaterialCommunityIcons name={name} size={24} color={color} />
    </View>
  );
}

function Chevron({ color }: { color: string }) {
  return <List.Icon icon="chevron-right" color={color} />;
}

/**
 * Renders the settings list from `AppSettings`, the passed `email` and `config`. A row's press
 * goes through `run` to a handler, which asks the user if needed, writes to the store and then
 * brings the display up to date. Theme follows its observable, while notifications, signature and
 * language are local copies that their handlers must move along with the store. Signing out clears
 * the stored credentials and closes the page with `true`.
 */
export function SettingsPage({ email }: { email: string }) {
  const navigation = useNavigation();
  const close = useClose<boolean>();
  const theme = useTheme();
  const { attempt } = useAttempt();
  const settings = AppSettings.instance;
  // Subscribed rather than copied, so a theme change re-renders the row without a setter here.
  const themeMode = useObservable(settings.themeMode);
  // This and the two states below take their initial value on the first render only. A later
  // change made elsewhere doesn't reach them, so each handler updates its own copy.
  const [notifications, setNotificationsCopy] = useState(settings.notificationsEnabled);
  const [signature, setSignatureText] = useState(settings.signature);
  const [language, setLanguageCode] = useState(settings.language.value);

  // The switch's copy changes in `then`, not beforehand, so the row keeps its old value until
  // `attempt` calls back. The promise is returned so that `run` can catch its rejection.
  const onNotifications = (value: boolean) =>
    attempt(() => settings.setNotifications(value), { debugPrefix, then: () => setNotificationsCopy(value) });

  const _editSignature = async () => {
    const answer = await promptText({
      title: AppStrings.signature,
      initial: signature,
      placeholder: AppStrings.enterSignature,
      confirmText: AppStrings.save,
      cancelText: AppStrings.cancel,
      multiline: true,
      // Set on the input itself, so that it grows from 5 lines and scrolls past 10.
      inputStyle: { lineHeight: signatureLineHeight },
      contentStyle: signatureBox,
      testID: 'settings.signature',
    });
    // Compare with `undefined`, not for falsiness: an empty string is a real answer and clears the
    // signature.
    if (answer === undefined) return;
    // Blank input becomes an empty string, which the row shows as not configured. Leading breaks
    // go too: "\n\nAda" is kept as "Ada", so the subtitle isn't left empty.
    const text = answer.trim();
    // Set before the write is awaited, so the row shows the new text at once, unlike the switch
    // and the language, which wait for `then`.
    setSignatureText(text);
    await settings.setSignature(text);
  };

  const _selectTheme = async () => {
    // Read once as the sheet opens; the choice equal to it gets the check mark.
    const held = settings.themeMode.value;
    const mode = await chooseFromSheet<ThemeMode>({
      choices: (
        [
          ['system', AppStrings.system, 'brightness-auto'],
          ['light', AppStrings.t('Açık Tema', 'Light Theme'), 'white-balance-sunny'],
          ['dark', AppStrings.t('Koyu Tema', 'Dark Theme'), 'weather-night'],
        ] as const
      ).map(([value, label, icon]) => ({ value, label, icon, checked: held === value })),
      testID: 'settings.theme',
    });
    if (mode === undefined) return;
    // No local state to set: the subtitle changes through the `themeMode` subscription.
    await settings.setTheme(mode);
  };

  const _selectLanguage = async () => {
    // The check mark compares with the local copy. A code other than "tr" or "en" checks neither
    // choice, though the row's subtitle would read "English".
    const code = await chooseFromSheet<string>({
      choices: (
        [
          ['tr', AppStrings.t('Türkçe', 'Turkish')],
          ['en', 'English'],
        ] as const
      ).map(([value, label]) => ({ value, label, icon: 'web', checked: language === value })),
      testID: 'settings.language',
    });
    if (code === undefined) return;
    // Setting the copy also re-renders the page, so its `AppStrings` labels are asked for again.
    await attempt(() => settings.setLanguage(code), { debugPrefix, then: () => setLanguageCode(code) });
  };

  const _logout = async () => {
    const confirmed = await confirm({
      title: AppStrings.logout,
      message: 'Bu hesaptan çıkış yapmak istediğinize emin misiniz?',
      confirmText: AppStrings.logout,
      cancelText: AppStrings.cancel,
      filled: true,
    });
    if (!confirmed) return;
    // `clearCredentials` deletes the email, password, token and chat admin entries one after
    // another and leaves the `AppSettings` values alone. Closing belongs in `then`, because `true`
    // tells the opener that sign-out went through.
    await attempt(() => AuthStorage.clearCredentials(), { debugPrefix, then: () => close(true) });
  };

  const muted = theme.colors.onSurfaceVariant;
  // The sign-out row's red: the theme's error red, dark on light and light on
  // dark, so it keeps 4.5:1 on both pages.
  const danger = theme.colors.error;
  // A function because `List.Item` takes a renderer for `right`; the rows that open a dialog or
  // sheet share it.
  const chevron = () => <Chevron color={muted} />;
  const heading = (text: string, testID: string) => (
    <Text variant="titleSmall" style={styles.heading} testID={testID}>
      {text}
    </Text>
  );
  // Derived on each render, so it follows an edit without state of its own.
  const firstLine = signatureFirstLine(signature);
  // Kept in one variable because the switch row shows it and also builds its label from it; the
  // two must agree.
  const notificationsText = AppStrings.t('Yeni e-posta bildirimleri', 'New email notifications');

  // The app bar sits outside the `ScrollView` and stays put while the list moves. The back button
  // appears only when the navigator has somewhere to return to.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Appbar.Header>
        {navigation.canGoBack() ? <BarBack testID="settings.back" /> : null}
        <Appbar.Content title={AppStrings.settings} />
      </Appbar.Header>
      <ScrollView testID="settings.list">
        {heading(AppStrings.account, 'settings.heading.account')}
        <List.Item
          title={email}
          description={AppStrings.t('Vandrel hesabı', 'Vandrel account')}
          left={() => (
            <View style={styles.avatar}>
              <InitialAvatar label={graphemeInitial(email)} testID="settings.avatar" />
            </View>
          )}
          titleNumberOfLines={1}
          testID="settings.account"
        />

        <Divider />
        {heading(AppStrings.t('Genel', 'General'), 'settings.heading.general')}
        <SwitchRow
          title={AppStrings.notifications}
          description={notificationsText}
          label={rowLabel(AppStrings.notifications, notificationsText)}
          left={() => <RowIcon name="bell-outline" color={muted} />}
          value={notifications}
          onValueChange={(v) => run(() => onNotifications(v))}
          switchTestID="settings.notifications.switch"
          testID="settings.notifications"
        />
        <List.Item
          title={AppStrings.signature}
          description={signature === '' ? AppStrings.t('Ayarlanmadı', 'Not configured') : firstLine}
          descriptionNumberOfLines={1}
          left={() => <RowIcon name="pencil-outline" color={muted} />}
          right={chevron}
          onPress={() => run(_editSignature)}
          testID="settings.signature"
        />
        <List.Item
          title={AppStrings.appearance}
          description={themeNames[themeMode]}
          left={() => <RowIcon name="weather-night" color={muted} />}
          right={chevron}
          onPress={() => run(_selectTheme)}
          testID="settings.theme"
        />
        <List.Item
          title={AppStrings.language}
          description={language === 'tr' ? AppStrings.t('Türkçe', 'Turkish') : 'English'}
          left={() => <RowIcon name="web" color={muted} />}
          right={chevron}
          onPress={() => run(_selectLanguage)}
          testID="settings.language"
        />

        <Divider />
        {heading(AppStrings.t('Sunucu Bilgileri', 'Server Information'), 'settings.heading.server')}
        <List.Item
          title="IMAP"
          description={config.mailHost}
          right={() => <Text style={[styles.port, { color: muted }]}>{String(config.imapPort)}</Text>}
          testID="settings.imap"
        />
        <List.Item
          title="SMTP"
          description={config.mailHost}
          right={() => <Text style={[styles.port, { color: muted }]}>{String(config.smtpPort)}</Text>}
          testID="settings.smtp"
        />

        <Divider />
        <List.Item
          title={AppStrings.logout}
          titleStyle={[styles.logoutTitle, { color: danger }]}
          description={AppStrings.t('Bu cihazdaki Vandrel oturumunu kapat', 'Sign out of Vandrel on this device')}
          left={() => <RowIcon name="logout" color={danger} />}
          onPress={() => run(_logout)}
          style={styles.logoutRow}
          testID="settings.logout"
        />
      </ScrollView>

    </View>
  );
}

/**
 * Icons, avatar and headings share the left inset of 16, which keeps them aligned; change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  avatar: { paddingLeft: 16, justifyContent: 'center' },
  rowIcon: { paddingLeft: 16, justifyContent: 'center' },
  port: { alignSelf: 'center', fontSize: 14 },
  logoutTitle: { fontWeight: '600' },
  logoutRow: { marginBottom: 16 },
});
