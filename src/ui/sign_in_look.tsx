// The fixed dark look of the sign-in screens (login and password reset):
// both stay dark whatever the app's theme.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

export const signInColors = {
  page: '#071421',
  field: '#0B1A29',
  outline: '#34485D',
  focused: '#1268D3',
  button: '#1268D3',
  text: '#FFFFFF',
  hint: 'rgba(255, 255, 255, 0.54)',
  icon: 'rgba(255, 255, 255, 0.7)',
  link: '#9EC1FF',
  error: '#FF6B6B',
  // 0.45 stood right at 4.5:1 on the page; small type wants some margin.
  faded: 'rgba(255, 255, 255, 0.6)',
};

export const signInRadius = 8;

// In a browser the focused input would draw its own ring over the field's
// outline; React Native's style types have no "none" for it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
export const signInMaxWidth = 350;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A one-line field of the sign-in screens: filled, outlined, radius 8. */
export function SignInField({
  value,
  onChangeText,
  hint,
  icon,
  keyboardType,
  hidden = false,
  returnKeyType,
  keepFocusOnSubmit = false,
  onSubmitEditing,
  trailing,
  inputRef,
  autoComplete,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  hidden?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** For a "next" action: the keyboard stays up while focus moves on. */
  keepFocusOnSubmit?: boolean;
  onSubmitEditing?: () => void;
  trailing?: React.ReactNode;
  inputRef?: React.Ref<TextInputInstance>;
  autoComplete?: 'email' | 'password';
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[styles.field, { borderColor: focused ? signInColors.focused : signInColors.outline }]}
      testID={`${testID}.box`}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={signInColors.icon} style={styles.fieldIcon} /> : null}
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={signInColors.hint}
        keyboardType={keyboardType}
        autoCorrect={false}
        // Android would capitalise the first letter of a shown password.
        autoCapitalize="none"
        autoComplete={autoComplete}
        secureTextEntry={hidden}
        multiline={false}
        returnKeyType={returnKeyType}
        submitBehavior={keepFocusOnSubmit ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={signInColors.focused}
        cursorColor={signInColors.focused}
        style={[styles.input, noFocusRing]}
        testID={testID}
      />
      {trailing}
    </View>
  );
}

/** The filled sign-in button; while busy a small white spinner replaces its label. */
export function SignInButton({
  label,
  busy,
  onPress,
  style,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={({ pressed }) => [styles.button, { opacity: busy ? 0.6 : pressed ? 0.85 : 1 }, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={signInColors.text} testID="busy-spinner" />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The page of a sign-in screen: dark, scrollable, its column centred and at most 350 wide. */
export function SignInScroll({ children, footer }: { children: React.ReactNode; footer?: React.ReactNode }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: signInColors.page },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { flex: 1, width: '100%', maxWidth: signInMaxWidth, justifyContent: 'center' },
  footer: { width: '100%', maxWidth: signInMaxWidth, paddingTop: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: signInRadius,
    backgroundColor: signInColors.field,
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, minHeight: 48, color: signInColors.text, fontSize: 16, paddingVertical: 14 },
  button: {
    height: 48,
    borderRadius: signInRadius,
    backgroundColor: signInColors.button,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonLabel: { color: signInColors.text, fontSize: 16, fontWeight: '600' },
});
