// A dialog that a screen draws itself, holding a small form: title, fields
// and its buttons. The screen owns its values and when it closes.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export function FormDialog({
  title,
  onDismiss,
  actions,
  children,
  testID,
}: {
  title: string;
  /** A tap beside the dialog or the back button. */
  onDismiss: () => void;
  /** The buttons, each a direct child of the action row (it passes them its layout props). */
  actions: React.ReactElement[];
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  area: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 24 },
  fields: { gap: 12, paddingVertical: 4 },
});
