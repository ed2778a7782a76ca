// The web view is native; under jest it renders its HTML source as text so a
// screen test can see what would be shown.
import React from 'react';
import { Text, View } from 'react-native';

type Props = { source?: { html?: string }; testID?: string; onLoadEnd?: () => void };

export function WebView({ source, testID, onLoadEnd }: Props) {
  React.useEffect(() => {
    onLoadEnd?.();
  }, [onLoadEnd]);
  return (
    <View testID={testID ?? 'webview'}>
      <Text>{source?.html ?? ''}</Text>
    </View>
  );
}
export default WebView;
