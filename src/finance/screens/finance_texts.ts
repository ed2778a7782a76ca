// How the ledger writes amounts, dates and months, reads the dialog's amount,
// and which categories it offers.
import { AppStrings } from '../../l10n/app_strings';
import { strictDecimal } from '../../services/json_fields';
import { parseWallTime, showDate } from '../../services/wall_time';

/**
 * Two decimals from the double's exact value, an exact tie rounded away from
 * zero (what `toFixed` does). From 10^21 on `toFixed` writes an exponent, but
 * every double there is a whole number, so its digits are exact.
 */
function twoDecimals(amount: number): string {
  return Math.abs(amount) < 1e21 ? amount.toFixed(2) : `${BigInt(amount)}.00`;
}

/** An amount in lira with Turkish marks: 1.500,46 TL, -250,50 TL. */
export function money(amount: number): string {
  // JSON can carry a number too large for a double (1e400 reads as Infinity).
  if (!Number.isFinite(amount)) return Number.isNaN(amount) ? '- TL' : `${amount < 0 ? '-' : ''}∞ TL`;
  const [whole, decimals] = twoDecimals(Math.abs(amount)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${amount < 0 ? '-' : ''}${grouped},${decimals} TL`;
}

/** The amount field's text when editing: 1500 becomes 1500,00, no grouping. */
export function amountFieldText(amount: number): string {
  return Number.isFinite(amount) ? twoDecimals(amount).replace('.', ',') : '';
}

/**
 * The dialog's amount: "." marks thousands and "," the decimals, so every
 * point goes and the comma becomes one. Null when it does not parse, is not
 * finite (a long run of digits), or is not above 0.
 */
export function parseFieldAmount(text: string): number | null {
  const amount = strictDecimal(text.trim().replaceAll('.', '').replaceAll(',', '.'));
  return amount !== null && amount > 0 ? amount : null;
}

/** A wire date as 07.03.2025; a text that is no date stays as it is. */
export function displayDate(text: string): string {
  const date = parseWallTime(text);
  return date ? showDate(date) : text;
}

const monthNames: readonly (readonly [string, string])[] = [
  ['Ocak', 'January'],
  ['Şubat', 'February'],
  ['Mart', 'March'],
  ['Nisan', 'April'],
  ['Mayıs', 'May'],
  ['Haziran', 'June'],
  ['Temmuz', 'July'],
  ['Ağustos', 'August'],
  ['Eylül', 'September'],
  ['Ekim', 'October'],
  ['Kasım', 'November'],
  ['Aralık', 'December'],
];

/** Month 1 to 12 by name. */
export function monthName(month: number): string {
  const [tr, en] = monthNames[month - 1];
  return AppStrings.t(tr, en);
}

// Turkish in both languages: they are stored as written.
const incomeCategories = ['Maaş', 'Prim', 'Freelance', 'Kira', 'Satış', 'Diğer'] as const;
const expenseCategories = ['Market', 'Yakıt', 'Yemek', 'Kira', 'Fatura', 'Sağlık', 'Ulaşım', 'Eğlence', 'Diğer'] as const;

/** The categories of a type, the default first: income's for "income", the expense list for any other. */
export function categoriesOf(entryType: string): readonly string[] {
  return entryType === 'income' ? incomeCategories : expenseCategories;
}
