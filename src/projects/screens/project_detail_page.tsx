// Stub until the screen is built.
import React from 'react';
import { View } from 'react-native';

export function ProjectDetailPage(_props: object) {
  return <View testID="stub.ProjectDetailPage" />;
}
