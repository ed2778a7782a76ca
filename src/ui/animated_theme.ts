// Cross-fades every colour of the theme when it changes, over 200 ms.
import { useEffect, useRef, useState } from 'react';
import type { MD3Theme } from 'react-native-paper';

const durationMs = 200;

/**
 * Reads six-digit hex and rgb()/rgba() into red, green, blue and alpha: "#ff8000" gives 255, 128,
 * 0, 1. Other notations, such as names or three-digit hex, give null.
 */
function parse(color: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const m = /^rgba?\(([^)]+)\)$/.exec(color);
  if (!m) return null;
  const parts = m[1].split(',').map((p) => parseFloat(p));
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function mix(from: string, to: string, t: number): string {
  const a = parse(from);
  const b = parse(to);
  // A colour that cannot be read is not blended; it switches over halfway.
  if (!a || !b) return t < 0.5 ? from : to;
  const v = a.map((x, i) => x + (b[i] - x) * t);
  return `rgba(${Math.round(v[0])}, ${Math.round(v[1])}, ${Math.round(v[2])}, ${v[3].toFixed(3)})`;
}

/**
 * Walks the target's keys, so the result has its shape; nested colour groups recurse, and a value
 * without a matching partner is taken from the target at once.
 */
function mixColors(from: Record<string, unknown>, to: Record<string, unknown>, t: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(to)) {
    const a = from[key];
    const b = to[key];
    if (typeof a === 'string' && typeof b === 'string') out[key] = mix(a, b, t);
    else if (a && b && typeof a === 'object' && typeof b === 'object')
      out[key] = mixColors(a as Record<string, unknown>, b as Record<string, unknown>, t);
    else out[key] = b;
  }
  return out;
}

export function useAnimatedTheme(target: MD3Theme): MD3Theme {
  const [shown, setShown] = useState(target);
  // Holds the theme last shown, so a change in mid-fade starts from the current blend instead of
  // jumping.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // The last step shows the target object itself, which the identity check above relies on.
      const next =
        t >= 1
          ? target
          : ({ ...target, colors: mixColors(from.colors, target.colors, t) } as unknown as MD3Theme);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
