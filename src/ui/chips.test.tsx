/*
 * Checks that a chip keeps its touch size and reports its selection, and that a row marks just the
 * edges with chips beyond them. Both suites draw the same small filter, whose state holds the one
 * chosen chip. The row tests feed sizes and scroll position in as events, since the test renderer
 * lays nothing out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { renderInApp, unmountScreens } from '../../test/render_app';
import { expectTouchSize } from '../../test/touch_sizes';
import { ChipRow, TouchChip } from './chips';

afterEach(unmountScreens);

function Filters() {
  const [chosen, setChosen] = useState('all');
  return (
    <ChipRow testID="row">
      {['all', 'task', 'project', 'event'].map((f) => (
        <TouchChip key={f} label={f} selected={chosen === f} onPress={() => setChosen(f)} testID={`chip.${f}`} />
      ))}
    </ChipRow>
  );
}

describe('TouchChip', () => {
  it('answers over 48 dp, selected or not, and reports its state', async () => {
    await renderInApp(<Filters />);
    // Moves the choice from 'all' to 'event', which leaves one unselected and one selected chip to
    // measure.
    await fireEvent.press(screen.getByTestId('chip.event'));
    for (const f of ['all', 'event']) expectTouchSize(`chip.${f}`);
    expect(screen.getByTestId('chip.event').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('chip.all').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('ChipRow', () => {
  const edges = () => ['left', 'right'].filter((side) => screen.queryByTestId(`row.more-${side}`) !== null);

  // The right edge shows while content - width - x is over 1: 452 - 360 - 40 = 52 shows it, 452 -
  // 360 - 92 = 0 does not. The left edge needs x over 1.
  it.each([
    ['chips that fit', 360, 300, 0, []],
    ['chips past the right edge, at the start', 360, 452, 0, ['right']],
    ['chips on both sides', 360, 452, 40, ['left', 'right']],
    ['chips scrolled to the end', 360, 452, 92, ['left']],
  ])('marks the edges with more beyond them: %s', async (_case, width, content, x, shown) => {
    await renderInApp(<Filters />);
    const row = screen.getByTestId('row');
    await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
    await fireEvent(row, 'contentSizeChange', content, 48);
    await fireEvent.scroll(row, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: content, height: 48 }, layoutMeasurement: { width, height: 48 } } });
    expect(edges()).toEqual(shown);
  });
});
