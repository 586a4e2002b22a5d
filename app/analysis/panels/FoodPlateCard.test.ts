// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import FoodPlateCard from './FoodPlateCard.vue';
import { diaryScreen, entry } from './panels-test-kit';

/**
 * Checks the dietary diversity lines beside the food plate: for which ages they appear, and how
 * the count follows the ticked entries. The groups come from the numbers in iycf_groups, while the
 * plate's own score comes from the tags, so the fixtures carry both. A screen is built from the
 * entries and a date of birth, started, and then handed to the mounted card.
 */
const withGroups = (id: number, iycf_groups: number[], tags: string[] = []) => ({ ...entry(id, { '34': 100 }, tags), iycf_groups });
// breast milk, khichdi (rice and dal), banana: four groups
const DAY = [withGroups(1, [1]), withGroups(2, [2, 3], ['FAO1 : Cereals', 'FAO1 : Pulses']), withGroups(3, [8], ['FAO1 : Other Fruits'])];

describe('minimum dietary diversity beside the food plate', () => {
  beforeEach(() => {
    // Ages depend on this date, 23 December 2026 (months count from 0). A birth on 2026-03-10
    // gives 9 months, 2026-07-10 gives 5, and 2024-12-23 is exactly 2 years, the first day past
    // the range.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, string | undefined, string[] | null]>([
    ['at 9 months: the count and the groups missing', '2026-03-10', [
      'Minimum dietary diversity: 3 of 8 groups (5 needed)',
      'Missing: breast milk; dairy products (milk, infant formula, yogurt, cheese); flesh foods (meat, fish, poultry, organ meats); eggs; '
        + 'vitamin-A rich fruits and vegetables',
    ]],
    ['at 5 months: not claimed', '2026-07-10', null],
    ['at 2 years: not claimed', '2024-12-23', null],
    ['without a date of birth: not claimed', undefined, null],
  ])('%s', (_, dob, lines) => {
    // Leaving out the first entry removes breast milk, so groups 2, 3 and 8 remain: three of
    // eight.
    const screen = diaryScreen(DAY.slice(1), dob);
    screen.start();
    const card = mount(FoodPlateCard, { props: { screen } });
    const mdd = card.find('[data-testid="dietary-diversity"]');
    // A null expectation means the whole block is absent, not merely empty.
    if (!lines) return expect(mdd.exists()).toBe(false);
    expect(mdd.findAll('p').map((p) => p.text())).toEqual(lines);
    // the plate itself is drawn as before
    expect(card.find('h2').text()).toBe('Food Plate - Diversity Score (2)');
  });

  it('counts breast milk as its own group and follows the ticks', async () => {
    const screen = diaryScreen(DAY, '2026-03-10');
    screen.start();
    const card = mount(FoodPlateCard, { props: { screen } });
    expect(card.find('.mdd-line').text()).toBe('Minimum dietary diversity: 4 of 8 groups (5 needed)');
    expect(card.find('.mdd-missing').text()).not.toContain('breast milk');
    // Starting the screen counted this entry, so the toggle unticks it: group 1 goes and four
    // becomes three.
    screen.toggleSelected(screen.shell.session.masterMealEntries![0]);
    await card.vm.$nextTick();
    expect(card.find('.mdd-line').text()).toBe('Minimum dietary diversity: 3 of 8 groups (5 needed)');
    expect(card.find('.mdd-missing').text()).toContain('breast milk');
  });
});
