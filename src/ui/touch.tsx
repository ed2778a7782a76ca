// Touch targets of at least 48 dp, Android's minimum, as real size rather
// than hit slop, so the box that a finger or a browser measures is the one
// that answers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { List, Switch, useTheme } from 'react-native-paper';

export const minTouchSize = 48;

/** For Paper's IconButton (40 by default): the same icon in a 48 dp circle. */
export const iconButtonTouch = {
  width: minTouchSize,
  height: minTouchSize,
  borderRadius: minTouchSize / 2,
  margin: 2,
};

/**
 * What makes a row that toggles a tick one control for a screen reader: the
 * row takes the tap and carries the label, the role and the state, so TalkBack
 * reads "1 saat önce, checkbox, checked" at one stop. `radio` for a row that
 * is one choice of several, `switch` for a row that turns a setting on or off.
 * The state goes as aria props, which the web build reads too (it ignores
 * `accessibilityState`).
 */
export function checkRowA11y({
  label,
  checked,
  disabled = false,
  role = 'checkbox',
}: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  role?: 'checkbox' | 'radio' | 'switch';
}) {
  return {
    accessible: true,
    accessibilityRole: role,
    accessibilityLabel: label,
    'aria-checked': checked,
    'aria-disabled': disabled,
  };
}

/** What a reader hears for a row: its title, and its second line when it has one that says more. */
export function rowLabel(title: string, description?: string): string {
  const lines = [title.trim(), (description ?? '').trim()];
  return (lines[1] === lines[0] ? [lines[0]] : lines).filter((line) => line !== '').join(', ');
}

/** Keeps a mark out of the accessibility tree, on the phone and on the web: the row around it speaks for it. */
export const hiddenFromA11y = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The tick of such a row, in a 48 dp square; Paper's own is 36. Only a mark:
 * a tap on it reaches the row.
 */
export function TickBox({
  checked,
  disabled,
  color,
  uncheckedColor,
  testID,
}: {
  checked: boolean;
  disabled?: boolean;
  color?: string;
  uncheckedColor?: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.box, disabled ? styles.disabled : null]} testID={testID}>
      <MaterialCommunityIcons
        {...hiddenFromA11y}
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={
          checked
            ? (color ?? theme.colors.primary)
            : (uncheckedColor ?? theme.colors.onSurfaceVariant)
        }
      />
    </View>
  );
}

/** A tick with its label beside it, the whole row one checkbox of at least 48 dp. */
export function TouchCheckbox({
  label,
  checked,
  onPress,
  disabled,
  color,
  uncheckedColor,
  labelStyle,
  style,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  uncheckedColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      {...checkRowA11y({ label, checked, disabled })}
      onPress={onPress}
      disabled={disabled}
      style={[styles.row, style]}
      testID={testID}
    >
      <TickBox checked={checked} disabled={disabled} color={color} uncheckedColor={uncheckedColor} testID={`${testID}.box`} />
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

/**
 * A list row that turns a setting on or off: the row is the switch (label,
 * role, state and the tap), the Switch at its end only shows the state. It
 * takes no touch of its own, so a tap on it reaches the row and toggles once;
 * on the web its hidden checkbox leaves the tab order as well.
 */
export function SwitchRow({
  title,
  description,
  label = title,
  value,
  onValueChange,
  left,
  switchTestID,
  testID,
}: {
  title: string;
  description?: string;
  /** What a reader hears; the title unless the row says more. */
  label?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  left?: React.ComponentProps<typeof List.Item>['left'];
  /** On the mark around the Switch: pressing it presses the row. */
  switchTestID: string;
  testID?: string;
}) {
  return (
    <List.Item
      {...checkRowA11y({ label, checked: value, role: 'switch' })}
      title={title}
      description={description}
      left={left}
      onPress={() => onValueChange(!value)}
      right={() => (
        <View style={styles.switchMark} testID={switchTestID}>
          <View {...hiddenFromA11y} style={styles.noTouch}>
            <Switch value={value} focusable={false} ref={outOfTabOrder} testID={`${switchTestID}.drawn`} />
          </View>
        </View>
      )}
      testID={testID}
    />
  );
}

// The web Switch draws a real checkbox, which the tab key would still reach.
function outOfTabOrder(node: unknown) {
  if (Platform.OS === 'web' && node) (node as { tabIndex: number }).tabIndex = -1;
}

const styles = StyleSheet.create({
  box: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: minTouchSize, minWidth: minTouchSize },
  switchMark: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', minWidth: minTouchSize, minHeight: minTouchSize },
  noTouch: { pointerEvents: 'none' },
});

/** For Paper's Button, whose own height is 40; a short label ("İptal") made it narrower than 48. */
export const buttonTouch = { minHeight: minTouchSize, minWidth: minTouchSize };

/** For a TextInput.Icon (a 40 dp button): the same icon in a 48 dp circle, still centred on its slot. */
export const fieldIconTouch = {
  width: minTouchSize,
  height: minTouchSize,
  borderRadius: minTouchSize / 2,
  margin: 0,
};
