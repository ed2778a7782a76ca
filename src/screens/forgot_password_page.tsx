// The password-reset request, and the fixed dark look that it shares with
// the login screen: both stay dark whatever the app's theme.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { apiUrl, sendRaw } from '../services/backend_api';
import { writeJson } from '../services/json';
import { showSnackBar } from '../ui/dialog_host';
import { useMounted } from '../ui/use_mounted';

// ------------------------------------------------------- sign-in look

export const signInColors = {
  page: '#071421',
  field: '#0B1A29',
  outline: '#34485D',
  focused: '#1268D3',
  button: '#1268D3',
  text: '#FFFFFF',
  hint: 'rgba(255, 255, 255, 0.54)',
  icon: 'rgba(255, 255, 255, 0.7)',
  link: '#9EC1FF',
  error: '#FF6B6B',
  faded: 'rgba(255, 255, 255, 0.45)',
};

export const signInRadius = 8;

// In a browser the focused input would draw its own ring over the field's
// outline; React Native's style types have no "none" for it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
export const signInMaxWidth = 350;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A one-line field of the sign-in screens: filled, outlined, radius 8. */
export function SignInField({
  value,
  onChangeText,
  hint,
  icon,
  keyboardType,
  hidden = false,
  returnKeyType,
  keepFocusOnSubmit = false,
  onSubmitEditing,
  trailing,
  inputRef,
  autoComplete,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  hidden?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** For a "next" action: the keyboard stays up while focus moves on. */
  keepFocusOnSubmit?: boolean;
  onSubmitEditing?: () => void;
  trailing?: React.ReactNode;
  inputRef?: React.Ref<TextInput>;
  autoComplete?: 'email' | 'password';
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  const email = keyboardType === 'email-address';
  return (
    <View
      style={[styles.field, { borderColor: focused ? signInColors.focused : signInColors.outline }]}
      testID={`${testID}.box`}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={signInColors.icon} style={styles.fieldIcon} /> : null}
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={signInColors.hint}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize={email ? 'none' : undefined}
        autoComplete={autoComplete}
        secureTextEntry={hidden}
        multiline={false}
        returnKeyType={returnKeyType}
        submitBehavior={keepFocusOnSubmit ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={signInColors.focused}
        cursorColor={signInColors.focused}
        style={[styles.input, noFocusRing]}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

/** The filled sign-in button; while busy a small white spinner replaces its label. */
export function SignInButton({
  label,
  busy,
  onPress,
  style,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={({ pressed }) => [styles.button, { opacity: busy ? 0.6 : pressed ? 0.85 : 1 }, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={signInColors.text} testID="busy-spinner" />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The page of a sign-in screen: dark, scrollable, its column centred and at most 350 wide. */
export function SignInScroll({ children, footer }: { children: React.ReactNode; footer?: React.ReactNode }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </ScrollView>
  );
}

// --------------------------------------------------- password reset

function InfoDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="forgot.dialog">
        <Dialog.Title>{AppStrings.t('Talep Alındı', 'Request Received')}</Dialog.Title>
        <Dialog.Content>
          <Text>
            {AppStrings.t(
              'Hesap uygunsa şifre sıfırlama talebiniz hesap yöneticinize iletildi.',
              'If the account is eligible, your password reset request has been sent to your account administrator.',
            )}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="forgot.dialog.ok">
            {AppStrings.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function ForgotPasswordPage(_props: object) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialog = useRef<(() => void) | null>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const showReceived = () =>
    new Promise<void>((resolve) => {
      closeDialog.current = () => {
        closeDialog.current = null;
        setDialogOpen(false);
        resolve();
      };
      setDialogOpen(true);
    });

  const _submit = async () => {
    if (busyRef.current) return;
    const address = email.trim().toLowerCase();
    if (address === '') {
      showSnackBar(AppStrings.t('Lütfen e-posta adresinizi girin.', 'Please enter your email address.'));
      return;
    }
    setBusy(true);
    try {
      // The reply is not read: the user is told the same whatever the status.
      await sendRaw({
        method: 'POST',
        url: apiUrl('password-reset-request.php'),
        headers: { 'Content-Type': 'application/json' },
        body: writeJson({ email: address }),
      });
      if (!isMounted()) return;
      await showReceived();
      if (isMounted()) navigation.goBack();
    } catch {
      if (isMounted()) {
        showSnackBar(
          AppStrings.t(
            'Talep şu anda gönderilemedi. Lütfen daha sonra tekrar deneyin.',
            'The request could not be sent at this time. Please try again later.',
          ),
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="forgot-page">
      <Appbar.Header style={{ backgroundColor: signInColors.page }}>
        <Appbar.BackAction color={signInColors.text} onPress={() => navigation.goBack()} testID="forgot.back" />
        <Appbar.Content title={AppStrings.forgotPassword} color={signInColors.text} />
      </Appbar.Header>
      <SignInScroll>
        <View style={styles.resetIcon}>
          <MaterialCommunityIcons name="lock-reset" size={72} color={signInColors.button} />
        </View>
        <Text style={styles.heading}>{AppStrings.t('Şifre sıfırlama talebi', 'Password Reset Request')}</Text>
        <Text style={styles.info}>{AppStrings.passwordResetInfo}</Text>
        <SignInField
          value={email}
          onChangeText={setEmail}
          hint={AppStrings.t('E-posta adresiniz', 'Email address')}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          testID="forgot.email"
        />
        <SignInButton
          label={AppStrings.sendRequest}
          busy={busy}
          onPress={() => void _submit()}
          style={styles.sendButton}
          testID="forgot.send"
        />
      </SignInScroll>
      <InfoDialog visible={dialogOpen} onClose={() => closeDialog.current?.()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: signInColors.page },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { flex: 1, width: '100%', maxWidth: signInMaxWidth, justifyContent: 'center' },
  footer: { width: '100%', maxWidth: signInMaxWidth, paddingTop: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: signInRadius,
    backgroundColor: signInColors.field,
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, color: signInColors.text, fontSize: 16, paddingVertical: 14 },
  button: {
    height: 48,
    borderRadius: signInRadius,
    backgroundColor: signInColors.button,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonLabel: { color: signInColors.text, fontSize: 16, fontWeight: '600' },
  resetIcon: { alignItems: 'center', marginBottom: 16 },
  heading: { color: signInColors.text, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  info: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 24 },
  sendButton: { marginTop: 20, alignSelf: 'stretch' },
});
