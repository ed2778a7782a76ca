// Build settings. Each can be overridden at build time by an EXPO_PUBLIC_*
// variable; nothing on screen changes them. Tests point them at loopback
// servers by assigning to `config`.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function portSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export const config = {
  /** HTTPS origin of the backend followed by "/api/mobile", no trailing slash. */
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'https://mail.example.com/api/mobile'),
  mailHost: setting(process.env.EXPO_PUBLIC_MAIL_HOST, 'mail.example.com'),
  imapPort: portSetting(process.env.EXPO_PUBLIC_IMAP_PORT, 993),
  smtpPort: portSetting(process.env.EXPO_PUBLIC_SMTP_PORT, 587),
  /** Domain the SMTP client names in its EHLO greeting. */
  smtpClientDomain: setting(process.env.EXPO_PUBLIC_SMTP_CLIENT_DOMAIN, 'mail.example.com'),
  /**
   * Extra trusted CA certificates (PEM) for the mail connections, on top of the
   * system's. Empty in production; tests put their own CA here.
   */
  extraMailCaPem: setting(process.env.EXPO_PUBLIC_EXTRA_MAIL_CA_PEM, ''),
  /** Seconds before a mail connection attempt gives up. */
  mailConnectTimeoutSeconds: 20,
};
