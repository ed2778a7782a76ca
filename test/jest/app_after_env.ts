// After every screen test: what the screens started on short timers (Paper's
// menu and dialog animations, a list's cell batching, a field's placeholder
// timer) and replies still on their way end inside act, and only then are the
// screens unmounted; a screen that changed outside act fails the test. The
// library's own cleanup is turned off in app_setup.ts: it ran first and left
// those updates outside act.
import { cleanup } from '@testing-library/react-native';

import { catchOutsideActWarnings, failOnOutsideActWarnings } from '../act_warnings';
import { settleUi } from '../wait_for_io';

// A screen that changed outside act fails its test rather than print a warning.
catchOutsideActWarnings();

afterEach(async () => {
  // Under fake timers nothing fires on its own; those tests end their timers themselves.
  if (typeof (globalThis.setTimeout as unknown as { clock?: unknown }).clock !== 'object') await settleUi();
  await cleanup();
  failOnOutsideActWarnings();
});

// What landed after a file's last test.
afterAll(failOnOutsideActWarnings);
