// Stands in for a screen of a module that is not built yet.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { BarBack } from './bar_action';

/**
 * The back arrow is drawn only when there is a screen to return to, so a page opened first has
 * none. `name` is title, body text and id suffix: "files" gives `placeholder.files`.
 */
export function PlaceholderPage({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1 }} testID={`placeholder.${name}`}>
      <Appbar.Header>
        {navigation.canGoBack() ? <BarBack /> : null}
        <Appbar.Content title={name} />
      </Appbar.Header>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{name}</Text>
      </View>
    </View>
  );
}
