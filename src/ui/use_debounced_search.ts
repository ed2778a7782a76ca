// A search field that loads 400 ms after the last keystroke.
import { useEffect, useRef, useState } from 'react';

export const searchDelayMs = 400;

/**
 * Each change restarts the timer, so one search runs after typing pauses;
 * `clear` empties the field and searches at once. Nothing runs after the
 * screen has closed.
 */
export function useDebouncedSearch(onSearch: (text: string) => void, ms = searchDelayMs) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSearch);
  useEffect(() => {
    latest.current = onSearch;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const onChangeText = (value: string) => {
    setText(value);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current(value);
    }, ms);
  };

  const clear = () => {
    cancel();
    setText('');
    latest.current('');
  };

  /** Empties the field without searching; a pending search still runs. */
  const reset = () => setText('');

  return { text, onChangeText, clear, reset };
}
