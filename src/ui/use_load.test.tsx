/*
 * Drives the load, polling and search hooks through small probe components. For useLoad,
 * controlledLoad holds each call open until the test answers it, in whatever order the case needs,
 * and Probe renders the flags as one string and hands the hook's result out through shown. Polling
 * and search run on fake timers instead. The function at the end is there for the type checker
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text, TextInput } from 'react-native';

import { push, pushForResult } from '../navigation/push_result';
import { useDebouncedSearch } from './use_debounced_search';
import { type Load, useLoad } from './use_load';
import { usePolling } from './use_polling';

/** A load whose calls the test answers one by one. */
function controlledLoad() {
  // In the order the loads started: calls[0] is the one useLoad makes on mount, and each reload or
  // refresh adds the next.
  const calls: { arg: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const load = (arg: string) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the call is recorded before load returns.
      calls.push({ arg, resolve, reject });
    });
  return { calls, load };
}

let shown: Load<string, [string]>;

function Probe({ load, overtaken }: { load: (arg: string) => Promise<string>; overtaken?: 'apply' | 'discard' }) {
  const result = useLoad<string, [string]>('none', load, (e) => `failed: ${(e as Error).message}`, { args: ['a'], overtaken });
  // Without a dependency list this runs after each render, so shown holds the functions and state
  // of the latest one.
  useEffect(() => {
    shown = result;
  });
  // Reads as loading|refreshing|failure|data. One template string keeps children a single string,
  // which state() relies on.
  return <Text testID="state">{`${result.loading}|${result.refreshing}|${result.failure}|${result.data}`}</Text>;
}

const state = () => screen.getByTestId('state').props.children as string;

describe('useLoad', () => {
  it('lets a load that a later one overtook change nothing when it ends', async () => {
    const { calls, load } = controlledLoad();
    await render(<Probe load={load} />);
    // The reload's promise is dropped with void because it stays pending until the test answers
    // the call; awaiting it inside act would hang.
    await act(async () => void shown.reload({ args: ['b'] }));
    expect(calls.map((c) => c.arg)).toEqual(['a', 'b']);
    await act(async () => calls[1].resolve('B'));
    expect(state()).toBe('false|false|null|B');
    // The first, overtaken load ends later, with data and then with a failure: neither shows.
    await act(async () => calls[0].resolve('A'));
    expect(state()).toBe('false|false|null|B');
    // These two reloads become calls[2] and calls[3]. They pass no arguments, so both reuse "b".
    await act(async () => void shown.reload({ quiet: true }));
    await act(async () => void shown.reload({ quiet: true }));
    await act(async () => calls[3].resolve('D'));
    // The overtaken load fails after the newer one succeeded, and its error must not replace D.
    await act(async () => calls[2].reject(new Error('late')));
    expect(state()).toBe('false|false|null|D');
  });

  it('lets every load set what it brings when asked to, the last to end winning', async () => {
    const { calls, load } = controlledLoad();
    await render(<Probe load={load} overtaken="apply" />);
    await act(async () => void shown.reload({ quiet: true }));
    await act(async () => calls[1].resolve('B'));
    // The older load ends last and its A replaces B; under the default "discard" the state would
    // stay at B.
    await act(async () => calls[0].resolve('A'));
    expect(state()).toBe('false|false|null|A');
  });

  it('keeps the data and the shown state when a silent reload fails', async () => {
    const { calls, load } = controlledLoad();
    await render(<Probe load={load} />);
    await act(async () => calls[0].resolve('A'));
    await act(async () => void shown.reload({ silent: true }));
    // A silent reload raises no flag while it runs, so the string is the same as before it.
    expect(state()).toBe('false|false|null|A');
    await act(async () => calls[1].reject(new Error('down')));
    expect(state()).toBe('false|false|null|A');
    // A spinner reload that fails shows its failure and keeps the data beneath it.
    await act(async () => void shown.reload());
    expect(state()).toBe('true|false|null|A');
    await act(async () => calls[2].reject(new Error('down')));
    expect(state()).toBe('false|false|failed: down|A');
  });

  it('sets the pull flag for a pull only, and clears it when the pull ends', async () => {
    const { calls, load } = controlledLoad();
    await render(<Probe load={load} />);
    await act(async () => calls[0].resolve('A'));
    await act(async () => void shown.refresh());
    // A pull sets the second flag and leaves the first alone, so the list stays visible without
    // the full spinner.
    expect(state()).toBe('false|true|null|A');
    await act(async () => calls[1].resolve('B'));
    expect(state()).toBe('false|false|null|B');
  });
});

function Poller({ tick }: { tick: () => Promise<unknown> }) {
  usePolling(1000, tick);
  return null;
}

describe('usePolling', () => {
  afterEach(() => jest.useRealTimers());

  it('skips a tick while the previous one still runs, and stops with the screen', async () => {
    // Fake timers must be in place before the render, or the hook would start on the real clock.
    jest.useFakeTimers();
    let finish = () => undefined as void;
    // Each tick stores its own resolve in finish, so finish() ends the most recent tick.
    const tick = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = await render(<Poller tick={tick} />);
    // Long enough for three periods of 1000 ms, but the first tick is still pending, so no second
    // one starts.
    await act(async () => jest.advanceTimersByTime(3500));
    expect(tick).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
    // Ends the running tick before unmounting; otherwise the busy guard alone could explain why no
    // more ticks come.
    await act(async () => finish());
    await unmount();
    jest.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
  });
});

function Search({ onSearch }: { onSearch: (text: string) => void }) {
  const search = useDebouncedSearch(onSearch);
  return (
    <>
      <TextInput testID="field" value={search.text} onChangeText={search.onChangeText} />
      <Text testID="clear" onPress={search.clear}>
        x
      </Text>
    </>
  );
}

describe('useDebouncedSearch', () => {
  afterEach(() => jest.useRealTimers());

  it('searches 400 ms after the last key, and at once when cleared', async () => {
    jest.useFakeTimers();
    const onSearch = jest.fn();
    await render(<Search onSearch={onSearch} />);
    // Each pause of 300 ms is shorter than the 400 ms delay, so every key restarts the timer: 900
    // ms pass without a search.
    for (const text of ['a', 'ab', 'abc']) {
      await fireEvent.changeText(screen.getByTestId('field'), text);
      await act(async () => jest.advanceTimersByTime(300));
    }
    expect(onSearch).not.toHaveBeenCalled();
    // Completes 300 + 100 = 400 ms since "abc", and only that last text is searched.
    await act(async () => jest.advanceTimersByTime(100));
    expect(onSearch.mock.calls).toEqual([['abc']]);
    // Leaves a search for "abcd" pending, which the clear must cancel.
    await fireEvent.changeText(screen.getByTestId('field'), 'abcd');
    await fireEvent.press(screen.getByTestId('clear'));
    expect(onSearch.mock.calls).toEqual([['abc'], ['']]);
    // Well past the delay, so a timer that had survived the clear would show up as a third call.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});

// Never called: the type check rejects an unknown route and wrong params.
export function routeNamesAreChecked() {
  // @ts-expect-error no such route
  push('NoSuchPage', { anything: 1 });
  // @ts-expect-error the inbox needs the password too
  push('InboxPage', { email: 'a@x.com' });
  // The same call with complete parameters compiles, which shows that the error expected above
  // comes from the missing password.
  push('InboxPage', { email: 'a@x.com', password: 'p' });
  // @ts-expect-error no such route
  void pushForResult('NoSuchPage', { anything: 1 });
  // @ts-expect-error the settings screen takes the address as text
  void pushForResult<boolean, 'SettingsPage'>('SettingsPage', { email: 1 });
  // The accepted counterpart of the call above: only the type of email differs.
  void pushForResult<boolean, 'SettingsPage'>('SettingsPage', { email: 'a@x.com' });
}
