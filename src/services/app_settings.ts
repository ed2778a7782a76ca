// Process-wide settings, held in memory and kept in the preference store.
import { readPreference, writePreference } from '../platform/preferences';
import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

const themeKey = 'app_theme';
const languageKey = 'app_language';
const signatureKey = 'mail_signature';
const notificationsKey = 'notifications_enabled';

/**
 * Stored text is not trusted to be a mode: 'dark' stays 'dark', while an unknown word such as
 * 'blue' becomes 'system'.
 */
function themeFrom(text: string): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

export class AppSettings {
  private static shared: AppSettings | null = null;

  /**
   * Created on first use and then shared; the private constructor keeps other code from making a
   * second copy.
   */
  static get instance(): AppSettings {
    AppSettings.shared ??= new AppSettings();
    return AppSettings.shared;
  }

  /**
   * These starting values equal the fallbacks in `load`, so a reader that comes before it sees the
   * same defaults as a fresh install.
   */
  readonly themeMode = new Observable<ThemeMode>('system');
  readonly language = new Observable<string>('tr');
  signature = '';
  notificationsEnabled = true;

  private constructor() {}

  get languageCode(): string {
    return this.language.value;
  }

  async load(): Promise<void> {
    this.themeMode.value = themeFrom((await readPreference(themeKey)) ?? 'system');
    this.language.value = (await readPreference(languageKey)) ?? 'tr';
    this.signature = (await readPreference(signatureKey)) ?? '';
    const notifications = await readPreference(notificationsKey);
    // Only the exact text 'false' switches notifications off; an absent entry or other text leaves
    // them on.
    this.notificationsEnabled = notifications === null ? true : notifications !== 'false';
  }

  /**
   * As in the other setters, memory changes before the write, so a rejected write still leaves the
   * new value in force for this run.
   */
  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode.value = mode;
    await writePreference(themeKey, mode);
  }

  async setLanguage(code: string): Promise<void> {
    this.language.value = code;
    await writePreference(languageKey, code);
  }

  async setSignature(text: string): Promise<void> {
    this.signature = text;
    await writePreference(signatureKey, text);
  }

  async setNotifications(enabled: boolean): Promise<void> {
    this.notificationsEnabled = enabled;
    await writePreference(notificationsKey, enabled ? 'true' : 'false');
  }
}
