// The password-reset request, in the sign-in screens' fixed dark look.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { apiUrl, sendRaw } from '../services/backend_api';
import { writeJson } from '../services/json';
import { showSnackBar } from '../ui/dialog_host';
import { SignInButton, SignInField, SignInScroll, signInColors } from '../ui/sign_in_look';
import { useMounted } from '../ui/use_mounted';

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
  resetIcon: { alignItems: 'center', marginBottom: 16 },
  heading: { color: signInColors.text, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  info: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 24 },
  sendButton: { marginTop: 20, alignSelf: 'stretch' },
});
