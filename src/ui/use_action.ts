// A screen's actions: one at a time, a busy flag, a success and a failure
// text, and nothing done once the screen has closed.
import { useRef, useState } from 'react';

import { debugLog } from '../services/debug_log';
import { showFailure, showSnackBar } from './dialog_host';
import { useMounted } from './use_mounted';

export interface ActionTexts<R> {
  /** The snack bar after success (fixed, or from the result). */
  success?: string | ((result: R) => string);
  /**
   * The snack bar after failure: a prefix followed by the failure's text, or
   * `{ fixed }` for one sentence whatever failed, or a function choosing the
   * sentence from the failure. None: no snack bar.
   */
  failure?: string | { fixed: string } | ((e: unknown) => string);
  /** The debug line's prefix for a failure. */
  debugPrefix?: string;
  /** Runs after success while the screen is still shown, after the success text. */
  then?: (result: R) => void;
}

/** Success texts, failure texts and the debug line: the part of an action shared by both hooks below. */
async function attemptWork<R>(isMounted: () => boolean, work: () => Promise<R>, texts: ActionTexts<R>): Promise<boolean> {
  let result: R;
  try {
    result = await work();
  } catch (e) {
    if (texts.debugPrefix !== undefined) debugLog(texts.debugPrefix, e);
    if (isMounted() && texts.failure !== undefined) {
      if (typeof texts.failure === 'string') showFailure(texts.failure, e);
      else if (typeof texts.failure === 'function') showSnackBar(texts.failure(e));
      else showSnackBar(texts.failure.fixed);
    }
    return false;
  }
  if (isMounted()) {
    const success = typeof texts.success === 'function' ? texts.success(result) : texts.success;
    if (success !== undefined) showSnackBar(success);
    texts.then?.(result);
  }
  return true;
}

/**
 * One action at a time per screen: `running` names the action under way (to
 * disable controls and show a spinner), `isBusy` answers at once, before a
 * redraw. `run` answers whether the work succeeded; a call while another runs,
 * or after the screen closed, does nothing and answers false.
 */
export function useAction<Name extends string = string>() {
  const isMounted = useMounted();
  const busy = useRef(false);
  const [running, setRunning] = useState<Name | null>(null);

  const run = async <R>(name: Name, work: () => Promise<R>, texts: ActionTexts<R> = {}): Promise<boolean> => {
    if (busy.current || !isMounted()) return false;
    busy.current = true;
    setRunning(name);
    try {
      return await attemptWork(isMounted, work, texts);
    } finally {
      busy.current = false;
      if (isMounted()) setRunning(null);
    }
  };

  return { running, isBusy: () => busy.current, run, isMounted };
}

/**
 * Actions that may overlap (a screen without a busy flag): the same texts and
 * the same "only while shown" rule, without the one-at-a-time guard.
 */
export function useAttempt() {
  const isMounted = useMounted();
  const attempt = <R>(work: () => Promise<R>, texts: ActionTexts<R> = {}) => attemptWork(isMounted, work, texts);
  return { attempt, isMounted };
}
