// Credentials and the mobile session, in the encrypted store only.
import { deleteSecure, readSecure, writeSecure } from '../platform/secure_store';
import { rememberSecret } from '../platform/secret_scrubber';

const emailKey = 'vandrel_email';
const passwordKey = 'vandrel_password';
const tokenKey = 'vandrel_mobile_token';
const chatAdminKey = 'vandrel_chat_admin';

export interface Credentials {
  email: string;
  password: string;
}

export const AuthStorage = {
  async saveCredentials(email: string, password: string): Promise<void> {
    rememberSecret(password);
    await writeSecure(emailKey, email);
    await writeSecure(passwordKey, password);
  },

  /** Both values as stored, or null when either is missing or empty. */
  async readCredentials(): Promise<Credentials | null> {
    const email = await readSecure(emailKey);
    const password = await readSecure(passwordKey);
    if (!email || !password) return null;
    // The mail servers' failures can quote it; those texts leave it out.
    rememberSecret(password);
    return { email, password };
  },

  async saveMobileSession(chatAdmin: boolean, token: string): Promise<void> {
    rememberSecret(token);
    await writeSecure(tokenKey, token);
    await writeSecure(chatAdminKey, chatAdmin ? '1' : '0');
  },

  /** The stored token, unchanged (also when empty), or null when absent. */
  async readMobileToken(): Promise<string | null> {
    const token = await readSecure(tokenKey);
    // A server may echo it back in a failure; those texts leave it out.
    if (token !== null) rememberSecret(token);
    return token;
  },

  async clearCredentials(): Promise<void> {
    for (const key of [emailKey, passwordKey, tokenKey, chatAdminKey]) await deleteSecure(key);
  },
};
