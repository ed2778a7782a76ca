// After every screen test: what the screens started on short timers (Paper's
// menu and dialog animations, a list's cell batching, a field's placeholder
// timer) ends inside act, before the next test or the teardown.
import { settleUi } from '../wait_for_io';

afterEach(async () => {
  // Under fake timers nothing fires on its own; those tests end their timers themselves.
  if (typeof (globalThis.setTimeout as unknown as { clock?: unknown }).clock === 'object') return;
  await settleUi();
});
