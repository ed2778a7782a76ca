/*
 * Checks the shown texts of project and task values in Turkish and English, and the names and
 * initials of members. The language is a shared setting that the labels read at each call, so a
 * test switches it first and calls the label afterwards. Turkish is set again at the end.
 */
import { AppSettings } from '../../services/app_settings';
import {
  listStatusLabel,
  memberInitial,
  memberName,
  memberRoleLabel,
  priorityLabel,
  statusLabel,
  taskPriorityLabel,
  taskStatusLabel,
} from './project_labels';

afterAll(() => AppSettings.instance.setLanguage('tr'));

// Each row: value, Turkish, English.
type Row = [string, string, string];

/**
 * Registers one test per row in the describe that calls it. Both languages are checked within a
 * single test, so a label that kept its first text would fail.
 */
function inBoth(label: (value: string) => string, rows: Row[]) {
  it.each(rows)('labels %p as %p / %p', async (value, tr, en) => {
    await AppSettings.instance.setLanguage('tr');
    expect(label(value)).toBe(tr);
    await AppSettings.instance.setLanguage('en');
    expect(label(value)).toBe(en);
  });
}

/**
 * The last four rows match no known status and come back as they are: 'Active' stays 'Active' in
 * Turkish too, where 'active' gives 'Aktif'.
 */
const sharedStatuses: Row[] = [
  ['planning', 'Planlama', 'Planning'],
  ['active', 'Aktif', 'Active'],
  ['on_hold', 'Beklemede', 'On Hold'],
  ['completed', 'Tamamlandı', 'Completed'],
  ['Active', 'Active', 'Active'],
  [' active', ' active', ' active'],
  ['archived', 'archived', 'archived'],
  ['', '', ''],
];

describe('statusLabel', () => inBoth(statusLabel, [...sharedStatuses, ['cancelled', 'İptal Edildi', 'Cancelled']]));
// Differs from statusLabel only in the Turkish text for 'cancelled', which is why that row is not
// among the shared ones.
describe('listStatusLabel', () => inBoth(listStatusLabel, [...sharedStatuses, ['cancelled', 'İptal', 'Cancelled']]));

const priorities: Row[] = [
  ['low', 'Düşük', 'Low'],
  ['normal', 'Normal', 'Normal'],
  ['high', 'Yüksek', 'High'],
  ['urgent', 'Acil', 'Urgent'],
];

describe('priorityLabel', () =>
  inBoth(priorityLabel, [...priorities, ['critical', 'critical', 'critical'], ['High', 'High', 'High'], ['', '', '']]));
// An unknown value falls back here instead of passing through: 'critical' gives 'Normal', while
// priorityLabel returns 'critical'.
describe('taskPriorityLabel', () =>
  inBoth(taskPriorityLabel, [...priorities, ['critical', 'Normal', 'Normal'], [' low', 'Normal', 'Normal'], ['', 'Normal', 'Normal']]));

// 'on_hold' is known as a project status but not as a task status, so it takes the default label.
describe('taskStatusLabel', () =>
  inBoth(taskStatusLabel, [
    ['in_progress', 'Devam Ediyor', 'In Progress'],
    ['completed', 'Tamamlandı', 'Completed'],
    ['cancelled', 'İptal Edildi', 'Cancelled'],
    ['assigned', 'Atandı', 'Assigned'],
    ['on_hold', 'Atandı', 'Assigned'],
    ['', 'Atandı', 'Assigned'],
    ['Completed', 'Atandı', 'Assigned'],
  ]));

describe('memberRoleLabel', () => {
  it.each([
    ['manager', 'Yönetici', 'Manager'],
    ['Manager', 'Üye', 'Member'],
    ['member', 'Üye', 'Member'],
    [' manager', 'Üye', 'Member'],
    [undefined, 'Üye', 'Member'],
    [null, 'Üye', 'Member'],
  ])('labels the role %p as %p / %p', async (role, tr, en) => {
    await AppSettings.instance.setLanguage('tr');
    expect(memberRoleLabel(role)).toBe(tr);
    await AppSettings.instance.setLanguage('en');
    expect(memberRoleLabel(role)).toBe(en);
  });
});

describe('memberName and its initial', () => {
  // A display name that trims to nothing gives way to the e-mail, which is not trimmed: ' b@x '
  // keeps its leading space, and that space is the initial. An empty e-mail still counts as
  // present, so the name is '' with the initial '?', while a null or absent one gives '-'.
  it.each([
    ['a trimmed display name', { display_name: '  Ayşe  ', email: 'a@x' }, 'Ayşe', 'A'],
    ['a blank display name', { display_name: '   ', email: ' b@x ' }, ' b@x ', ' '],
    ['a null display name and no email', { display_name: null }, '-', '-'],
    ['no display name and an empty email', { email: '' }, '', '?'],
    ['a numeric display name', { display_name: 42 }, '42', '4'],
    ['a numeric email', { display_name: '', email: 7 }, '7', '7'],
    ['a null email', { email: null }, '-', '-'],
    ['a name starting with i', { display_name: 'ilker' }, 'ilker', 'I'],
    ['a name starting with ı', { display_name: 'ışık' }, 'ışık', 'I'],
    ['a name starting with ş', { display_name: 'şule' }, 'şule', 'Ş'],
  ])('reads %s', (_n, record, name, initial) => {
    expect(memberName(record)).toBe(name);
    expect(memberInitial(memberName(record))).toBe(initial);
  });
});
