// A screen's load: its data, loading and pull flags, failure text, and the
// ways to run it again (behind the spinner, quietly, silently, by a pull).
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export interface ReloadOptions<A extends unknown[]> {
  /** No spinner and no cleared failure before the load; its result shows when it ends. */
  quiet?: boolean;
  /** Quiet, and a failure changes nothing: the data and the shown state stay. */
  silent?: boolean;
  /** The load's arguments; the last ones given when left out. */
  args?: A;
}

export interface Load<T, A extends unknown[] = []> {
  /** True until the first load ends, and again during each spinner `reload`. */
  loading: boolean;
  /** True while a pull's load runs. */
  refreshing: boolean;
  /** The failure text of the last load; null while loading and after success. */
  failure: string | null;
  data: T;
  /** Counts the loads whose data was taken; a screen can act after each. */
  loads: number;
  /**
   * Loads again, behind the spinner unless `quiet` or `silent`. Answers with
   * the data this load brought, or undefined when it failed, was overtaken or
   * the screen closed.
   */
  reload: (options?: ReloadOptions<A>) => Promise<T | undefined>;
  /** A pull: quiet, with `refreshing` set while it runs; with new arguments when given. */
  refresh: (args?: A) => Promise<void>;
  /** Changes the loaded data in place (e.g. a row removed). */
  setData: Dispatch<SetStateAction<T>>;
}

export interface LoadSetup<A extends unknown[]> {
  /** Arguments of the first load. */
  args?: A;
  /**
   * 'discard' (the default): a load that a later one overtook changes nothing
   * when it ends. 'apply': every load sets what it brings when it ends, so the
   * last to end wins (the mail and chat lists work so).
   */
  overtaken?: 'discard' | 'apply';
}

/**
 * Runs once when the screen opens, starting in the loading state; what a load
 * brings (the data, or `failureOf` the error) is kept only while the screen is
 * still shown. A failure keeps the last data.
 */
export function useLoad<T, A extends unknown[] = []>(
  initial: T,
  load: (...args: A) => Promise<T>,
  failureOf: (e: unknown) => string,
  setup: LoadSetup<A> = {},
): Load<T, A> {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [data, setData] = useState(initial);
  const [loads, setLoads] = useState(0);
  const args = useRef<A>(setup.args ?? ([] as unknown as A));
  const latest = useRef(0);
  const pull = useRef(0);
  const discard = (setup.overtaken ?? 'discard') === 'discard';

  const fetchData = async (silent: boolean): Promise<T | undefined> => {
    const seq = ++latest.current;
    const ended = () => {
      if (seq === pull.current || (discard && seq === latest.current)) setRefreshing(false);
    };
    try {
      const loaded = await load(...args.current);
      if (!isMounted() || (discard && seq !== latest.current)) return undefined;
      setData(loaded);
      setFailure(null);
      setLoading(false);
      setLoads((n) => n + 1);
      ended();
      return loaded;
    } catch (e) {
      if (!isMounted() || (discard && seq !== latest.current)) return undefined;
      ended();
      if (silent) {
        // Nothing is pending any more, so the flags end; what was shown stays.
        if (discard) setLoading(false);
        return undefined;
      }
      setFailure(failureOf(e));
      setLoading(false);
      return undefined;
    }
  };

  const reload = (options: ReloadOptions<A> = {}) => {
    if (options.args) args.current = options.args;
    if (!options.quiet && !options.silent) {
      setLoading(true);
      setFailure(null);
    }
    return fetchData(options.silent === true);
  };

  const refresh = async (newArgs?: A) => {
    if (newArgs) args.current = newArgs;
    setRefreshing(true);
    pull.current = latest.current + 1;
    await fetchData(false);
  };

  useEffect(() => {
    void fetchData(false);
    // Runs once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, refreshing, failure, data, loads, reload, refresh, setData };
}
