// A create or edit form's screen: the app bar with the back arrow and the
// title, over the form's body, which as a rule is one scrolling column.
import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { BarBack } from './bar_action';
import { HeadedList, type HeadedListProps } from './headed_list';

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

/**
 * `FormScroll` for a form that holds a list of any length (the company's
 * users): the fields above the rows, the button under them, and only the rows
 * on screen mounted.
 */
export function FormList<T>({
  header,
  footer,
  ...list
}: Omit<HeadedListProps<T>, 'contentStyle' | 'keyboardTaps' | 'separator' | 'onPull'>) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="height">
      <HeadedList
        {...list}
        header={<View style={styles.fields}>{header}</View>}
        footer={<View style={styles.end}>{footer}</View>}
        separator={Gap}
        contentStyle={styles.list}
        keyboardTaps
      />
    </KeyboardAvoidingView>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  // The same spacing as the column of `FormScroll`.
  list: { padding: 16, paddingBottom: 32 },
  fields: { gap: 12, marginBottom: 12 },
  gap: { height: 12 },
  end: { marginTop: 12 },
});
