// Stub until the screen is built.
import React from 'react';
import { View } from 'react-native';

export function ArchivedProjectsPage(_props: object) {
  return <View testID="stub.ArchivedProjectsPage" />;
}
