// Texts and small views the calendar screens share.
import { AppStrings } from '../../l10n/app_strings';

/**
 * The helper takes the Turkish text first and the English one second, so each pair in these lists
 * keeps that order.
 */
const t = AppStrings.t;

/**
 * Months count from zero as in Date.getMonth(): 0 gives Ocak/January and 11 Aralık/December. A 12
 * finds no pair, and the destructuring throws a TypeError.
 */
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

export interface Labelled {
  value: string;
  label: string;
}

/**
 * A function and not a constant, so the labels are translated at the time of each call. The first
 * entry also serves labelOf as its fallback, so reordering a list changes what an unknown value
 * shows.
 */
export const eventTypes = (): Labelled[] => [
  { value: 'event', label: t('Etkinlik', 'Event') },
  { value: 'meeting', label: t('Toplantı', 'Meeting') },
  { value: 'call', label: t('Telefon Görüşmesi', 'Call') },
  { value: 'customer_visit', label: t('Müşteri Ziyareti', 'Customer Visit') },
  { value: 'appointment', label: t('Randevu', 'Appointment') },
  { value: 'reminder', label: t('Hatırlatma', 'Reminder') },
  { value: 'birthday', label: t('Doğum Günü', 'Birthday') },
  { value: 'anniversary', label: t('Yıldönümü', 'Anniversary') },
];

export const visibilities = (): Labelled[] => [
  { value: 'private', label: t('Özel', 'Private') },
  { value: 'team', label: t('Ekip', 'Team') },
  { value: 'company', label: t('Şirket', 'Company') },
];

export const statuses = (): Labelled[] => [
  { value: 'scheduled', label: t('Planlandı', 'Scheduled') },
  { value: 'completed', label: t('Tamamlandı', 'Completed') },
  { value: 'cancelled', label: t('İptal Edildi', 'Cancelled') },
];

/** The label of a value; the list's first label for one outside it. */
export function labelOf(list: Labelled[], value: string | null | undefined): string {
  // Values match by exact case: 'Meeting' is not found among the event types and shows as
  // Etkinlik/Event. An empty list has no first entry, so reading its label would throw.
  return (list.find((l) => l.value === value) ?? list[0]).label;
}

/**
 * Offsets are counted in minutes whatever unit the label uses: a day is 24 × 60 = 1440, a week 7 ×
 * 1440 = 10080.
 */
export const reminderOffsets = (): { minutes: number; label: string }[] => [
  { minutes: 15, label: t('15 dakika önce', '15 minutes before') },
  { minutes: 30, label: t('30 dakika önce', '30 minutes before') },
  { minutes: 60, label: t('1 saat önce', '1 hour before') },
  { minutes: 180, label: t('3 saat önce', '3 hours before') },
  { minutes: 1440, label: t('1 gün önce', '1 day before') },
  { minutes: 10080, label: t('1 hafta önce', '1 week before') },
];
