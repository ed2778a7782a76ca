// Dialogs, sheets and snack bars, opened from anywhere in a screen's code and
// drawn by the one host that the root mounts: confirm, a text prompt, a
// bottom sheet of choices, an information dialog and the snack bar.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import {
  Button,
  Dialog,
  List,
  Modal,
  Portal,
  Snackbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings } from '../l10n/app_strings';
import { failureText } from '../services/debug_log';
import { OnDialogSurface } from './form_dialog';
import type { IconName } from './state_views';
import { shownText } from './shown_text';
import { buttonTouch, checkRowA11y, hiddenFromA11y } from './touch';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmText: string;
  /** Always given: the screens use both "Vazgeç" and "İptal". */
  cancelText: string;
  destructive?: boolean;
  /** The confirming button as a filled button instead of a text button. */
  filled?: boolean;
}

export interface PromptOptions {
  title: string;
  initial?: string;
  /** The field's label, floating over it. */
  label?: string;
  placeholder?: string;
  confirmText: string;
  cancelText: string;
  multiline?: boolean;
  /** The field's own style and its text area's (line height, visible lines). */
  inputStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<TextStyle>;
  /** Ids `${testID}.dialog`, `.input`, `.cancel` and `.save`. */
  testID: string;
}

export interface SheetChoice<T> {
  value: T;
  label: string;
  icon?: string;
  /**
   * Marked with a check. A sheet whose choices say whether they are checked
   * (true or false) is one choice among several: its rows are radio buttons;
   * otherwise they are plain buttons.
   */
  checked?: boolean;
}

export interface SheetOptions<T> {
  /** A heading over the choices, for a question. */
  title?: string;
  choices: readonly SheetChoice<T>[];
  /** Ids `${testID}.sheet`, and `${testID}.${value}` per row with `.check` on the checked one. */
  testID: string;
}

export interface InformOptions {
  title: string;
  message: string;
  /** Ids `${testID}` and `${testID}.ok`. */
  testID: string;
}

type Answer<O, T> = O & { resolve: (answer: T) => void };

interface Requests {
  confirm: Answer<ConfirmOptions, boolean> | null;
  prompt: Answer<PromptOptions, string | undefined> | null;
  sheet: Answer<SheetOptions<unknown>, unknown> | null;
  inform: Answer<InformOptions, void> | null;
}

interface SnackRequest {
  id: number;
  text: string;
}

const none = undefined;

let open: (<K extends keyof Requests>(kind: K, request: NonNullable<Requests[K]>) => void) | null =
  null;
let showSnack: ((r: SnackRequest) => void) | null = null;
let snackId = 0;

function ask<K extends keyof Requests, T>(kind: K, options: object, absent: T): Promise<T> {
  return new Promise((resolve) => {
    if (!open) return resolve(absent);
    open(kind, { ...options, resolve } as unknown as NonNullable<Requests[K]>);
  });
}

/** Asks before an action. Only the confirming button answers true; any other way out cancels. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return ask('confirm', options, false);
}

/** The delete question of the modules: "Sil"/"Delete" in red, cancelled by "Vazgeç"/"Cancel". */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return confirm({
    title,
    message,
    confirmText: AppStrings.delete,
    cancelText: AppStrings.dismiss,
    destructive: true,
  });
}

/** A text asked for in a dialog; undefined when cancelled. The text comes as typed. */
export function promptText(options: PromptOptions): Promise<string | undefined> {
  return ask('prompt', options, undefined);
}

/** A choice from a bottom sheet; undefined when it is closed without one. */
export function chooseFromSheet<T>(options: SheetOptions<T>): Promise<T | undefined> {
  return ask('sheet', options, undefined) as Promise<T | undefined>;
}

/** An information dialog with "Tamam"/"OK"; resolves when it is closed, however. */
export function inform(options: InformOptions): Promise<void> {
  return ask('inform', options, undefined);
}

export function showSnackBar(text: string): void {
  showSnack?.({ id: ++snackId, text });
}

/** A failure's snack bar: the screen's prefix followed directly by the failure's text, cut to what a snack bar holds. */
export function showFailure(prefix: string, e: unknown): void {
  showSnackBar(shownText(prefix + failureText(e)));
}

export function DialogHost() {
  const theme = useTheme();
  const [requests, setRequests] = useState<Requests>({
    confirm: null,
    prompt: null,
    sheet: null,
    inform: null,
  });
  const [snack, setSnack] = useState<SnackRequest | null>(null);

  useEffect(() => {
    open = (kind, request) =>
      setRequests((previous) => {
        // A second request of a kind cancels the first.
        const shown = previous[kind] as { resolve: (a: unknown) => void } | null;
        shown?.resolve(kind === 'confirm' ? false : none);
        return { ...previous, [kind]: request };
      });
    showSnack = setSnack;
    return () => {
      open = null;
      showSnack = null;
    };
  }, []);

  const answer = <K extends keyof Requests>(kind: K, value: unknown) => {
    (requests[kind] as { resolve: (a: unknown) => void } | null)?.resolve(value);
    setRequests((previous) => ({ ...previous, [kind]: null }));
  };

  const request = requests.confirm;
  return (
    <Portal>
      <Dialog
        visible={request !== null}
        onDismiss={() => answer('confirm', false)}
        testID="confirm-dialog"
      >
        {/* The dialog hands layout props to its direct children: no fragment between. */}
        {request
          ? [
              <Dialog.Title key="title">{request.title}</Dialog.Title>,
              <Dialog.Content key="content">
                <Text>{request.message}</Text>
              </Dialog.Content>,
              <Dialog.Actions key="actions">
                <Button
                  contentStyle={buttonTouch}
                  onPress={() => answer('confirm', false)}
                  testID="confirm-dialog.cancel"
                >
                  {request.cancelText}
                </Button>
                <Button
                  contentStyle={buttonTouch}
                  mode={request.filled ? 'contained' : 'text'}
                  onPress={() => answer('confirm', true)}
                  buttonColor={
                    request.filled && request.destructive ? theme.colors.error : undefined
                  }
                  textColor={
                    request.destructive
                      ? request.filled
                        ? theme.colors.onError
                        : theme.colors.error
                      : undefined
                  }
                  testID="confirm-dialog.confirm"
                >
                  {request.confirmText}
                </Button>
              </Dialog.Actions>,
            ]
          : null}
      </Dialog>
      {requests.prompt ? (
        <PromptDialog
          key={requests.prompt.testID}
          request={requests.prompt}
          onAnswer={(v) => answer('prompt', v)}
        />
      ) : null}
      <ChoiceSheet request={requests.sheet} onAnswer={(v) => answer('sheet', v)} />
      {requests.inform ? (
        <Dialog visible onDismiss={() => answer('inform', none)} testID={requests.inform.testID}>
          <Dialog.Title>{requests.inform.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{requests.inform.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              contentStyle={buttonTouch}
              onPress={() => answer('inform', none)}
              testID={`${requests.inform.testID}.ok`}
            >
              {AppStrings.ok}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={4000}
        testID="snack-bar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

function PromptDialog({
  request,
  onAnswer,
}: {
  request: PromptOptions;
  onAnswer: (text: string | undefined) => void;
}) {
  // State to draw the text, a ref to read it when the dialog answers.
  const [text, setTextState] = useState(request.initial ?? '');
  const latest = useRef(text);
  const setText = (value: string) => {
    latest.current = value;
    setTextState(value);
  };
  const id = request.testID;
  return (
    <Dialog visible onDismiss={() => onAnswer(undefined)} testID={`${id}.dialog`}>
      <Dialog.Title>{request.title}</Dialog.Title>
      <Dialog.Content>
        <OnDialogSurface>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            label={request.label}
            placeholder={request.placeholder}
            multiline={request.multiline}
            scrollEnabled={request.multiline ? true : undefined}
            autoFocus={!request.multiline}
            style={request.inputStyle}
            contentStyle={request.contentStyle}
            testID={`${id}.input`}
          />
        </OnDialogSurface>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          contentStyle={buttonTouch}
          onPress={() => onAnswer(undefined)}
          testID={`${id}.cancel`}
        >
          {request.cancelText}
        </Button>
        <Button
          contentStyle={buttonTouch}
          mode="contained"
          onPress={() => onAnswer(latest.current)}
          testID={`${id}.save`}
        >
          {request.confirmText}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function ChoiceSheet({
  request,
  onAnswer,
}: {
  request: SheetOptions<unknown> | null;
  onAnswer: (value: unknown) => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const muted = theme.colors.onSurfaceVariant;
  const radios = request?.choices.some((choice) => choice.checked !== undefined) ?? false;
  return (
    <Modal
      visible={request !== null}
      onDismiss={() => onAnswer(none)}
      style={styles.sheetHost}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.elevation.level1, paddingBottom: 12 + insets.bottom },
      ]}
      testID={request ? `${request.testID}.sheet` : 'sheet'}
    >
      <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
      {request?.title ? (
        <Text variant="titleMedium" style={styles.sheetTitle} testID={`${request.testID}.title`}>
          {request.title}
        </Text>
      ) : null}
      {request?.choices.map((choice) => (
        <List.Item
          {...(radios
            ? checkRowA11y({ label: choice.label, checked: choice.checked === true, role: 'radio' })
            : { accessibilityRole: 'button' as const, accessibilityLabel: choice.label })}
          key={String(choice.value)}
          title={choice.label}
          left={() =>
            choice.icon ? (
              <View style={styles.rowIcon}>
                <MaterialCommunityIcons {...hiddenFromA11y} name={choice.icon as IconName} size={24} color={muted} />
              </View>
            ) : null
          }
          right={() =>
            choice.checked ? (
              <View style={styles.check} testID={`${request.testID}.${String(choice.value)}.check`}>
                <View {...hiddenFromA11y}>
                  <List.Icon icon="check" color={theme.colors.primary} />
                </View>
              </View>
            ) : null
          }
          onPress={() => onAnswer(choice.value)}
          testID={`${request.testID}.${String(choice.value)}`}
        />
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheetTitle: { paddingHorizontal: 24, paddingVertical: 12 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 8,
  },
  rowIcon: { paddingLeft: 16, justifyContent: 'center' },
  check: { justifyContent: 'center' },
});
