// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MacroCard from './MacroCard.vue';
import { diaryScreen, entry } from './panels-test-kit';
import type { ChartSlice } from './panel-types';

/**
 * Checks when the macro card draws its two charts and what it hands them. The drawing module is
 * replaced by a recorder that stores each split, tooltip function and destroy spy in a shared
 * list. Tests start a screen, move the fake clock past the 10 ms delay, let rendering settle, and
 * compare the recorded charts with the legends. The list must be emptied between tests, since the
 * recorder keeps appending to it.
 */
interface Drawn {
  split: ChartSlice[];
  tooltipValue: (slice: ChartSlice) => string;
  destroy: ReturnType<typeof vi.fn>;
}
const drawn: Drawn[] = [];

// The canvas drawing is Chart.js's; here only which split each chart got, and when, matters.
vi.mock('./donut-chart', () => ({
  CHART_WIDTH: 220,
  CHART_HEIGHT: 125,
  // Slices are copied, so a later change to the screen's data cannot alter what a chart is
  // recorded as having drawn.
  drawDonut: (_canvas: unknown, _box: unknown, split: readonly ChartSlice[], tooltipValue: (s: ChartSlice) => string) => {
    const chart = { split: split.map((s) => ({ ...s })), tooltipValue, destroy: vi.fn() };
    drawn.push(chart);
    return chart;
  },
}));

/**
 * Dynamic imports are awaited first, because a render that depends on a loaded module can only
 * follow it; two ticks then let one update trigger another. The fake clock does not move here.
 */
async function settle() {
  await vi.dynamicImportSettled();
  await nextTick();
  await nextTick();
}

/**
 * Spans without text are dropped, so an item reads as name and value, such as "Carbs 47%".
 */
const legendTexts = (wrapper: ReturnType<typeof mount>, testId: string) =>
  wrapper.findAll(`[data-testid="${testId}"] li`).map((li) =>
    li.findAll('span').map((span) => span.text()).filter(Boolean).join(' '),
  );

describe('MacroCard', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
    // Emptied in place, because the recorder holds this same array.
    drawn.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('shows charts and legends 10 ms after each analysis run, each drawn from the split of that moment', async () => {
    // 100 g carbohydrate, 25 g protein, 40 g fat: 46.51 %, 41.86 %, 11.63 %.
    const screen = diaryScreen([entry(1, { '33': 100, '29': 25, '30': 40, '34': 861.35 }), entry(2, { '33': 30, '29': 10, '30': 5 })]);
    const wrapper = mount(MacroCard, { props: { screen } });
    screen.start();
    // Unticks the second entry. Both analysis runs happen before the delay ends, and still just
    // one pair of charts is drawn.
    screen.toggleSelected(screen.shell.session.masterMealEntries[1]);
    await settle();

    expect(wrapper.find('h2').text()).toBe('Energy Distribution by Macros');
    expect(wrapper.findAll('canvas')).toHaveLength(0);
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual([]);
    expect(wrapper.text()).toContain('Recommended (1240.00 kcal)');
    // This is the recorded energy, nutrient 34, and not the 860 kcal that the macros add up to
    // (400 + 100 + 360).
    expect(wrapper.text()).toContain('Consumed (861.35 kcal)');

    // One millisecond short of the delay nothing may be drawn; the next one brings both charts.
    vi.advanceTimersByTime(9);
    await settle();
    expect(wrapper.findAll('canvas')).toHaveLength(0);

    vi.advanceTimersByTime(1);
    await settle();
    expect(wrapper.findAll('canvas')).toHaveLength(2);
    expect(drawn).toHaveLength(2);
    const [left, right] = drawn;
    // Slices run carbohydrate, fat, protein, while the entries list protein before fat. The
    // tooltip values below rely on this order.
    expect(left.split.map((s) => s.yLabel)).toEqual(['45% to 65%', '25% to 35%', '10% to 30%']);
    expect(left.tooltipValue(left.split[1])).toBe('25% to 35%');
    expect(right.split.map((s) => right.tooltipValue(s))).toEqual(['46.51%', '41.86%', '11.63%']);
    expect(legendTexts(wrapper, 'macro-recommended')).toEqual(['Carbs 45% to 65%', 'Fat 25% to 35%', 'Protein 10% to 30%']);
    // Legends round each share on its own, so 47, 42 and 12 add up to 101.
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual(['Carbs 47%', 'Fat 42%', 'Protein 12%']);

    // Ticking the second entry again: both charts go, and come back redrawn 10 ms later.
    screen.toggleSelected(screen.shell.session.masterMealEntries[1]);
    await settle();
    expect(wrapper.findAll('canvas')).toHaveLength(0);
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual([]);
    // The old charts must be released when their canvases go, once each.
    expect(left.destroy).toHaveBeenCalledOnce();
    expect(right.destroy).toHaveBeenCalledOnce();

    vi.advanceTimersByTime(10);
    await settle();
    expect(drawn).toHaveLength(4);
    expect(drawn[2].split).toEqual(left.split);
    // 130 g carbohydrate, 35 g protein, 45 g fat.
    expect(drawn[3].split.map((s) => drawn[3].tooltipValue(s))).toEqual(['48.83%', '38.03%', '13.15%']);
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual(['Carbs 49%', 'Fat 38%', 'Protein 13%']);
  });

  it('a chart keeps what it drew when the data changes without a rebuild', async () => {
    const screen = diaryScreen([entry(1, { '33': 30, '29': 10, '30': 5 })]);
    const wrapper = mount(MacroCard, { props: { screen } });
    screen.start();
    vi.advanceTimersByTime(10);
    await settle();
    // 120, 45 and 40 kcal of 205 give 58.5, 22.0 and 19.5 %, rounded to whole numbers.
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual(['Carbs 59%', 'Fat 22%', 'Protein 20%']);
    // Replaces the consumed split without an analysis run. No further chart may be drawn, as
    // redrawing hangs on the run and not on the data.
    screen.chartData = [screen.chartData[0], [{ name: 'Carbs', y: 100 }, { name: 'Fat', y: 0 }, { name: 'Protein', y: 0 }]];
    await settle();
    expect(drawn).toHaveLength(2);
  });

  it('a day with nothing eaten: "-" three times and Consumed (0.00 kcal)', async () => {
    const screen = diaryScreen([]);
    const wrapper = mount(MacroCard, { props: { screen } });
    screen.start();
    vi.advanceTimersByTime(10);
    await settle();
    // With no macro energy there is no share to state, so a dash stands where 0% would suggest a
    // measured value.
    expect(legendTexts(wrapper, 'macro-consumed')).toEqual(['Carbs -', 'Fat -', 'Protein -']);
    expect(wrapper.text()).toContain('Consumed (0.00 kcal)');
  });

  it('without an energy record the heading pair is empty between the parentheses', async () => {
    const screen = diaryScreen([]);
    // Cleared before start, because the analysis run there reads the records. The headings need no
    // clock advance: they are not held back with the charts.
    screen.shell.session.rdaEntries = {};
    const wrapper = mount(MacroCard, { props: { screen } });
    screen.start();
    await settle();
    expect(wrapper.findAll('.macro-heading').map((h) => h.text())).toEqual(['Recommended ( kcal)', 'Consumed ( kcal)']);
  });
});
