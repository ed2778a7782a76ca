/*
 * Drives the password-reset screen from the login page against a scripted backend and checks both
 * what is sent and what the user sees. The tests open the screen through the login link, so that
 * going back has a page to return to, then type an address and submit it. They cover the exact
 * request, the same confirmation for different answers, the two ways to close the dialog, an empty
 * address, an unreachable server and repeated submits. The backend's recorded requests are the
 * proof of how often something was sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type ScriptedReply, withBackendServer } from '../../test/backend_server';
import { renderApp, stackNames } from '../../test/render_app';
import { settleIo, untilIo } from '../../test/wait_for_io';
import { config } from '../config';
import { AppSettings } from '../services/app_settings';

const backend = withBackendServer();

beforeEach(async () => {
  // One test switches the shared settings to English, so the language is set again before each
  // test.
  await AppSettings.instance.setLanguage('tr');
});

const sentRequests = () => backend.requestsTo('password-reset-request.php');

/**
 * Goes through the login page instead of rendering the reset screen directly: the tests that end
 * with goBack() expect LoginPage beneath it.
 */
async function openReset() {
  await renderApp('LoginPage');
  await fireEvent.press(screen.getByTestId('login.forgot'));
  await untilIo(() => expect(stackNames()).toEqual(['LoginPage', 'ForgotPasswordPage']));
  await screen.findByTestId('forgot.email');
}

/**
 * Returns once the press has been handled, not when the answer is there, so callers wait for the
 * result themselves.
 */
async function submit(email: string) {
  await fireEvent.changeText(screen.getByTestId('forgot.email'), email);
  await fireEvent.press(screen.getByTestId('forgot.send'));
}

describe('ForgotPasswordPage', () => {
  it('sends the address trimmed and lower-cased with only a JSON content type', async () => {
    backend.reply('POST password-reset-request.php', 200, { ok: true });
    await openReset();
    await submit('  Ayşe.YILMAZ@Vandrel.Test  ');
    await untilIo(() => expect(screen.getByText('Talep Alındı')).toBeTruthy());

    const request = backend.last('password-reset-request.php');
    expect(request.method).toBe('POST');
    expect(request.body.toString('utf8')).toBe('{"email":"ayşe.yilmaz@vandrel.test"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).not.toBe('application/json');
  });

  // An HTML error page and a JSON refusal must look the same to the user as a success, so the text
  // does not tell whether an account exists.
  it.each<[string, ScriptedReply]>([
    ['200 with ok', { json: { ok: true } }],
    ['500 with an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' }],
    ['404 with an error', { status: 404, json: { ok: false, error: 'not_found' } }],
  ])('confirms the request whatever the answer (%s), then goes back to the login', async (_case, reply) => {
    backend.on('POST password-reset-request.php', reply);
    await openReset();
    await submit('ali@vandrel.test');
    await untilIo(() =>
      expect(screen.getByText('Hesap uygunsa şifre sıfırlama talebiniz hesap yöneticinize iletildi.')).toBeTruthy(),
    );
    // The screen waits for the dialog to close.
    expect(stackNames()).toEqual(['LoginPage', 'ForgotPasswordPage']);
    // Closing the dialog is what lets the screen go back; until then it stays on the stack.
    await fireEvent.press(screen.getByText('Tamam'));
    await untilIo(() => expect(stackNames()).toEqual(['LoginPage']));
    expect(screen.queryByText('Talep Alındı')).toBeNull();
  });

  it('goes back to the login when the dialog is closed by a tap outside it', async () => {
    backend.reply('POST password-reset-request.php', 200, { ok: true });
    await openReset();
    await submit('ali@vandrel.test');
    await untilIo(() => expect(screen.getByText('Talep Alındı')).toBeTruthy());
    // A tap on the backdrop has to settle the dialog's promise just as the button does, or the
    // screen would stay open behind it.
    await fireEvent.press(screen.getByTestId('forgot.dialog-backdrop'));
    await untilIo(() => expect(stackNames()).toEqual(['LoginPage']));
    expect(sentRequests()).toHaveLength(1);
  });

  it('asks for an address of spaces and sends nothing', async () => {
    await openReset();
    await submit('   ');
    await untilIo(() => expect(screen.getByText('Lütfen e-posta adresinizi girin.')).toBeTruthy());
    // A request sent by mistake would need a moment to arrive, so the count is read after a short
    // wait.
    await settleIo(50);
    expect(sentRequests()).toHaveLength(0);
  });

  it('shows the failure sentence only when no reply came, and stays open', async () => {
    const base = config.apiBaseUrl;
    // Points the app at a local port where no server is expected to answer, so the request fails
    // without any HTTP reply. config is shared, which is why the old value is put back in finally
    // even when an expectation fails.
    config.apiBaseUrl = 'http://127.0.0.1:9/api/mobile';
    try {
      await openReset();
      await submit('ali@vandrel.test');
      await untilIo(() =>
        expect(
          screen.getByText('Talep şu anda gönderilemedi. Lütfen daha sonra tekrar deneyin.'),
        ).toBeTruthy(),
      );
    } finally {
      config.apiBaseUrl = base;
    }
    expect(screen.queryByText('Talep Alındı')).toBeNull();
    expect(stackNames()).toEqual(['LoginPage', 'ForgotPasswordPage']);
    // The failure has to end the busy state, so that the user can try again.
    expect(screen.getByTestId('forgot.send')).toBeEnabled();
  });

  it('sends once while busy, from the button or the keyboard action', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is called
    // below; the "!" tells the compiler so.
    let release!: () => void;
    backend.on('POST password-reset-request.php', {
      json: { ok: true },
      waitFor: new Promise<void>((resolve) => (release = resolve)),
    });
    await openReset();
    await submit('ali@vandrel.test');
    await untilIo(() => expect(sentRequests()).toHaveLength(1));
    expect(screen.getByTestId('forgot.send')).toBeDisabled();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    // The press meets a disabled button, but the keyboard action does not go through the button
    // and has to be stopped by the screen's own busy check.
    await fireEvent.press(screen.getByTestId('forgot.send'));
    await fireEvent(screen.getByTestId('forgot.email'), 'submitEditing');
    await settleIo(100);
    expect(sentRequests()).toHaveLength(1);
    // Lets the held answer go, so that the first request still ends in the normal confirmation.
    release();
    await untilIo(() => expect(screen.getByText('Talep Alındı')).toBeTruthy());
  });

  it('submits from the keyboard action and speaks English when chosen', async () => {
    // Set before the screen is rendered, so that its texts are English from the first draw.
    await AppSettings.instance.setLanguage('en');
    backend.reply('POST password-reset-request.php', 200, { ok: true });
    await openReset();
    expect(screen.getByText('Password Reset Request')).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email address')).toBeTruthy();
    expect(screen.getByText('Send Request')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('forgot.email'), 'Ali@Vandrel.test');
    await fireEvent(screen.getByTestId('forgot.email'), 'submitEditing');
    await untilIo(() => expect(screen.getByText('Request Received')).toBeTruthy());
    await fireEvent.press(screen.getByText('OK'));
    await untilIo(() => expect(stackNames()).toEqual(['LoginPage']));
  });
});
