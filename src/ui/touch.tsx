// Touch targets of at least 48 dp, Android's minimum, as real size rather
// than hit slop, so the box that a finger or a browser measures is the one
// that answers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

export const minTouchSize = 48;

/** For Paper's IconButton (40 by default): the same icon in a 48 dp circle. */
export const iconButtonTouch = {
  width: minTouchSize,
  height: minTouchSize,
  borderRadius: minTouchSize / 2,
  margin: 2,
};

/** A tick box in a 48 dp square; Paper's own is 36. */
export function TouchCheckbox({
  checked,
  onPress,
  disabled,
  color,
  uncheckedColor,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  uncheckedColor?: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: disabled === true }}
      android_ripple={{ borderless: true, radius: minTouchSize / 2 }}
      style={[styles.box, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={
          checked
            ? (color ?? theme.colors.primary)
            : (uncheckedColor ?? theme.colors.onSurfaceVariant)
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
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
