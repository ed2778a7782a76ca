import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';

import { useMounted } from './use_mounted';

export interface Load<T> {
  /** True until the first load ends, and again during each `reload`. */
  loading: boolean;
  /** The failure text of the last load; null while loading and after success. */
  failure: string | null;
  data: T;
  /** Loads again behind the spinner. */
  reload: () => Promise<void>;
  /** Changes the loaded data in place (e.g. a row removed). */
  setData: Dispatch<SetStateAction<T>>;
}

/**
 * A screen's list load: runs once when the screen opens, starting in the
 * loading state; what it brings (the data, or `failureOf` the error) is kept
 * only while the screen is still shown. A failure keeps the last data.
 */
export function useLoad<T>(initial: T, load: () => Promise<T>, failureOf: (e: unknown) => string): Load<T> {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [data, setData] = useState(initial);

  const fetchData = async () => {
    try {
      const loaded = await load();
      if (!isMounted()) return;
      setData(loaded);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setFailure(failureOf(e));
      setLoading(false);
    }
  };

  const reload = () => {
    setLoading(true);
    setFailure(null);
    return fetchData();
  };

  useEffect(() => {
    // Its state changes all follow the awaited load.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchData();
    // Runs once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, failure, data, reload, setData };
}
