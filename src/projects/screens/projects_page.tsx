// Stub until the screen is built.
import React from 'react';
import { View } from 'react-native';

export function ProjectsPage(_props: object) {
  return <View testID="stub.ProjectsPage" />;
}
