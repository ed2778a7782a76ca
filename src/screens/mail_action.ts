// The send and draft actions of compose, reply and forward: each reads the
// saved account again, connects for that one action and disconnects after.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { AuthStorage, type Credentials } from '../services/auth_storage';
import { debugLog, failureText } from '../services/debug_log';
import { ServiceFailure } from '../services/failures';
import type { MailService } from '../services/mail_service';
import { showSnackBar } from '../ui/dialog_host';
import { useMounted } from '../ui/use_mounted';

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

/**
 * One action at a time per screen (they share the one service): `running`
 * names the action under way, `isBusy` answers at once, before a redraw.
 */
export function useMailAction<Name extends string>(mailService: MailService) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const busy = useRef(false);
  const [running, setRunning] = useState<Name | null>(null);

  const run = async (name: Name, texts: MailActionTexts, action: (account: Credentials) => Promise<void>) => {
    if (busy.current || !isMounted()) return;
    busy.current = true;
    setRunning(name);
    try {
      const account = await savedAccount();
      await mailService.connect(account.email, account.password);
      await action(account);
      await mailService.disconnect();
      if (isMounted()) {
        showSnackBar(texts.success);
        navigation.goBack();
      }
    } catch (e) {
      debugLog(texts.debugPrefix, e);
      await mailService.disconnect().catch(() => undefined);
      if (isMounted()) showSnackBar(texts.failurePrefix + failureText(e));
    } finally {
      busy.current = false;
      if (isMounted()) setRunning(null);
    }
  };

  return { running, isBusy: () => busy.current, run, isMounted, navigation };
}
