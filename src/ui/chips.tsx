// Filter and choice chips drawn 32 dp high, as Material draws them, inside a
// 48 dp box that answers the tap (a chip's hit slop reaches no browser), and
// a sideways row of them that shows when more lies past an edge.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { minTouchSize } from './touch';

export function TouchChip({
  label,
  selected,
  onPress,
  check = true,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A tick before the label of the selected chip; short labels in a wrapping row go without. */
  check?: boolean;
  testID: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={styles.touch}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected
              ? {
                  backgroundColor: colors.secondaryContainer,
                  borderColor: colors.secondaryContainer,
                }
              : { borderColor: colors.outline },
            pressed ? styles.pressed : null,
          ]}
        >
          {selected && check ? (
            <MaterialCommunityIcons name="check" size={18} color={colors.onSecondaryContainer} />
          ) : null}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={{ color: selected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Chips in one sideways-scrolling row. While chips lie past an edge, that
 * edge fades into the page with an arrow, so a cut chip reads as "more".
 */
export function ChipRow({ children, testID }: { children: React.ReactNode; testID: string }) {
  const { colors } = useTheme();
  // Sizes in a ref, the two flags in state: a scroll redraws only when an edge changes.
  const size = useRef({ width: 0, content: 0, x: 0 });
  const [moreBefore, setMoreBefore] = useState(false);
  const [moreAfter, setMoreAfter] = useState(false);
  const update = (change: Partial<typeof size.current>) => {
    const s = Object.assign(size.current, change);
    setMoreBefore(s.x > 1);
    setMoreAfter(s.content - s.width - s.x > 1);
  };
  const edge = (side: 'left' | 'right') => (
    <View
      pointerEvents="none"
      style={[styles.edge, side === 'left' ? styles.left : styles.right]}
      testID={`${testID}.more-${side}`}
    >
      {fade.map((opacity, i) => (
        <View
          key={i}
          style={[
            styles.slice,
            {
              backgroundColor: colors.background,
              opacity: side === 'right' ? opacity : fade[fade.length - 1 - i],
            },
          ]}
        />
      ))}
      <MaterialCommunityIcons
        name={side === 'right' ? 'chevron-right' : 'chevron-left'}
        size={20}
        color={colors.onSurfaceVariant}
        style={[styles.arrow, side === 'right' ? styles.arrowRight : styles.arrowLeft]}
      />
    </View>
  );
  return (
    <View style={styles.row}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        onLayout={(e: LayoutChangeEvent) => update({ width: e.nativeEvent.layout.width })}
        onContentSizeChange={(w) => update({ content: w })}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          update({ x: e.nativeEvent.contentOffset.x })
        }
        scrollEventThrottle={32}
        testID={testID}
      >
        {children}
      </ScrollView>
      {moreBefore ? edge('left') : null}
      {moreAfter ? edge('right') : null}
    </View>
  );
}

/** The fade's slices from the chips' side to the edge. */
const fade = [0.15, 0.35, 0.55, 0.75, 0.9, 1];
const slice = 6;

const styles = StyleSheet.create({
  touch: { minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center' },
  chip: {
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  row: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    width: fade.length * slice,
  },
  left: { left: 0 },
  right: { right: 0 },
  slice: { width: slice, height: '100%' },
  arrow: { position: 'absolute', top: '50%', marginTop: -10 },
  arrowRight: { right: 0 },
  arrowLeft: { left: 0 },
});
