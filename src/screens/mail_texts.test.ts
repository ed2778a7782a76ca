/*
 * Runs tables of inputs and expected results against the helpers that derive row texts, file
 * names, icons and link decisions for the mail screens. The time and preview cases wrap one field
 * in a `message` stub, while the others pass plain strings. Nothing is rendered; the language
 * setting is put back to Turkish before each case.
 */
import { AppSettings } from '../services/app_settings';
import type { MailMessage } from '../services/mail_service';
import { attachmentIcon, deviceFileName, mayLoadInView, previewText, timeText } from './mail_texts';

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});

/**
 * `over` is spread last, so a given field replaces its default.
 */
const message = (over: Partial<MailMessage>): MailMessage => ({
  from: [],
  to: [],
  cc: [],
  replyTo: [],
  sender: [],
  root: { content: new Uint8Array(), children: [] },
  ...over,
});

describe('mail texts', () => {
  // Months count from zero, so this is 7 March 2025, 18:00, and month 1 below gives "03.02".
  const now = new Date(2025, 2, 7, 18, 0);
  it.each([
    ['today', new Date(2025, 2, 7, 9, 5), '09:05'],
    ['an earlier day', new Date(2025, 1, 3, 9, 5), '03.02'],
    ['the same day of an earlier year', new Date(2024, 2, 7, 9, 5), '07.03'],
    ['no date', undefined, ''],
  ])('time text for %s', (_name, date, text) => {
    expect(timeText(message({ date }), now)).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['  \r\n ', ''],
    ['a\r\nb\rc\n\n  d\te ', 'a b c d e'],
  ])('preview of %j is %j', (plainText, text) => {
    expect(previewText(message({ plainText }))).toBe(text);
  });

  // Reserved characters become one underscore apiece and control characters vanish. A lone `.`,
  // `..` or an emptied name falls back to "Dosya", but three dots are kept.
  it.each([
    ['a:b/c?.pdf', 'a_b_c_.pdf'],
    ['x\\y*z"<>|.txt', 'x_y_z____.txt'],
    ['..', 'Dosya'],
    ['.', 'Dosya'],
    ['\u0000\u001f', 'Dosya'],
    ['ra\npor\u007f.pdf', 'rapor.pdf'],
    ['...', '...'],
    ['şubat raporu.pdf', 'şubat raporu.pdf'],
  ])('device file name of %j is %j', (name, cleaned) => {
    expect(deviceFileName(name)).toBe(cleaned);
  });

  it.each([
    ['a:b/c?.pdf', 'file-pdf-box'],
    ['report.PDF', 'file-pdf-box'],
    ['foto.JPEG', 'file-image'],
    ['logo.webp', 'file-image'],
    ['teklif.docx', 'file-document'],
    ['tablo.xls', 'file-table'],
    ['arşiv.7z', 'folder-zip'],
    ['paket.rar', 'folder-zip'],
    ['pdf', 'file'],
    ['notlar.txt', 'file'],
  ])('attachment %j gets the icon %s', (name, icon) => {
    expect(attachmentIcon(name)).toBe(icon);
  });

  // The pattern is anchored at the first character, so the leading blank alone already refuses `
  // javascript:`.
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['about:blank', true],
    ['about:blank#top', true],
    ['file:///data/data/app/secret', false],
    ['content://contacts/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['about:srcdoc', false],
  ])('a link to %s loads in the view: %s', (url, allowed) => {
    expect(mayLoadInView(url)).toBe(allowed);
  });
});
