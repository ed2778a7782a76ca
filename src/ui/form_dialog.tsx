// A dialog that a screen draws itself, holding a small form: title, fields
// and its buttons. The screen owns its values and when it closes.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, ThemeProvider, useTheme } from 'react-native-paper';

/**
 * An outlined field paints the page colour behind its text and its label;
 * inside a dialog that is a patch of page on the dialog's lighter surface.
 * Fields under this draw on the dialog's own surface.
 */
export function OnDialogSurface({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const onDialog = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, background: theme.colors.elevation.level3 } }),
    [theme],
  );
  return <ThemeProvider theme={onDialog}>{children}</ThemeProvider>;
}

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
            <OnDialogSurface>{children}</OnDialogSurface>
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
