// Confirmation dialogs and snack bars, opened from anywhere in a screen's
// code and drawn by the one host that the root mounts.
import React, { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';

interface ConfirmRequest {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  destructive: boolean;
  filled: boolean;
  resolve: (confirmed: boolean) => void;
}

interface SnackRequest {
  id: number;
  text: string;
}

const destructiveColor = '#D32F2F';

let showConfirm: ((r: ConfirmRequest) => void) | null = null;
let showSnack: ((r: SnackRequest) => void) | null = null;
let snackId = 0;

/**
 * Asks before an action that deletes or removes data. Only the confirming
 * button answers true; any other way out cancels.
 */
export function confirm(options: {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
  /** The confirming button as a filled button instead of a text button. */
  filled?: boolean;
}): Promise<boolean> {
  return new Promise((resolve) => {
    if (!showConfirm) return resolve(false);
    showConfirm({
      title: options.title,
      message: options.message,
      confirmText: options.confirmText,
      cancelText: options.cancelText ?? AppStrings.cancel,
      destructive: options.destructive ?? false,
      filled: options.filled ?? false,
      resolve,
    });
  });
}

export function showSnackBar(text: string): void {
  showSnack?.({ id: ++snackId, text });
}

export function DialogHost() {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const [snack, setSnack] = useState<SnackRequest | null>(null);

  useEffect(() => {
    showConfirm = (r) =>
      setRequest((previous) => {
        previous?.resolve(false);
        return r;
      });
    showSnack = setSnack;
    return () => {
      showConfirm = null;
      showSnack = null;
    };
  }, []);

  const answer = (confirmed: boolean) => {
    request?.resolve(confirmed);
    setRequest(null);
  };

  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => answer(false)} testID="confirm-dialog">
        {request ? (
          <>
            <Dialog.Title>{request.title}</Dialog.Title>
            <Dialog.Content>
              <Text>{request.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => answer(false)} testID="confirm-dialog.cancel">
                {request.cancelText}
              </Button>
              <Button
                mode={request.filled ? 'contained' : 'text'}
                onPress={() => answer(true)}
                buttonColor={request.filled && request.destructive ? destructiveColor : undefined}
                textColor={request.filled ? undefined : request.destructive ? destructiveColor : undefined}
                testID="confirm-dialog.confirm"
              >
                {request.confirmText}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        testID="snack-bar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}
