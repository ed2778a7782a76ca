// The one rule for the names that files are written under on the device.
const reservedCharacters = /[\\/:*?"<>|]/g;
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

export interface FileNameRules {
  /** Blanks around the cleaned name go. */
  trim?: boolean;
  /** The name when nothing usable is left ("", "." or ".."); "Dosya" unless given. */
  fallback?: string;
}

/**
 * The name a file is written under on the device: the characters that file
 * systems reserve become "_" and control characters go. A name that would
 * mean the directory itself or its parent is never kept.
 */
export function cleanFileName(name: string, rules: FileNameRules = {}): string {
  let cleaned = name.replace(reservedCharacters, '_').replace(controlCharacters, '');
  if (rules.trim) cleaned = cleaned.trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? (rules.fallback ?? 'Dosya') : cleaned;
}
