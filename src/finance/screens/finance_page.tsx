// The monthly ledger: the month's totals as the server computed them, its
// entries, and the sheets and dialog that add, edit and delete entries.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, FAB, List, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { failureText } from '../../services/debug_log';
import { BarAction, BarBack, BarIcon } from '../../ui/bar_action';
import { chooseFromSheet, confirmDelete } from '../../ui/dialog_host';
import { FitText } from '../../ui/fit_text';
import { HeadedList } from '../../ui/headed_list';
import type { IconName } from '../../ui/state_views';
import { shownText } from '../../ui/shown_text';
import { moduleColors } from '../../ui/theme';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { type FinanceEntry, FinanceMonthData, FinanceSummary } from '../models/finance_entry';
import { FinanceService } from '../services/finance_service';
import { FinanceEntryDialog } from './finance_entry_dialog';
import { displayDate, money, monthName } from './finance_texts';

/** The first day of the month `offset` months from `day`'s; any year, no limit. */
function monthStart(day: Date, offset = 0): Date {
  // Just a base to write on: year, month, day and time are all replaced below. The day is always
  // 1, because a step from 31 January would otherwise land in March. Months outside 0-11 carry
  // into the year: December 2025 with offset 1 asks for month 12 and gives January 2026.
  const first = new Date(0);
  // setFullYear, not the constructor, which maps years 0-99 to 1900-1999.
  first.setFullYear(day.getFullYear(), day.getMonth() + offset, 1);
  // The epoch is midnight in UTC, so in local time the base can carry other hours, such as 02:00
  // at UTC+2.
  first.setHours(0, 0, 0, 0);
  return first;
}

/**
 * An open dialog and what it was opened for. Without an entry it adds a new one of entryType; with
 * an entry it edits that one.
 */
interface DialogRequest {
  /**
   * Serves as the React key. The dialog fills its fields only when it mounts, so a new key makes
   * it start afresh instead of keeping what was typed before.
   */
  key: number;
  entryType: string;
  entry?: FinanceEntry;
}

// Lighter shades on the dark theme keep the figures readable.
const incomeColors = { light: moduleColors.light.income, dark: moduleColors.dark.income };
const expenseColors = { light: moduleColors.light.expense, dark: moduleColors.dark.expense };

export function FinancePage() {
  const navigation = useNavigation();
  const theme = useTheme();
  // The initializer form creates one service per mounted page, which the dialog shares.
  const [service] = useState(() => new FinanceService());
  // Holds the first day of a month at midnight; changeMonth keeps it so by going through
  // monthStart.
  const [selectedMonth, setSelectedMonth] = useState(() => monthStart(new Date()));
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const { attempt, isMounted } = useAttempt();
  const incomeColor = theme.dark ? incomeColors.dark : incomeColors.light;
  const expenseColor = theme.dark ? expenseColors.dark : expenseColors.light;

  // Starts from zero totals and no entries, so the page can draw before the first reply.
  // fetchMonth takes the month first and counts it from 1: December 2025 goes out as 12, 2025.
  const load = useLoad(
    new FinanceMonthData(FinanceSummary.zero, []),
    (month: Date) => service.fetchMonth(month.getMonth() + 1, month.getFullYear()),
    failureText,
    { args: [selectedMonth] },
  );
  // Shown whatever the last load did: a failed or running load keeps the figures.
  const { summary, entries } = load.data;

  // The default is the month of the render this function was made in. The mounted check matters
  // because a save or delete can end after the page is gone.
  const _load = (month = selectedMonth) => {
    if (isMounted()) void load.reload({ args: [month] });
  };

  const changeMonth = (offset: number) => {
    // The month is passed on explicitly: setSelectedMonth takes effect with the next render, so
    // _load without an argument would still ask for the old one.
    const month = monthStart(selectedMonth, offset);
    setSelectedMonth(month);
    _load(month);
  };

  // Counts up from the dialog that is open. After a close the count starts at 1 again, which does
  // no harm, as the old dialog was unmounted in between.
  const _showEntryDialog = (entryType: string, entry?: FinanceEntry) =>
    setDialog((previous) => ({ key: (previous?.key ?? 0) + 1, entryType, entry }));

  const _showAddMenu = async () => {
    const entryType = await chooseFromSheet({
      choices: [
        { value: 'income', label: AppStrings.t('Gelir Ekle', 'Add Income'), icon: 'plus-circle' },
        { value: 'expense', label: AppStrings.t('Gider Ekle', 'Add Expense'), icon: 'minus-circle' },
      ],
      testID: 'finance.add-menu',
    });
    // Undefined means that the sheet was closed without a choice.
    if (entryType !== undefined && isMounted()) _showEntryDialog(entryType);
  };

  // Edit opens the dialog at once, while delete asks first. The page can go away during either
  // wait, so the mounted check follows both the sheet and the question.
  const _showEntryActions = async (entry: FinanceEntry) => {
    const action = await chooseFromSheet({
      choices: [
        { value: 'edit', label: AppStrings.t('Düzenle', 'Edit'), icon: 'pencil' },
        { value: 'delete', label: AppStrings.delete, icon: 'delete' },
      ],
      testID: 'finance.entry-menu',
    });
    if (action === undefined || !isMounted()) return;
    if (action === 'edit') return _showEntryDialog(entry.entryType, entry);
    const confirmed = await confirmDelete(
      AppStrings.t('Kaydı Sil', 'Delete Entry'),
      AppStrings.t('Bu finans kaydı silinsin mi?', 'Delete this finance entry?'),
    );
    if (!confirmed || !isMounted()) return;
    // The reload hangs on success: a failed delete shows its message and leaves the list as it
    // was.
    await attempt(() => service.deleteEntry(entry.id), {
      failure: AppStrings.t('Silinemedi: ', 'Delete failed: '),
      then: () => _load(),
    });
  };

  // The figure is shown as the server sent it; the balance is not worked out here from income and
  // expense. The colour goes to the icon alone.
  const summaryCard = (icon: IconName, label: string, amount: number, color: string, id: string) => (
    <Card style={styles.summaryCard} testID={`finance.summary.${id}`}>
      <Card.Content style={styles.summaryContent}>
        <MaterialCommunityIcons name={icon} size={24} color={color} />
        <Text variant="labelLarge" numberOfLines={1}>
          {label}
        </Text>
        <FitText fontSize={15} style={styles.bold} testID={`finance.summary.${id}.amount`}>
          {money(amount)}
        </FitText>
      </Card.Content>
    </Card>
  );

  // The sign and colour come from the entry's type, not from its amount: a "transfer" of 10 reads
  // -10,00 TL. Blank texts count as missing, so the category becomes Diğer or Other and the
  // description drops out together with its bullet.
  const entryCard = ({ item: entry, index }: { item: FinanceEntry; index: number }) => {
    const category = entry.category !== null && entry.category.trim() !== '' ? entry.category : AppStrings.t('Diğer', 'Other');
    const note = entry.description !== null && entry.description.trim() !== '' ? ` • ${entry.description}` : '';
    const color = entry.isIncome ? incomeColor : expenseColor;
    return (
      <Card style={styles.entryCard} testID={`finance.entry.${index}`}>
        <List.Item
          title={category}
          description={displayDate(entry.entryDate) + note}
          descriptionNumberOfLines={2}
          descriptionEllipsizeMode="tail"
          onPress={() => void _showEntryActions(entry)}
          left={(p) => <List.Icon {...p} icon={entry.isIncome ? 'plus-circle' : 'minus-circle'} color={color} />}
          right={() => (
            <Text
              style={[styles.bold, styles.entryAmount, { color }]}
              numberOfLines={1}
              testID={`finance.entry.${index}.amount`}
            >
              {(entry.isIncome ? '+' : '-') + money(entry.amount)}
            </Text>
          )}
          testID={`finance.entry.${index}.row`}
        />
      </Card>
    );
  };

  // What stands in place of the entries; nothing when there are entries.
  const instead = () => {
    // Comes first, so a running load shows the spinner whatever failure or entries are still held.
    if (load.loading) return <ActivityIndicator style={styles.spinner} testID="finance.loading" />;
    // Has to come before the entry count: after a failed change of month, entries still holds the
    // earlier month's list, which would otherwise appear under the new title.
    if (load.failure !== null) {
      return (
        <Card style={styles.entryCard} testID="finance.error">
          <Card.Content>
            <Text style={{ color: theme.colors.error }}>
              {shownText(AppStrings.t('Finans verileri yüklenemedi: ', 'Finance data could not be loaded: ') + load.failure)}
            </Text>
          </Card.Content>
        </Card>
      );
    }
    if (entries.length > 0) return null;
    return (
      <Card style={styles.entryCard} testID="finance.empty">
        <Card.Content style={styles.empty}>
          <MaterialCommunityIcons name="wallet-outline" size={40} color={theme.colors.outline} />
          <Text style={styles.centred}>
            {AppStrings.t('Bu ay henüz gelir veya gider kaydı yok.', 'There are no income or expense entries this month.')}
          </Text>
        </Card.Content>
      </Card>
    );
  };
  // Worked out once for two uses, the heading and the list's replacement, so the heading shows
  // exactly when the entries do.
  const shown = instead();

  // The list key joins id and position, so two entries with the same id still get different keys.
  // The add button and the dialog sit outside the list and do not scroll with it.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="finance-page">
      <Appbar.Header>
        {navigation.canGoBack() ? <BarBack /> : null}
        <Appbar.Content title={AppStrings.t('Finans', 'Finance')} />
        <BarAction icon="refresh" tooltip={AppStrings.refresh} onPress={() => _load()} testID="finance.refresh" />
      </Appbar.Header>
      <HeadedList
        header={
          <>
            <View style={styles.monthRow}>
              <BarIcon icon="chevron-left" onPress={() => changeMonth(-1)} testID="finance.previous" />
              <Text variant="titleMedium" style={[styles.bold, styles.monthTitle]} testID="finance.month">
                {`${monthName(selectedMonth.getMonth() + 1)} ${selectedMonth.getFullYear()}`}
              </Text>
              <BarIcon icon="chevron-right" onPress={() => changeMonth(1)} testID="finance.next" />
            </View>
            <View style={styles.summaryRow}>
              {summaryCard('trending-up', AppStrings.t('Gelir', 'Income'), summary.income, incomeColor, 'income')}
              {summaryCard('trending-down', AppStrings.t('Gider', 'Expense'), summary.expense, expenseColor, 'expense')}
              {summaryCard('wallet', AppStrings.t('Kalan', 'Balance'), summary.balance, theme.colors.primary, 'balance')}
            </View>
            {shown === null ? (
              <Text variant="titleMedium" style={[styles.bold, styles.heading]} testID="finance.entries">
                {AppStrings.t('Hareketler', 'Transactions')}
              </Text>
            ) : null}
          </>
        }
        items={entries}
        keyExtractor={(entry, index) => `${entry.id}:${index}`}
        renderItem={entryCard}
        instead={shown}
        onPull={() => _load()}
        contentStyle={styles.body}
        testID="finance.scroll"
      />
      <FAB icon="plus" style={styles.fab} onPress={() => void _showAddMenu()} testID="finance.add" />
      {dialog ? (
        <FinanceEntryDialog
          key={dialog.key}
          service={service}
          entryType={dialog.entryType}
          entry={dialog.entry}
          onSaved={() => _load()}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The three summary cards share the row equally, and minWidth 0 lets them shrink below the width
 * of their content. The end padding of 96 exceeds the 72 that the add button takes up, its height
 * of 56 and its distance of 16, by 24.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The free space at the end lets the last card scroll clear of the add button.
  body: { padding: 12, paddingBottom: 96 },
  bold: { fontWeight: 'bold' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { flex: 1, textAlign: 'center' },
  summaryRow: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  summaryCard: { flex: 1, minWidth: 0 },
  summaryContent: { alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  entryCard: { marginTop: 8 },
  // The sum keeps its one line; the title and description give way.
  entryAmount: { alignSelf: 'center', flexShrink: 0 },
  heading: { marginTop: 12 },
  spinner: { marginTop: 24 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  centred: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
