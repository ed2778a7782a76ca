// Waiting for real network replies while Jest's fake timers hold the app's
// timers still: only real time passes, fake time stays where the test put it.
/* global jest */
import { act } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { lastShortTimerDue } from './screen_timers';

/** Retries `check` until it passes, letting real I/O run in between. */
export async function untilIo(check: () => void, { timeoutMs = 3000, stepMs = 5 } = {}): Promise<void> {
  // Counted in steps: Date.now() stands still under fake timers.
  for (let left = Math.ceil(timeoutMs / stepMs); ; left--) {
    try {
      check();
      break;
    } catch (e) {
      if (left <= 0) throw e;
    }
    await act(async () => {
      await realSleep(stepMs);
      // Runs what is due now (the navigator mounts a pushed screen on a
      // zero-delay timer) without moving the fake clock.
      if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    });
  }
  // What shows may have started a short timer of its own; it ends here, not
  // while the test next awaits a server or ends.
  await settleShortTimers();
}

/**
 * Waits until `promise` settles, letting I/O run inside act: a screen closing
 * with a result navigates and sets state as it goes, which a plain await
 * would leave outside act.
 */
export async function untilSettled(promise: Promise<unknown>, timeoutMs = 10_000): Promise<void> {
  let settled = false;
  const mark = () => {
    settled = true;
  };
  promise.then(mark, mark);
  await untilIo(
    () => {
      if (!settled) throw new Error('still pending');
    },
    { timeoutMs },
  );
}

function fakeTimersOn(): boolean {
  return typeof (globalThis.setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/** Lets real I/O run for a while, to show that nothing more happens. */
export async function settleIo(ms = 100): Promise<void> {
  await act(async () => {
    await realSleep(ms);
  });
}

/**
 * Lets the short timers that screens have pending (a text field shows its
 * placeholder 50 ms after it mounts) fire inside act. Under fake timers the
 * test moves the clock itself.
 */
export async function settleShortTimers(): Promise<void> {
  // A timer's callback can start another; a few rounds end any such chain.
  for (let round = 0; round < 5 && !fakeTimersOn(); round++) {
    const last = lastShortTimerDue();
    if (last === null) return;
    await settleIo(Math.max(0, last - Date.now()) + 1);
  }
}

/**
 * Lets what a screen started on mount or on a tap end inside act: Paper's
 * menus and dialogs run a 250 ms animation (a hidden menu runs its hide
 * animation when it mounts) and set state when it ends.
 */
export async function settleUi(): Promise<void> {
  await settleIo(300);
}

/**
 * Ends a fake-timer test after the screens are gone: runs out what they left
 * on the fake clock, then goes back to real timers.
 */
export async function leaveFakeTimers(): Promise<void> {
  if (!fakeTimersOn()) return;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  jest.useRealTimers();
}
