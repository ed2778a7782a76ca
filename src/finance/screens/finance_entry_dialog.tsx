// The dialog that adds or edits one ledger entry: amount, category, date and
// description. A save runs at most once at a time, and the ledger hears of a
// stored entry even when the dialog was closed while the request ran.
import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { parseWallTime, showDate, startOfDay, wireDate } from '../../services/wall_time';
import { DateRow, pickDate } from '../../ui/date_picking';
import { showSnackBar } from '../../ui/dialog_host';
import { FormDialog } from '../../ui/form_dialog';
import { FormField, SelectField } from '../../ui/form_fields';
import { buttonTouch } from '../../ui/touch';
import { useAction } from '../../ui/use_action';
import type { FinanceEntry } from '../models/finance_entry';
import type { FinanceService } from '../services/finance_service';
import { amountFieldText, categoriesOf, parseFieldAmount } from './finance_texts';

const firstDay = new Date(2000, 0, 1);
const lastDay = new Date(2100, 0, 1);

export function FinanceEntryDialog({
  service,
  entryType,
  entry,
  onSaved,
  onClose,
}: {
  service: FinanceService;
  /** The type of a new entry; an edited entry keeps its own. */
  entryType: string;
  entry?: FinanceEntry;
  /** After every stored save, whether the dialog is still shown or not. */
  onSaved: () => void;
  onClose: () => void;
}) {
  const type = entry ? entry.entryType : entryType;
  const categories = categoriesOf(type);
  const [amountText, setAmountText] = useState(() => (entry ? amountFieldText(entry.amount) : ''));
  const [category, setCategory] = useState(() => entry?.category ?? categories[0]);
  const [date, setDate] = useState(() => startOfDay(parseWallTime(entry?.entryDate) ?? new Date()));
  const [description, setDescription] = useState(() => entry?.description ?? '');
  const { run, isBusy, isMounted } = useAction<'save'>();

  // An edited entry's own category outside the list stays offered, so the
  // field shows what is stored and saving keeps it.
  const options = (categories.includes(category) ? categories : [category, ...categories]).map((c) => ({ value: c, label: c }));

  const chooseDate = async () => {
    const picked = await pickDate({ initial: date, min: firstDay, max: lastDay });
    if (picked && isMounted()) setDate(picked);
  };

  const save = async () => {
    // A second tap while the request runs sends nothing.
    if (isBusy()) return;
    const amount = parseFieldAmount(amountText);
    if (amount === null) {
      showSnackBar(AppStrings.t('Geçerli bir tutar girin.', 'Enter a valid amount.'));
      return;
    }
    const entryDate = wireDate(date);
    const note = description.trim() === '' ? null : description.trim();
    const stored = await run<unknown>(
      'save',
      () =>
        entry
          ? service.updateEntry(entry.id, entry.entryType, amount, category, note, entryDate)
          : service.createEntry(entryType, amount, category, note, entryDate),
      { failure: AppStrings.t('Kayıt başarısız: ', 'Save failed: ') },
    );
    if (!stored) return;
    if (isMounted()) {
      Keyboard.dismiss();
      onClose();
    }
    onSaved();
  };

  const title = entry
    ? AppStrings.t('Kaydı Düzenle', 'Edit Entry')
    : entryType === 'income'
      ? AppStrings.t('Gelir Ekle', 'Add Income')
      : AppStrings.t('Gider Ekle', 'Add Expense');

  return (
    <FormDialog
      title={title}
      onDismiss={onClose}
      testID="finance.dialog"
      actions={[
        <Button key="cancel" onPress={onClose} contentStyle={buttonTouch} testID="finance.dialog.cancel">
          {AppStrings.dismiss}
        </Button>,
        <Button
          key="save"
          mode="contained"
          contentStyle={buttonTouch}
          // Stays enabled as the ledger shows no busy state; a tap while the save runs is ignored.
          onPress={() => void save()}
          testID="finance.dialog.save"
        >
          {AppStrings.save}
        </Button>,
      ]}
    >
      <FormField
        label={AppStrings.t('Tutar', 'Amount')}
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="decimal-pad"
        right={<TextInput.Affix text="TL" />}
        testID="finance.dialog.amount"
      />
      <SelectField
        label={AppStrings.t('Kategori', 'Category')}
        value={category}
        options={options}
        onChange={setCategory}
        testID="finance.dialog.category"
      />
      <DateRow
        title={AppStrings.t('Tarih', 'Date')}
        value={showDate(date)}
        onPress={() => void chooseDate()}
        testID="finance.dialog.date"
      />
      <FormField
        label={AppStrings.t('Açıklama', 'Description')}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
        style={{ maxHeight: 96 }}
        testID="finance.dialog.description"
      />
    </FormDialog>
  );
}
