// What a reply takes from the original: subject, recipients, sender and the
// thread headers.
import type { MailAddress, MailMessage } from './mime_parse';

/**
 * Compared whole and case-sensitively with the text before the first colon, so "Re" and "RE" need
 * separate entries and "re" is not recognised.
 */
export const REPLY_PREFIXES = [
  'Re', 'RE', 'رد', '回复', '回覆', 'SV', 'Antw', 'VS', 'REF', 'AW', 'ΑΠ', 'ΣΧΕΤ', 'השב', 'Vá', 'R', 'RIF', 'BLS',
  'RES', 'Odp', 'YNT', 'ATB',
];

/** The reply's subject; undefined when the original has none. */
export function replySubject(subject: string | undefined): string | undefined {
  if (subject === undefined) return undefined;
  const colon = subject.indexOf(':');
  if (colon >= 0) {
    const before = subject.slice(0, colon);
    if (REPLY_PREFIXES.includes(before)) return subject;
    if (subject.startsWith('[')) {
      // The last "]": no prefix holds one, so only the text after it can match.
      const close = before.lastIndexOf(']');
      // For "[Liste] [Proje] AW: Bütçe" the text after the last bracket is " AW"; trimmed it
      // matches, and "AW: Bütçe" is returned without the tags.
      if (close >= 0 && REPLY_PREFIXES.includes(before.slice(close + 1).trim())) {
        return subject.slice(close + 1).trim();
      }
    }
  }
  return `Re: ${subject}`;
}

export interface ReplyParties {
  from: MailAddress;
  to: MailAddress[];
  cc: MailAddress[];
  inReplyTo?: string;
  references?: string;
}

export function replyParties(original: MailMessage, ownAddress: string, replyAll: boolean): ReplyParties {
  // The first non-empty list wins. It is copied, as are To and Cc, because `take` splices entries
  // out and the original must keep its own.
  const senders = [
    ...(original.replyTo.length > 0 ? original.replyTo : original.sender.length > 0 ? original.sender : original.from),
  ];
  const to = [...original.to];
  const cc = [...original.cc];
  const own = ownAddress.toLowerCase();
  let from: MailAddress = { name: ownAddress, address: ownAddress };
  const take = (list: MailAddress[], asWritten: boolean): boolean => {
    const i = list.findIndex((a) => a.address.toLowerCase() === own);
    if (i < 0) return false;
    const [found] = list.splice(i, 1);
    from = asWritten ? found : { name: ownAddress, address: found.address.toLowerCase() };
    return true;
  };
  // The search ends at the first hit, so an own address in both To and Cc is removed from To only.
  if (!take(senders, true)) {
    if (!take(to, false)) take(cc, false);
  }
  const id = original.messageId;
  const references = id ? (original.references ? `${original.references} ${id}` : id) : original.references;
  if (replyAll) return { from, to: [...senders, ...to], cc, inReplyTo: id, references };
  // `senders` is empty when, for instance, the own address was the only sender; a plain reply then
  // goes to the original recipients.
  return { from, to: senders.length > 0 ? senders : to, cc: [], inReplyTo: id, references };
}
