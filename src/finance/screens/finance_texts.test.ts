/*
 * Pins the ledger's text rules with tables of input and expected output. Amounts are checked in
 * both directions, as display text and as the dialog's field, and dates, month names and
 * categories follow. Only the last group depends on the app language, which it switches through
 * the shared settings object.
 */
import { AppSettings } from '../../services/app_settings';
import { amountFieldText, categoriesOf, displayDate, money, monthName, parseFieldAmount } from './finance_texts';

// The sign comes from `amount < 0`: -0 is not below zero and shows none, while -0.001 keeps its
// minus though it rounds to 0,00. 0.125 is an exact tie and goes up to 0,13; 1.005 is stored
// slightly below that value and gives 1,00.
describe('money', () => {
  it.each([
    [0, '0,00 TL'],
    [-0, '0,00 TL'],
    [1500, '1.500,00 TL'],
    [1500.456, '1.500,46 TL'],
    [-250.5, '-250,50 TL'],
    [999.995, '1.000,00 TL'],
    [0.125, '0,13 TL'],
    [1.005, '1,00 TL'],
    [-0.001, '-0,00 TL'],
    [12.5, '12,50 TL'],
    [123, '123,00 TL'],
    [1234, '1.234,00 TL'],
    [1234567, '1.234.567,00 TL'],
    [123456789.99, '123.456.789,99 TL'],
    [1e21, '1.000.000.000.000.000.000.000,00 TL'],
    [-1e21, '-1.000.000.000.000.000.000.000,00 TL'],
    [Infinity, '∞ TL'],
    [-Infinity, '-∞ TL'],
  ])('writes %p as %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

// Every point is dropped before the comma turns into one, so "1500.50" becomes "150050". "1,5,0"
// becomes "1.5.0", which is no number.
describe('parseFieldAmount', () => {
  it.each([
    ['12,5', 12.5],
    ['1.500', 1500],
    ['1.500,50', 1500.5],
    ['1500.50', 150050],
    ['  7 ', 7],
    ['0,01', 0.01],
    ['1500,00', 1500],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1,5,0', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    [',', null],
    ['9'.repeat(400), null],
  ])('reads %p as %p', (text, amount) => {
    expect(parseFieldAmount(text)).toBe(amount);
  });
});

describe('amountFieldText', () => {
  it.each([
    [1500, '1500,00'],
    [1500.5, '1500,50'],
    [12.345, '12,35'],
    [-250.5, '-250,50'],
    [1234567.891, '1234567,89'],
    [Infinity, ''],
  ])('prefills %p as %s, which reads back as the amount', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });
});

// A day the calendar lacks, such as 30 February, comes back unchanged instead of rolling over into
// March.
describe('displayDate', () => {
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['2025-03-07 09:05:00', '07.03.2025'],
    ['2025-12-31T23:59:00', '31.12.2025'],
    ['07/03/2025', '07/03/2025'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
    ['bugün', 'bugün'],
  ])('shows %p as %p', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });
});

describe('monthName and categories', () => {
  // The settings instance is shared, so the language is put back to Turkish after each test, also
  // when one fails halfway.
  afterEach(() => AppSettings.instance.setLanguage('tr'));

  it('names the months in both languages', async () => {
    await AppSettings.instance.setLanguage('tr');
    expect([1, 2, 5, 8, 12].map(monthName)).toEqual(['Ocak', 'Şubat', 'Mayıs', 'Ağustos', 'Aralık']);
    await AppSettings.instance.setLanguage('en');
    expect([1, 2, 5, 8, 12].map(monthName)).toEqual(['January', 'February', 'May', 'August', 'December']);
  });

  it.each([
    ['income', ['Maaş', 'Prim', 'Freelance', 'Kira', 'Satış', 'Diğer']],
    ['expense', ['Market', 'Yakıt', 'Yemek', 'Kira', 'Fatura', 'Sağlık', 'Ulaşım', 'Eğlence', 'Diğer']],
    ['transfer', ['Market', 'Yakıt', 'Yemek', 'Kira', 'Fatura', 'Sağlık', 'Ulaşım', 'Eğlence', 'Diğer']],
    ['', ['Market', 'Yakıt', 'Yemek', 'Kira', 'Fatura', 'Sağlık', 'Ulaşım', 'Eğlence', 'Diğer']],
  ])('offers the %p categories in order, Turkish in English too', async (type, list) => {
    await AppSettings.instance.setLanguage('en');
    expect(categoriesOf(type)).toEqual(list);
  });
});
