// The password-reset request, in the sign-in screens' fixed dark look.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { requestPasswordReset } from '../services/sign_in_api';
import { BarBack } from '../ui/bar_action';
import { inform, showSnackBar } from '../ui/dialog_host';
import { SignInButton, SignInField, SignInScroll, signInColors } from '../ui/sign_in_look';
import { useAction } from '../ui/use_action';

/**
 * Keeps the typed address and one 'submit' action. Button and keyboard both end in _submit, which
 * sends the address, shows the confirmation and then leaves the screen.
 */
export function ForgotPasswordPage(_props: object) {
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const submit = useAction<'submit'>();

  const _submit = async () => {
    // The disabled button does not cover the keyboard's done key, which calls _submit directly.
    // Without this check it could send a second request while the first is running.
    if (submit.isBusy()) return;
    const address = email.trim().toLowerCase();
    if (address === '') {
      showSnackBar(AppStrings.t('Lütfen e-posta adresinizi girin.', 'Please enter your email address.'));
      return;
    }
    // The button stays busy until the dialog is closed.
    await submit.run(
      'submit',
      async () => {
        // If this throws, the steps below are skipped and the fixed failure text is shown. An HTTP
        // error status does not count as a failure here: a 404 or 500 leads to the same
        // confirmation as a 200.
        await requestPasswordReset(address);
        // The user may have left while the request was running; a dialog would then open over some
        // other screen.
        if (!submit.isMounted()) return;
        // Resolves when the dialog is closed, by its button or by a tap outside, so goBack() does
        // not run under an open dialog.
        await inform({
          title: AppStrings.t('Talep Alındı', 'Request Received'),
          message: AppStrings.t(
            'Hesap uygunsa şifre sıfırlama talebiniz hesap yöneticinize iletildi.',
            'If the account is eligible, your password reset request has been sent to your account administrator.',
          ),
          testID: 'forgot.dialog',
        });
        // Checked again because the dialog can stay open for long. Going back after this screen
        // has gone would close the one that took its place.
        if (submit.isMounted()) navigation.goBack();
      },
      {
        failure: {
          fixed: AppStrings.t(
            'Talep şu anda gönderilemedi. Lütfen daha sonra tekrar deneyin.',
            'The request could not be sent at this time. Please try again later.',
          ),
        },
      },
    );
  };

  return (
    <View style={styles.page} testID="forgot-page">
      <Appbar.Header style={{ backgroundColor: signInColors.page }}>
        <BarBack color={signInColors.text} testID="forgot.back" />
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
          hint={AppStrings.emailAddress}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          testID="forgot.email"
        />
        <SignInButton
          label={AppStrings.sendRequest}
          busy={submit.running === 'submit'}
          onPress={() => void _submit()}
          style={styles.sendButton}
          testID="forgot.send"
        />
      </SignInScroll>
    </View>
  );
}

/**
 * The colours are fixed values rather than theme colours, so the page keeps its dark look whatever
 * theme the app uses.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: signInColors.page },
  resetIcon: { alignItems: 'center', marginBottom: 16 },
  heading: { color: signInColors.text, fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  info: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 24 },
  sendButton: { marginTop: 20, alignSelf: 'stretch' },
});
