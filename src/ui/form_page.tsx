// A create or edit form's screen: the app bar with the back arrow and the
// title, over the form's body, which as a rule is one scrolling column.
import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BarBack } from './bar_action';

export function FormPage({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** The form as a scrolling column that stays clear of the keyboard. */
export function FormScroll({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="height">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID={testID}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
});
