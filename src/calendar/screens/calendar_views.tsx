// Texts and small views the calendar screens share.
import { AppStrings } from '../../l10n/app_strings';

const t = AppStrings.t;

export function monthName(month: number): string {
  const names: [string, string][] = [
    ['Ocak', 'January'], ['Şubat', 'February'], ['Mart', 'March'], ['Nisan', 'April'],
    ['Mayıs', 'May'], ['Haziran', 'June'], ['Temmuz', 'July'], ['Ağustos', 'August'],
    ['Eylül', 'September'], ['Ekim', 'October'], ['Kasım', 'November'], ['Aralık', 'December'],
  ];
  const [tr, en] = names[month];
  return t(tr, en);
}

export const endBeforeStart = () => t('Bitiş tarihi başlangıçtan önce olamaz.', 'End date cannot be before start date.');
export const titleRequired = () => t('Başlık zorunludur.', 'Title is required.');
