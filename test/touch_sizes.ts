// Checking that a control answers over at least 48 dp in both directions.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { minTouchSize } from '../src/ui/touch';

type Node = ReturnType<typeof screen.getByTestId>;

/** The largest width and height that a control or anything inside it sets, as its least size. */
export function leastSize(node: Node): { width: number; height: number } {
  let width = 0;
  let height = 0;
  const visit = (n: Node) => {
    const style = (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    width = Math.max(width, num(style.width), num(style.minWidth));
    height = Math.max(height, num(style.height), num(style.minHeight));
    for (const child of n.children) if (typeof child !== 'string') visit(child);
  };
  visit(node);
  return { width, height };
}

/**
 * The control `testID` reaches 48 dp. Paper puts a button's size on its
 * container, around the pressable that carries the id: `paper` looks there.
 */
export function expectTouchSize(testID: string, { paper = false }: { paper?: boolean } = {}): void {
  const { width, height } = leastSize(screen.getByTestId(paper ? `${testID}-container` : testID));
  expect([testID, width >= minTouchSize, height >= minTouchSize]).toEqual([testID, true, true]);
}
