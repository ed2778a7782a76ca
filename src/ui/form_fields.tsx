// Form pieces of the create and edit screens: a text field with its error
// under it, a drop-down select, and a full-width button with a spinner.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Menu, TextInput } from 'react-native-paper';

import { AppStrings } from '../l10n/app_strings';
import { buttonTouch, fieldIconTouch } from './touch';

type TextInputProps = React.ComponentProps<typeof TextInput>;

/**
 * Typed text past `maxLength`: cut at the limit, or refused when the field
 * already holds that much. A stored text already longer than the limit (the
 * server took it from a form without one) stays whole until the user
 * shortens it.
 */
export function limitedText(typed: string, previous: string, maxLength: number | undefined): string {
  if (maxLength === undefined || typed.length <= maxLength || typed.length <= previous.length) return typed;
  return previous.length >= maxLength ? previous : typed.slice(0, maxLength);
}

/**
 * An outlined field; `error` shows under it, `maxLength` adds a counter and
 * stops input at the limit (see `limitedText`); past the limit the counter
 * shows in the error colour.
 */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  maxLength,
  testID,
  ...rest
}: Omit<TextInputProps, 'error' | 'label'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  testID: string;
}) {
  const hasError = error !== undefined && error !== null && error !== '';
  const over = maxLength !== undefined && value.length > maxLength;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        onChangeText={(typed) => {
          const next = limitedText(typed, value, maxLength);
          if (next !== value) onChangeText(next);
        }}
        // The native limit would cut a longer stored text as soon as it is shown.
        maxLength={over ? undefined : maxLength}
        error={hasError}
        testID={testID}
        {...rest}
      />
      {hasError || maxLength !== undefined ? (
        <View style={styles.under}>
          <HelperText type="error" visible={hasError} style={styles.grow} testID={`${testID}.error`}>
            {hasError ? error : ''}
          </HelperText>
          {maxLength !== undefined ? (
            <HelperText type={over ? 'error' : 'info'} testID={`${testID}.counter`}>{`${value.length}/${maxLength}`}</HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The keyboard's "next" key of one field moving the focus to another: spread
 * `source` on the first field and `target` on the one to focus.
 */
export function useFocusNext() {
  const next = useRef<{ focus?: unknown } | null>(null);
  return {
    source: {
      returnKeyType: 'next' as const,
      // Keeps the keyboard up while the focus moves.
      submitBehavior: 'submit' as const,
      onSubmitEditing: () => {
        const focus = next.current?.focus;
        if (typeof focus === 'function') focus.call(next.current);
      },
    },
    target: {
      ref: (input: { focus?: unknown } | null) => {
        next.current = input;
      },
    },
  };
}

export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/**
 * A drop-down of fixed values. A value outside the list shows as nothing
 * chosen (or as `outsideLabel` gives it) and stays as it is until the user
 * picks one, so a form that saves without touching it sends the stored value
 * back unchanged.
 */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  outsideLabel,
  disabled,
  testID,
}: {
  label: string;
  value: string;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  outsideLabel?: (value: string) => string;
  disabled?: boolean;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === value);
  const shown = chosen ? chosen.label : value !== '' && outsideLabel ? outsideLabel(value) : '';
  const openList = () => {
    if (!disabled) setOpen(true);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        // A read-only input answers no press in a browser; the box around it
        // opens the list from anywhere on the field there. On a device the
        // input takes the touch itself.
        <Pressable onPress={openList} accessible={false} disabled={disabled}>
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            showSoftInputOnFocus={false}
            disabled={disabled}
            right={<TextInput.Icon icon="menu-down" style={fieldIconTouch} onPress={openList} disabled={disabled} />}
            onPressIn={openList}
            testID={testID}
          />
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          onPress={() => {
            setOpen(false);
            onChange(o.value);
          }}
          testID={`${testID}.${o.value}`}
        />
      ))}
    </Menu>
  );
}

/** A save button's text: its label, or "Kaydediliyor..." while saving. */
export function savingLabel(label: string, saving: boolean): string {
  return saving ? AppStrings.t('Kaydediliyor...', 'Saving...') : label;
}

/** A full-width filled button; while busy it is disabled and a small spinner replaces its icon. */
export function BusyButton({
  label,
  icon,
  busy,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon?: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      contentStyle={buttonTouch}
      mode="contained"
      icon={icon}
      loading={busy}
      disabled={busy || disabled}
      onPress={onPress}
      style={styles.full}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  under: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  full: { alignSelf: 'stretch' },
});
