// Every text in both languages. Pairs used by one screen are written there
// with `AppStrings.t`; the shared ones are getters here.
import { AppSettings } from '../services/app_settings';

/**
 * Reads the setting at each call and keeps nothing, so a changed language shows in the next text
 * that is read. Case does not matter, but the whole code must match: "EN" is English, while
 * "en-US" is not.
 */
function en(): boolean {
  return AppSettings.instance.languageCode.toLowerCase() === 'en';
}

/**
 * Turkish is the fallback for every code other than "en". The Turkish text comes first; both
 * arguments are plain strings, so the type checker does not notice a swapped pair.
 */
function t(tr: string, english: string): string {
  return en() ? english : tr;
}

/**
 * The texts are getters because a plain property would be worked out once, when the module loads,
 * and keep that language from then on. For the same reason a caller should read a text where it is
 * shown and not store it in a module constant. The getters call the function t directly and not
 * through this object, so they do not depend on `this`.
 */
export const AppStrings = {
  t,

  get emailAddress() { return t('E-posta adresiniz', 'Email address'); },
  get password() { return t('Şifreniz', 'Password'); },
  get login() { return t('Giriş Yap', 'Sign In'); },
  get rememberMe() { return t('Beni hatırla', 'Remember me'); },
  get forgotPassword() { return t('Şifrenizi mi unuttunuz?', 'Forgot your password?'); },
  // Leaves open which of the two was wrong.
  get invalidCredentials() { return t('E-posta adresi veya şifre hatalı.', 'Incorrect email address or password.'); },
  get accountDisabled() { return t('Bu hesap kullanım dışı.', 'This account is disabled.'); },
  get imapDisabled() { return t('Bu hesap için IMAP erişimi kapalı.', 'IMAP access is disabled for this account.'); },
  get loginFailed() { return t('Giriş yapılamadı.', 'Unable to sign in.'); },
  get serverConnectionFailed() { return t('Sunucu bağlantısı kurulamadı.', 'Could not connect to the server.'); },
  get productTagline() {
    return t('Şirketinizin postası ve iş araçları tek yerde.', "Your company's mail and work tools in one place.");
  },
  get sendRequest() { return t('Talep Gönder', 'Send Request'); },
  // Speaks of a request that goes to the company administrator and makes it conditional on the
  // account, so it promises no reset.
  get passwordResetInfo() {
    return t(
      'E-posta adresinizi girin. Hesabınız uygunsa şifre sıfırlama talebi firma yöneticinize gönderilecektir.',
      'Enter your email address. If your account is eligible, a password reset request will be sent to your company administrator.',
    );
  },
  get ok() { return t('Tamam', 'OK'); },
  get account() { return t('Hesap', 'Account'); },
  get notifications() { return t('Bildirimler', 'Notifications'); },
  get signature() { return t('İmza', 'Signature'); },
  get enterSignature() { return t('İmzanızı girin', 'Enter your signature'); },
  get appearance() { return t('Görünüm', 'Appearance'); },
  get system() { return t('Sistem', 'System'); },
  get language() { return t('Dil', 'Language'); },
  get logout() { return t('Çıkış Yap', 'Sign Out'); },
  get save() { return t('Kaydet', 'Save'); },
  get cancel() { return t('İptal', 'Cancel'); },
  // Same English word as cancel but a different Turkish one, so swapping the two goes unnoticed in
  // English and changes the Turkish label.
  get dismiss() { return t('Vazgeç', 'Cancel'); },
  get delete() { return t('Sil', 'Delete'); },
  get tryAgain() { return t('Tekrar Dene', 'Try Again'); },
  get back() { return t('Geri', 'Back'); },
  get screenFailed() { return t('Bu ekran gösterilemedi.', 'This screen could not be shown.'); },
  get inbox() { return t('Gelen Kutusu', 'Inbox'); },
  get folders() { return t('Klasörler', 'Folders'); },
  get settings() { return t('Ayarlar', 'Settings'); },
  get newMessage() { return t('Yeni Mesaj', 'New Message'); },
  get noSubject() { return t('(Konu yok)', '(No subject)'); },
  get drafts() { return t('Taslaklar', 'Drafts'); },
  get sent() { return t('Gönderilenler', 'Sent'); },
  get trash() { return t('Çöp Kutusu', 'Trash'); },
  get unknownSender() { return t('Bilinmeyen gönderen', 'Unknown sender'); },
  get to() { return t('Kime', 'To'); },
  get reply() { return t('Yanıtla', 'Reply'); },
  get replyAll() { return t('Tümünü Yanıtla', 'Reply All'); },
  // Not a duplicate of newMessage: the wording differs in both languages.
  get newMail() { return t('Yeni Mail', 'New Mail'); },
  get from() { return t('Kimden', 'From'); },
  get subject() { return t('Konu', 'Subject'); },
  get writeMessage() { return t('Mailinizi yazın...', 'Write your email...'); },
  get subjectEmpty() { return t('Konu boş', 'Subject is empty'); },
  get writeReply() { return t('Yanıtınızı yazın...', 'Write your reply...'); },
  get pleaseWriteReply() { return t('Lütfen yanıtınızı yazın.', 'Please write your reply.'); },
  // The dashes belong to the text, so a caller adds none of its own.
  get originalMessageTitle() { return t('--- Orijinal Mesaj ---', '--- Original Message ---'); },
  get originalMessageNotFound() {
    return t('Orijinal mesaj içeriği bulunamadı.', 'Original message content could not be found.');
  },
  get forwardNote() { return t('İletilen mesaja not ekleyin...', 'Add a note to the forwarded message...'); },
  get forwardedMessage() { return t('İletilen mesaj', 'Forwarded message'); },
  // The line with dashes; forwardedMessage holds the same words without them.
  get forwardedMessageTitle() { return t('--- İletilen Mesaj ---', '--- Forwarded Message ---'); },
  get htmlOriginalMessage() { return t('HTML biçimindeki orijinal mesaj.', 'Original message is in HTML format.'); },
  get messages() { return t('Mesajlar', 'Messages'); },
  get refresh() { return t('Yenile', 'Refresh'); },
  get send() { return t('Gönder', 'Send'); },
  // Ends in a colon and a blank so that a reason can be appended directly; trimming it would run
  // the two together.
  get messageSendFailed() { return t('Mesaj gönderilemedi: ', 'Message could not be sent: '); },
};
