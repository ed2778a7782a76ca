// A create or edit form's screen: the app bar with the back arrow and the
// title, over the form's body.
import React from 'react';
import { StyleSheet, View } from 'react-native';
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
