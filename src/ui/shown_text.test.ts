/*
 * Pins where `shownText` cuts: 300 characters stay whole, 301 lose the last, and blanks or half an
 * emoji at the cut go before the "…".
 */
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    ['a short text', 'Exception: forbidden', 'Exception: forbidden'],
    ['a text of the limit', 'a'.repeat(300), 'a'.repeat(300)],
    ['a longer text', 'a'.repeat(301), `${'a'.repeat(300)}…`],
    ['blanks at the cut', `${'a'.repeat(298)}   b`, `${'a'.repeat(298)}…`],
    ['an emoji across the cut', `${'a'.repeat(299)}😀b`, `${'a'.repeat(299)}…`],
  ])('shows %s', (_n, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
