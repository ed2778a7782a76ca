// The part each mailbox plays: the inbox, the user's own folders, their shown
// names and icons, where drafts and sent copies go, and which folder lists
// recipients. The mail service and the folder screens all decide here.
import { AppStrings } from '../l10n/app_strings';
import { hasFlag, personalPath, type Mailbox, type Namespaces } from '../mail/imap_client';

/** Where a mailbox stands: its listed path, and its own path once the namespaces are known. */
export type MailboxPlace = Pick<Mailbox, 'path' | 'ownPath'>;

/** Only the top-level INBOX (any case) is the inbox, or what the server flags so. */
export function isInbox(mailbox: Pick<Mailbox, 'path' | 'flags'>): boolean {
  return mailbox.path.toUpperCase() === 'INBOX' || hasFlag(mailbox.flags, '\\Inbox');
}

/**
 * The path inside the user's own namespace ("Sent" for "INBOX.Sent"); null
 * for a colleague's or a shared mailbox. Without NAMESPACE every mailbox
 * counts as the user's own.
 */
export function ownPathOf(path: string, namespaces: Namespaces | null): string | null {
  return personalPath(path, namespaces) ?? null;
}

/** Gives every mailbox its own path. */
export function withOwnPaths(boxes: Mailbox[], namespaces: Namespaces | null): Mailbox[] {
  for (const b of boxes) b.ownPath = ownPathOf(b.path, namespaces);
  return boxes;
}

// The path that names and the Sent rule read: the own path where the
// namespaces are known, else the listed one; null outside the own namespace.
function rolePath(mailbox: MailboxPlace): string | null {
  return mailbox.ownPath === undefined ? mailbox.path : mailbox.ownPath;
}

/**
 * The shown name by the lower-cased path, read inside the user's own
 * namespace ("INBOX.Sent" is Sent there); other paths, and every folder
 * outside the own namespace, keep the mailbox's own name.
 */
export function folderDisplayName(mailbox: Pick<Mailbox, 'path' | 'name' | 'ownPath'>): string {
  // Only the whole path is the inbox: "INBOX.Inbox" is a folder of its own.
  if (mailbox.path.toLowerCase() === 'inbox') return AppStrings.inbox;
  switch (rolePath(mailbox)?.toLowerCase()) {
    case 'sent':
      return AppStrings.sent;
    case 'drafts':
      return AppStrings.drafts;
    case 'junk':
      return 'Spam';
    case 'trash':
      return AppStrings.trash;
    default:
      return mailbox.name;
  }
}

const specialUseIcons: [string, string][] = [
  ['\\inbox', 'inbox'],
  ['\\sent', 'send'],
  ['\\drafts', 'file-document-edit-outline'],
  ['\\trash', 'delete'],
  ['\\junk', 'alert-octagon'],
];

/** The icon of the first special-use flag in this order, else a folder. */
export function folderIcon(mailbox: Pick<Mailbox, 'flags' | 'path'>): string {
  const flags = mailbox.flags.map((f) => f.toLowerCase());
  if (isInbox(mailbox)) flags.push('\\inbox');
  for (const [flag, icon] of specialUseIcons) if (flags.includes(flag)) return icon;
  return 'folder';
}

/** Only the own folder whose path is exactly "Sent" lists its messages by recipient. */
export function showsRecipients(mailbox: MailboxPlace): boolean {
  return rolePath(mailbox) === 'Sent';
}

const DRAFTS_NAMES = ['taslaklarım', 'drafts'];

/**
 * The drafts folder among the user's own: the one flagged \Drafts, else the
 * first whose own path is one of the names, else the first whose last level
 * is ("Arşiv/Drafts" only when there is no "Drafts"). A colleague's or a
 * shared folder never holds the user's drafts, flagged or not.
 */
export function draftsMailbox(boxes: readonly Mailbox[], namespaces: Namespaces | null): Mailbox | undefined {
  const own = ownMailboxes(boxes, namespaces);
  const named = (text: string) => DRAFTS_NAMES.includes(text.toLowerCase());
  return (
    own.find(({ box }) => hasFlag(box.flags, '\\Drafts')) ??
    own.find(({ ownPath }) => named(ownPath)) ??
    own.find(({ box }) => named(box.name))
  )?.box;
}

/** The own folder flagged \Sent, where a sent copy is filed; none when the user has none. */
export function sentMailbox(boxes: readonly Mailbox[], namespaces: Namespaces | null): Mailbox | undefined {
  return ownMailboxes(boxes, namespaces).find(({ box }) => hasFlag(box.flags, '\\Sent'))?.box;
}

function ownMailboxes(boxes: readonly Mailbox[], namespaces: Namespaces | null): { box: Mailbox; ownPath: string }[] {
  const own: { box: Mailbox; ownPath: string }[] = [];
  for (const box of boxes) {
    const ownPath = ownPathOf(box.path, namespaces);
    if (ownPath !== null) own.push({ box, ownPath });
  }
  return own;
}
