// One line of text that shrinks to fit its width instead of being cut off.
// It measures its natural width, so it works where the platform's own
// shrinking does not (the web build).
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

export function FitText({
  children,
  fontSize,
  minScale = 0.3,
  style,
  testID,
}: {
  children: string;
  fontSize: number;
  /** The smallest share of `fontSize` it may shrink to. */
  minScale?: number;
  style?: TextStyle;
  testID?: string;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? Math.max(minScale, room / natural) : 1;
  // A little below the exact ratio: glyph widths do not scale quite linearly.
  const size = scale < 1 ? Math.floor(fontSize * scale * 0.97 * 10) / 10 : fontSize;
  return (
    <View style={styles.row} onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.natural, { fontSize, lineHeight: undefined }]}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
      <Text
        style={[style, { fontSize: size }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minScale}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  measure: { position: 'absolute', top: 0, left: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  natural: { alignSelf: 'flex-start' },
});
