// React's warning that a screen changed outside act: a timer or a reply
// landed while the test looked elsewhere, so what it checked may be stale.
// Screen tests fail on it (app_after_env.ts) instead of printing it.
import { format } from 'node:util';

const found: string[] = [];

/** Keeps such warnings from the console; every other console.error prints as before. */
export function catchOutsideActWarnings(): void {
  const print = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) found.push(format(...args));
    else print(...args);
  };
}

/** The warnings caught since the last call. */
export function takeOutsideActWarnings(): string[] {
  return found.splice(0);
}

/** Fails with the first warning caught since the last call, if any. */
export function failOnOutsideActWarnings(): void {
  const warnings = takeOutsideActWarnings();
  if (warnings.length > 0) {
    throw new Error(`A screen changed outside act (${warnings.length} warning(s)); the first:\n${warnings[0]}`);
  }
}
