// The browser build: the web socket adapter stands in for the device's.
import { AppSettings } from './app_settings';
import { failureText } from './debug_log';
import { MailService } from './mail_service';

// Jest's Babel transform lifts this call above the imports, so MailService already gets the web
// adapter when it loads; requireActual hands over the adapter's real code, not an automatic mock.
jest.mock('../platform/mail_socket', () => jest.requireActual('../platform/mail_socket.web'));

describe('MailService in a browser', () => {
  it.each([
    ['tr', 'E-posta tarayıcıda açılamaz; postanız için Android uygulamasını kullanın.'],
    ['en', 'Mail cannot be opened in a browser; use the Android app for your mail.'],
  ])('fails to connect with a sentence in the app language (%s), not a class name', async (language, sentence) => {
    await AppSettings.instance.setLanguage(language);
    // A connect that succeeded would give null here.
    const failure = await new MailService().connect('ayse@firma.com.tr', 'parola').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failureText(failure)).toBe(sentence);
  });
});
