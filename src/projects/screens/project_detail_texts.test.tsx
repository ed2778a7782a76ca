/*
 * Checks the date, size and subtitle texts against tables that pair a stored value with the exact
 * string it must give. The date and size groups call one function per row. The subtitle groups
 * build a Task or VdFile first and so cover those helpers joined together. The task rows also
 * switch the language of the shared AppSettings instance, which outlives a single test.
 */
import { VdFile } from '../../files/models/vd_file';
import { AppSettings } from '../../services/app_settings';
import { Task } from '../../tasks/models/task';
import { _dateLabel, _fileSizeLabel, _formatTaskDate, fileSubtitle, taskSubtitle } from './project_detail_texts';

// The last task row leaves the shared settings on "en", so Turkish is put back once all tests have
// run.
afterAll(() => AppSettings.instance.setLanguage('tr'));

describe('_dateLabel', () => {
  it.each([
    [null, '-'],
    ['', '-'],
    ['   ', '-'],
    ['2025-03-07', '07.03.2025'],
    ['2025-03-07 09:05:00', '07.03.2025'],
    ['2025-03-07T09:05:00Z', '07.03.2025'],
    [' 2025-03-07 ', '07.03.2025'],
    ['07.03.2025', '07.03.2025'],
    ['2025-03', '2025-03'],
    ['2025-03-07-01', '2025-03-07-01'],
    ['Today', 'Today'],
  ])('shows %p as %p', (stored, shown) => {
    expect(_dateLabel(stored)).toBe(shown);
  });
});

describe('_formatTaskDate', () => {
  // 2025-02-30 has the right shape but is no calendar day, so it comes back as stored. _dateLabel
  // would give 30.02.2025, since it reorders the parts without parsing them.
  it.each([
    ['2025-03-07 09:05:00', '07.03.2025'],
    ['2025-03-07', '07.03.2025'],
    ['2025-03-07T23:59', '07.03.2025'],
    ['yarın', 'yarın'],
    ['2025-02-30', '2025-02-30'],
  ])('shows %p as %p', (due, shown) => {
    expect(_formatTaskDate(due)).toBe(shown);
  });
});

describe('_fileSizeLabel', () => {
  // The unit is picked before rounding: 1073741823 is one byte short of a GB, so it is divided by
  // 1048576 and rounds up to 1024.0 MB.
  it.each([
    [1073741824, '1.0 GB'],
    [1073741823, '1024.0 MB'],
    [5905580032, '5.5 GB'],
    [1048576, '1.0 MB'],
    [1024, '1.0 KB'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
  ])('shows %p bytes as %p', (bytes, shown) => {
    expect(_fileSizeLabel(bytes)).toBe(shown);
  });
});

describe('row subtitles', () => {
  const task = (status: string, priority: string, dueAt: string | null) =>
    Task.fromJson({ id: 1, title: 'Rapor', status, priority, due_at: dueAt });

  // The on_hold and critical row expects the texts of assigned and normal, the fallback for values
  // a task does not know.
  it.each([
    ['tr', task('assigned', 'normal', '2025-03-07 09:05:00'), 'Atandı • Normal • 07.03.2025'],
    ['tr', task('in_progress', 'urgent', ''), 'Devam Ediyor • Acil'],
    ['tr', task('on_hold', 'critical', null), 'Atandı • Normal'],
    ['en', task('completed', 'high', 'soon'), 'Completed • High • soon'],
  ])('writes a task row in %s as %p', async (language, row, subtitle) => {
    // The labels are read when taskSubtitle runs, so the language must be set before that call.
    await AppSettings.instance.setLanguage(language);
    expect(taskSubtitle(row)).toBe(subtitle);
  });

  it.each([
    ['pdf', 1536, 'PDF • 1.5 KB'],
    ['docx', 1048576, 'DOCX • 1.0 MB'],
    ['', 10, '10 B'],
    [null, 10, '10 B'],
  ])('writes a file with the extension %p and %p bytes as %p', (extension, size, subtitle) => {
    expect(fileSubtitle(new VdFile(1, null, 'a', null, extension, size, 'private'))).toBe(subtitle);
  });
});
