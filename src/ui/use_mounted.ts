import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is the screen still shown?" After an awaited call a screen changes its
 * state, shows a message or navigates only when this answers true.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
