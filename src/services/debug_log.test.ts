import { __store } from '../../test/fakes/expo_secure_store';
import { AuthStorage } from './auth_storage';
import { debugLog, failureText, rememberSecret, setDebugSink } from './debug_log';
import { ServiceFailure } from './failures';

describe('session tokens in failure texts', () => {
  it('leaves a token read from the store out of the debug log', async () => {
    __store.values.set('vandrel_mobile_token', ' vt_9a8b7c6d5e4f3a2b1c0d ');
    await AuthStorage.readMobileToken();
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      debugLog('LOGIN ERROR: ', new ServiceFailure('Authorization: Bearer vt_9a8b7c6d5e4f3a2b1c0d'));
      debugLog('LOGIN ERROR: ', 'token vt_9a8b7c6d5e4f3a2b1c0d expired');
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['LOGIN ERROR: Exception: Authorization: Bearer ***', 'LOGIN ERROR: token *** expired']);
  });

  it.each([
    ['standing alone', 'Exception: Bearer tk9', 'Exception: Bearer ***'],
    ['inside a word', 'Exception: tk9x not_tk9', 'Exception: tk9x not_***'],
    ['as a whole text', 'tk9', '***'],
  ])('takes a short token out only %s', (_n, text, shown) => {
    rememberSecret('tk9');
    expect(failureText(text)).toBe(shown);
  });
});
