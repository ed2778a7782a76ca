// Month grid benchmark: the work one redraw of the calendar's grid costs for a
// month of 20,000 items, read per cell (each of the 42 cells filtering every
// item, as the grid did on every redraw) and in one pass (monthDays, as it
// does now once per load, filter or month: first on a newly loaded list, then
// again on the same list, whose dates are read by then).
//   npx tsx bench/calendar_bench.ts
//   npx tsx bench/calendar_bench.ts --quick   (CI: 2,000 items; checks that it works)
// Times are the median of 7 runs after a warm-up run, on Node (V8); the phone's
// interpreter is many times slower, so the ratio is the figure to read.
import { CalendarItem } from '../src/calendar/models/calendar_item';
import { itemsForDay, monthCells, monthDays } from '../src/calendar/screens/calendar_month';

const QUICK = process.argv.includes('--quick');
const COUNT = QUICK ? 2_000 : 20_000;
const month = new Date(2025, 2, 1);
const two = (n: number) => String(n).padStart(2, '0');

// Spread over the month, some spanning days, some all-day, of every type.
const items = Array.from({ length: COUNT }, (_, i) =>
  CalendarItem.fromJson({
    type: ['event', 'task', 'project', 'meeting'][i % 4],
    entity_id: i + 1,
    title: `Kayıt ${i + 1}`,
    start_at: `2025-03-${two(1 + (i % 28))} ${two(8 + (i % 10))}:00:00`,
    end_at: i % 7 === 0 ? `2025-03-${two(Math.min(31, 2 + (i % 28)))} 10:00:00` : null,
    all_day: i % 11 === 0 ? 1 : 0,
  }),
);

function perCell(): number {
  const loaded = [...items];
  let n = 0;
  for (const day of monthCells(month)) if (day !== null) n += itemsForDay([...loaded], new Date(2025, 2, day), 'all').length;
  return n;
}

const count = (days: CalendarItem[][]) => days.reduce((n, day) => n + day.length, 0);
const afterLoad = () => count(monthDays([...items], month, 'all'));
const again = () => count(monthDays(items, month, 'task')) + count(monthDays(items, month, 'all'));

function median(run: () => number): { ms: number; placed: number } {
  const placed = run();
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[3], placed };
}

const before = median(perCell);
const loaded = median(afterLoad);
const changed = median(again);
if (before.placed !== loaded.placed) throw new Error(`the two ways disagree: ${before.placed} and ${loaded.placed} placements`);
console.log(`${COUNT} items, ${loaded.placed} day placements`);
console.log(`per cell, every redraw: ${before.ms.toFixed(1)} ms`);
console.log(`one pass after a load: ${loaded.ms.toFixed(1)} ms (${(before.ms / loaded.ms).toFixed(0)}x less)`);
console.log(`a filter change and back: ${changed.ms.toFixed(1)} ms`);
