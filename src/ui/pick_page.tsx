// A screen that adds one record picked from a loaded list: app bar, the rows
// with their load states, and under them an optional choice and the add
// button, shown whenever the list itself is.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClose } from '../navigation/push_result';
import { failureText } from '../services/debug_log';
import type { JsonObject } from '../services/json';
import { numberIdOrNull } from '../services/json_fields';
import { BarBack } from './bar_action';
import { showSnackBar } from './dialog_host';
import { BusyButton } from './form_fields';
import type { LoadStatesProps } from './load_states';
import { PickList, type PickRow } from './pick_list';
import { useAction } from './use_action';
import { useLoad } from './use_load';

/**
 * The records' load, the chosen id and `save`: with nothing chosen,
 * `noChoice` as a snack bar and nothing sent; else `add`, closing with true on
 * success, the fixed `failure` otherwise with the choice kept.
 */
export function usePickAdd(
  loadRecords: () => Promise<JsonObject[]>,
  add: (id: number) => Promise<unknown>,
  texts: { noChoice: string; failure: string },
) {
  const close = useClose<boolean>();
  const load = useLoad<JsonObject[]>([], loadRecords, failureText);
  const action = useAction<'add'>();
  const [chosen, setChosen] = useState<number | null>(null);
  const save = async () => {
    if (chosen === null) {
      showSnackBar(texts.noChoice);
      return;
    }
    await action.run('add', () => add(chosen), { failure: { fixed: texts.failure }, then: () => close(true) });
  };
  return { load, chosen, setChosen, saving: action.running !== null, isBusy: action.isBusy, save };
}

export interface PickPageProps {
  title: string;
  /** Ids: `${prefix}-page`, `${prefix}.add` and the list's under `prefix`. */
  prefix: string;
  /** The fixed sentence of a failed load, over "Try Again". */
  loadFailure: string;
  /** Shown instead of the list, and of the button, when nothing was loaded. */
  empty?: LoadStatesProps['empty'];
  /** One row a loaded record, in their order; one without a number "id" shows disabled. */
  rowOf: (record: JsonObject) => Omit<PickRow<number>, 'id' | 'disabled'>;
  pick: ReturnType<typeof usePickAdd>;
  avatarIcon?: string;
  /** Over the button, e.g. a role choice. */
  above?: React.ReactNode;
  button: { label: string; icon: string };
}

export function PickPage({ title, prefix, loadFailure, empty, rowOf, pick, avatarIcon, above, button }: PickPageProps) {
  const { load } = pick;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const rows: PickRow<number | string>[] = load.data.map((record, index) => {
    const id = numberIdOrNull(record, 'id');
    return { ...rowOf(record), id: id ?? `none-${index}`, disabled: pick.saving || id === null };
  });
  const listShown = !load.loading && load.failure === null && !(rows.length === 0 && empty);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={`${prefix}-page`}>
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <PickList<number | string>
        mode="single"
        mark="circle"
        avatarIcon={avatarIcon}
        rows={rows}
        selected={pick.chosen === null ? [] : [pick.chosen]}
        onPress={(id) => {
          if (typeof id === 'number' && !pick.isBusy()) pick.setChosen(id);
        }}
        states={{
          load,
          empty,
          error: { message: loadFailure, retry: () => void load.reload(), retryIcon: 'refresh' },
        }}
        footer={
          listShown ? (
            <View style={[styles.footer, { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant }]}>
              {above}
              <BusyButton
                label={button.label}
                icon={button.icon}
                busy={pick.saving}
                onPress={() => void pick.save()}
                testID={`${prefix}.add`}
              />
            </View>
          ) : null
        }
        testID={prefix}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 12, gap: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
