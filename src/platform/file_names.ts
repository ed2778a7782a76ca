// The one rule for the names that files are written under on the device, and
// for the file names that screens show.
const reservedCharacters = /[\\/:*?"<>|]/g;
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;
// Embeddings, overrides, isolates and marks reorder what is drawn, so
// "fatura\u202Efdp.exe" would read as "faturaexe.pdf".
const bidiControls = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** What file systems take for one name, in bytes of UTF-8. */
export const maxFileNameBytes = 255;
// A longer ending is part of the name rather than a type.
const maxExtensionBytes = 32;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** The leading code points of `text` that fit in `bytes` bytes of UTF-8. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const codePoint of text) {
    const size = byteLength(codePoint);
    if (used + size > bytes) break;
    out += codePoint;
    used += size;
  }
  return out;
}

/** The name cut to what a file system takes, keeping its extension. */
function fitName(name: string): string {
  if (byteLength(name) <= maxFileNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || byteLength(extension) > maxExtensionBytes) return cutToBytes(name, maxFileNameBytes);
  return cutToBytes(name.slice(0, dot), maxFileNameBytes - byteLength(extension)) + extension;
}

/** A file name as screens show it: without the characters that reorder it. */
export function shownFileName(name: string): string {
  return name.replace(bidiControls, '');
}

/**
 * A shown name for a row of two lines: a break chance (a zero-width space)
 * after each "_", "-" and "." of the stem, none in the extension, so a name
 * without blanks wraps at its separators instead of inside "pptx".
 */
export function wrappableFileName(name: string): string {
  const shown = shownFileName(name);
  const dot = shown.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [shown.slice(0, dot), shown.slice(dot)] : [shown, ''];
  return stem.replace(/[_.-](?=.)/g, '$&\u200B') + extension;
}

export interface FileNameRules {
  /** Blanks around the cleaned name go. */
  trim?: boolean;
  /** The name when nothing usable is left ("", "." or ".."); "Dosya" unless given. */
  fallback?: string;
  /** What a control character becomes; dropped unless given. */
  controlsTo?: string;
}

/**
 * The name a file is written under on the device: the characters that file
 * systems reserve become "_", control and bidirectional characters go, and a
 * long name is cut to 255 bytes, keeping its extension. A name that would
 * mean the directory itself or its parent is never kept.
 */
export function cleanFileName(name: string, rules: FileNameRules = {}): string {
  let cleaned = shownFileName(name)
    .replace(reservedCharacters, '_')
    .replace(controlCharacters, rules.controlsTo ?? '');
  if (rules.trim) cleaned = cleaned.trim();
  cleaned = fitName(cleaned);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? (rules.fallback ?? 'Dosya') : cleaned;
}

/**
 * A name kept as it came but for the reserved characters, which become "_"
 * (no trimming, no fallback). A name that would mean the directory itself or
 * its parent, or that holds nothing but blanks and control characters, is
 * refused: such a file could not be told apart or opened.
 */
export function keptFileName(name: string): string {
  const kept = name.replace(reservedCharacters, '_');
  if (kept === '.' || kept === '..' || /^[\s\p{Cc}]*$/u.test(kept)) {
    throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return kept;
}
