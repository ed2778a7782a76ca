// The send and draft actions of compose, reply and forward: each reads the
// saved account again, connects for that one action and disconnects after.
import { useNavigation } from '@react-navigation/native';

import { AuthStorage, type Credentials } from '../services/auth_storage';
import { ServiceFailure } from '../services/failures';
import type { MailService } from '../services/mail_service';
import { useAction } from '../ui/use_action';

/** The saved account, or the failure that the send and draft messages show. */
export async function savedAccount(): Promise<Credentials> {
  const saved = await AuthStorage.readCredentials();
  if (!saved) throw new ServiceFailure('Kayıtlı hesap bilgisi bulunamadı.');
  if (saved.email.trim() === '' || saved.password === '') throw new ServiceFailure('Kayıtlı hesap bilgileri eksik.');
  return saved;
}

export interface MailActionTexts {
  debugPrefix: string;
  success: string;
  failurePrefix: string;
}

/** `useAction` with the connection around the work; success closes the screen. */
export function useMailAction<Name extends string>(mailService: MailService) {
  const navigation = useNavigation();
  const action = useAction<Name>();

  const run = (name: Name, texts: MailActionTexts, work: (account: Credentials) => Promise<void>) =>
    action.run(
      name,
      async () => {
        try {
          const account = await savedAccount();
          await mailService.connect(account.email, account.password);
          await work(account);
          await mailService.disconnect();
        } catch (e) {
          await mailService.disconnect().catch(() => undefined);
          throw e;
        }
      },
      { debugPrefix: texts.debugPrefix, success: texts.success, failure: texts.failurePrefix, then: () => navigation.goBack() },
    );

  return { running: action.running, isBusy: action.isBusy, run, isMounted: action.isMounted, navigation };
}
