// What the mail screens derive from a message: the row texts of the lists,
// the header and attachments of the message screen, and the HTML documents of
// the web views.
import { AppStrings } from '../l10n/app_strings';
import { cleanFileName } from '../platform/file_names';
import { type MailAddress, type MailMessage, type MimePart, walkParts } from '../services/mail_service';
import { pad, showDateTime, showTime } from '../services/wall_time';

function blank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** A list entry's shown name: its display name when not blank, else its address. */
export function addressName(address: MailAddress): string {
  return blank(address.name) ? address.address : address.name!;
}

/** The first From entry's shown name; "Bilinmeyen gönderen" without one. */
export function senderText(message: MailMessage): string {
  const first = message.from[0];
  return first ? addressName(first) : 'Bilinmeyen gönderen';
}

/** The plain text on one line: line breaks and runs of white space as one blank. */
export function previewText(message: MailMessage): string {
  const text = message.plainText;
  if (blank(text)) return '';
  return text!.replace(/[\r\n]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Hours and minutes for a date of today, else day and month; empty without a date. */
export function timeText(message: MailMessage, now: Date = new Date()): string {
  const d = message.date;
  if (!d) return '';
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? showTime(d) : `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;
}

/** The part's attachment name: the disposition file name, else the type's "name". */
export function partName(part: MimePart): string | undefined {
  return part.dispositionFileName ?? part.contentTypeName;
}

function isAttachment(part: MimePart): boolean {
  return !blank(partName(part));
}

export function hasAttachment(message: MailMessage): boolean {
  for (const part of walkParts(message.root)) if (isAttachment(part)) return true;
  return false;
}

/** Every attachment part, depth first, the message itself first. */
export function attachmentsOf(message: MailMessage): MimePart[] {
  return [...walkParts(message.root)].filter(isAttachment);
}

export function attachmentName(part: MimePart): string {
  return partName(part) ?? '';
}

/** The media type without parameters, lower-cased; "Dosya" without a Content-Type. */
export function attachmentType(part: MimePart): string {
  if (part.mediaType === undefined) return 'Dosya';
  return part.mediaType.split(';')[0].trim().toLowerCase();
}

/** Icon name by the file name's ending. */
export function attachmentIcon(name: string): string {
  const lower = name.toLowerCase();
  const endsWith = (...endings: string[]) => endings.some((e) => lower.endsWith(e));
  if (endsWith('.pdf')) return 'file-pdf-box';
  if (endsWith('.jpg', '.jpeg', '.png', '.gif', '.webp')) return 'file-image';
  if (endsWith('.doc', '.docx')) return 'file-document';
  if (endsWith('.xls', '.xlsx')) return 'file-table';
  if (endsWith('.zip', '.rar', '.7z')) return 'folder-zip';
  return 'file';
}

/** The name an attachment is written under on the device. */
export function deviceFileName(name: string): string {
  return cleanFileName(name);
}

export function isStarred(message: MailMessage): boolean {
  return (message.flags ?? []).includes('\\Flagged');
}

export function isUnread(message: MailMessage): boolean {
  return !(message.flags ?? []).includes('\\Seen');
}

export function subjectText(message: MailMessage): string {
  return message.subject ?? AppStrings.noSubject;
}

/** The decoded HTML part, trimmed; undefined when absent or blank. */
export function htmlBody(message: MailMessage): string | undefined {
  const text = message.htmlText?.trim();
  return text ? text : undefined;
}

export function plainBody(message: MailMessage): string | undefined {
  const text = message.plainText?.trim();
  return text ? text : undefined;
}

/** day.month.year hours:minutes in local time; empty without a date. */
export function dateText(message: MailMessage): string {
  const d = message.date;
  if (!d) return '';
  return showDateTime(d);
}

export function senderEmail(message: MailMessage): string {
  return message.from[0]?.address ?? '';
}

export function toAddresses(message: MailMessage): string {
  return message.to.map((a) => a.address).join(', ');
}

const viewport = 'width=device-width, initial-scale=1.0, maximum-scale=5.0';

function htmlDocument(styles: string, body: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="UTF-8">' +
    `<meta name="viewport" content="${viewport}"><style>${styles}</style></head>` +
    `<body>${body}</body></html>`
  );
}

/** The message screen's document around the mail's HTML. */
export function messageDocument(html: string): string {
  return htmlDocument(
    'html, body { margin: 0; padding: 0; background: #FFFFFF !important; }' +
      ' body { font-family: Arial, Helvetica, sans-serif; font-size: 16px; line-height: 1.5; overflow-wrap: anywhere; word-break: normal; }' +
      ' img { max-width: 100% !important; height: auto !important; }' +
      ' table { max-width: 100% !important; }' +
      ' pre { white-space: pre-wrap; overflow-wrap: anywhere; }' +
      ' blockquote { margin-left: 10px; padding-left: 10px; border-left: 3px solid #cccccc; }' +
      ' a { word-break: break-word; }',
    html,
  );
}

/** The reply and forward screens' document around the original's HTML. */
export function originalDocument(html: string, withBlockquote: boolean): string {
  return htmlDocument(
    'html, body { margin: 0; padding: 0; background: transparent; }' +
      ' body { font-family: Arial, Helvetica, sans-serif; font-size: 14px; line-height: 1.45; overflow-wrap: anywhere; }' +
      ' img { max-width: 100% !important; height: auto !important; }' +
      ' table { max-width: 100% !important; }' +
      (withBlockquote ? ' blockquote { margin-left: 8px; padding-left: 10px; border-left: 3px solid #cccccc; }' : ''),
    html,
  );
}

/** Only web pages load inside the mail's view; every other scheme is refused. */
export function mayLoadInView(url: string): boolean {
  // The document itself loads as about:blank; its own anchors stay on it.
  if (/^about:blank(#.*)?$/.test(url)) return true;
  return /^https?:\/\//i.test(url);
}
