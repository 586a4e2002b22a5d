// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EnergyByMealsCard from './EnergyByMealsCard.vue';
import FoodPlateCard from './FoodPlateCard.vue';
import NutrientAnalysisCard from './NutrientAnalysisCard.vue';
import { diaryScreen, entry } from './panels-test-kit';

/**
 * Mounts the food plate, meal energy and nutrient cards on a started screen and checks the text,
 * colours and widths they derive from its analysis. Three situations are kept apart: nothing
 * eaten, where a nutrient with an RDA counts as a full deficit; foods with figures, which are
 * classed by their share of the RDA; and foods that lack a figure for a nutrient, shown as "no
 * data". The entries come from the test kit, and starting the screen runs the analysis before the
 * cards are mounted.
 */
const GROUP_NAMES = ['Cereals', 'Milk Products', 'Vegetables', 'Fruits', 'Green Leafy', 'Eggs', 'Meats', 'Fish'];

describe('analysis cards', () => {
  beforeEach(() => {
    // A fixed clock, 23 December 2026 at 10:00, keeps the screen's day the same on any machine.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
  });
  afterEach(() => vi.useRealTimers());

  describe('a day with nothing eaten', () => {
    it('greys every tile and scores 0', () => {
      const screen = diaryScreen([]);
      screen.start();
      const card = mount(FoodPlateCard, { props: { screen } });
      expect(card.find('h2').text()).toBe('Food Plate - Diversity Score (0)');
      expect(card.findAll('.tile .tile-name').map((t) => t.text())).toEqual(GROUP_NAMES);
      // each tile is heard with its state, not only seen greyed
      expect(card.findAll('.tile').map((t) => t.text())).toEqual(GROUP_NAMES.map((n) => `${n}, absent`));
      // The score counts the groups that are not disabled, so eight disabled tiles and a score of
      // 0 must go together.
      expect(card.findAll('.tile.disabled')).toHaveLength(8);
      expect(card.find('img').attributes('src')).toBe('images/icons/cereals-icon.svg');
    });

    it('shows 0% for every slot', () => {
      const screen = diaryScreen([]);
      screen.start();
      const card = mount(EnergyByMealsCard, { props: { screen } });
      expect(card.findAll('.meal-name').map((n) => n.text())).toEqual(['Breakfast', 'Mid-Morning', 'Lunch', 'Evening Snacks', 'Dinner']);
      // EnergyByMeals.getPercentage answers 0 for a minute without energy before it divides, as
      // the day's total is 0 too and the division would give NaN.
      expect(card.findAll('.meal-share').map((n) => n.text())).toEqual(['0%', '0%', '0%', '0%', '0%']);
      expect(card.find('.meal-fill').attributes('style')).toContain('width: 0%');
    });

    it('lists empty bars; the table shows RDA, 0.00 and a red 100% pointing down, or a plain 0% without a record', async () => {
      const screen = diaryScreen([]);
      screen.start();
      const card = mount(NutrientAnalysisCard, { props: { screen } });
      expect(card.findAll('.fill').every((f) => (f.attributes('style') ?? '').includes('width: 0%'))).toBe(true);

      await card.find('button[aria-label="Table view"]').trigger('click');
      const energy = card.find('tr[data-nutrient="34"]');
      expect(energy.find('th').text()).toBe('Energy (kcal)');
      // Nothing consumed against 1240 is a shortfall of the whole RDA, hence 100%. The last column
      // is the distance from the RDA, not the share reached.
      expect(energy.findAll('td').map((td) => td.text())).toEqual(['1240.00', '0.00', '100%']);
      // The pattern accepts hex and rgb notation, as the DOM may return a colour in either form.
      expect(energy.find('.figure-text').attributes('style')).toMatch(/color: (#ca352b|rgb\(202, 53, 43\))/i);
      expect(energy.find('img.arrow').attributes('src')).toBe('images/icons/arrow-red-down.svg');

      // Zinc has no RDA record here, so unit, RDA and consumed stay empty. With nothing to compare
      // against, the 0% carries neither colour nor arrow.
      const zinc = card.find('tr[data-nutrient="53"]');
      expect(zinc.find('th').text()).toBe('Zinc ()');
      expect(zinc.findAll('td').map((td) => td.text())).toEqual(['', '', '0%']);
      expect(zinc.find('.figure-text').attributes('style')).toBeUndefined();
      expect(zinc.find('img.arrow').exists()).toBe(false);
    });
  });

  it('colours bars by class and switches views without losing the analysis', async () => {
    // 960 kcal against 1240 is 77 % (orange deficit); 30 g protein against 20 is 150 % (red excess).
    const screen = diaryScreen([
      entry(1, { '34': 960, '29': 30 }, ['FAO1 : Cereals', 'FAO1 : Other Fruits']),
      entry(2, { '35': 720 }, ['FAO1 : Vitamin A Rich Fruits']),
    ]);
    screen.start();
    const plate = mount(FoodPlateCard, { props: { screen } });
    // The second entry's vitamin A tag leaves the score at 2: cereals and fruits are the groups
    // present.
    expect(plate.find('h2').text()).toBe('Food Plate - Diversity Score (2)');
    expect(plate.findAll('.tile:not(.disabled)').map((t) => t.text())).toEqual(['Cereals, present', 'Fruits, present']);

    const card = mount(NutrientAnalysisCard, { props: { screen } });
    expect(card.find('button[aria-label="Bar view"]').classes()).toContain('active');
    // Looks the bar up at each call, so it can be used again after the views have been switched.
    const fill = (id: string) => card.find(`.bar-row[data-nutrient="${id}"] .fill`).attributes('style');
    // The bar's full width stands for 125 % of the RDA: 77 / 125 is 61.6 %.
    expect(fill('34')).toMatch(/width: 61\.6%; background: (#FABF3B|rgb\(250, 191, 59\))/i);
    // 150 % lies beyond the end of the scale, so the width stops at 100% rather than leaving the
    // track.
    expect(fill('29')).toMatch(/width: 100%; background: (#ca352b|rgb\(202, 53, 43\))/i);
    // 720 mg calcium against 600 is 120 %: just past the RDA line, green.
    expect(fill('35')).toMatch(/width: 96%; background: (#5AD139|rgb\(90, 209, 57\))/i);
    // The marks use the same scale as the bars: 50 / 125 is 40 % and 75 / 125 is 60 %.
    expect(card.findAll('.scale-mark').map((m) => [m.text(), m.attributes('style')])).toEqual([
      ['50%', 'left: 40%;'],
      ['75%', 'left: 60%;'],
    ]);
    // RDA and the last mark share the scale's last 40 %; where they sit is measured in the browser
    expect(card.findAll('.scale-end-mark').map((m) => m.text())).toEqual(['RDA', '>125%']);

    await card.find('button[aria-label="Table view"]').trigger('click');
    expect(card.find('[data-testid="bar-view"]').exists()).toBe(false);
    expect(card.findAll('thead th').map((th) => th.text())).toEqual(['Nutrient', 'RDA', 'Consumed', 'Difference']);
    const row = (id: string) => card.find(`tr[data-nutrient="${id}"]`);
    // Protein is 50 % above its RDA; an excess beyond the scale is written as "> 25%" instead of
    // its exact size.
    expect(row('29').find('.figure-text').text()).toBe('> 25%');
    expect(row('29').find('img.arrow').attributes('src')).toBe('images/icons/arrow-red-up.svg');
    // Calcium is 720 against 600, a difference of 120 or 20%, still within the scale and so
    // written exactly.
    expect(row('35').find('.figure-text').text()).toBe('20%');
    expect(row('35').find('img.arrow').attributes('src')).toBe('images/icons/arrow-green-up.svg');
    expect(row('34').find('img.arrow').attributes('src')).toBe('images/icons/arrow-yellow-down.svg');

    await card.find('button[aria-label="Bar view"]').trigger('click');
    // The width is back without a second start: the view toggle leaves the screen's analysis
    // alone.
    expect(fill('35')).toMatch(/width: 96%/);
  });

  describe('a nutrient no counted food carries a figure for', () => {
    // Both foods give energy; neither gives calcium (RDA 600 mg).
    const day = () => [entry(1, { '34': 400 }), entry(2, { '34': 300, '29': 5 })];

    it('shows "no data" in grey in the bar view, with no bar', () => {
      const screen = diaryScreen(day());
      screen.start();
      const card = mount(NutrientAnalysisCard, { props: { screen } });
      const calcium = card.find('.bar-row[data-nutrient="35"]');
      expect(calcium.classes()).toContain('no-data');
      expect(calcium.find('.no-data-text').text()).toBe('no data');
      // A bar of zero width would look like a measured zero, so the element itself must be
      // missing.
      expect(calcium.find('.fill').exists()).toBe(false);
      // Energy has figures in both foods and keeps its bar, so the missing data affects calcium
      // alone.
      expect(card.find('.bar-row[data-nutrient="34"] .fill').attributes('style')).toMatch(/background: (#ca352b|rgb)/i);
    });

    it('shows the RDA and "no data" in the table view: no consumed 0.00, no 100%, no colour, no arrow', async () => {
      const screen = diaryScreen(day());
      screen.start();
      const card = mount(NutrientAnalysisCard, { props: { screen } });
      await card.find('button[aria-label="Table view"]').trigger('click');
      const calcium = card.find('tr[data-nutrient="35"]');
      // The RDA is known whatever was eaten, so it stays, while consumed and difference have no
      // figure to rest on.
      expect(calcium.findAll('td').map((td) => td.text())).toEqual(['600.00', '', 'no data']);
      expect(calcium.find('.figure-text').attributes('style')).toBeUndefined();
      expect(calcium.find('img.arrow').exists()).toBe(false);
    });

    // "No data" needs at least one counted entry. With the first unticked, the second is counted
    // but has no calcium figure, so 35 joins the list. With both unticked the list is empty and
    // calcium becomes a plain deficit.
    it('follows the ticks: unticking the only food that carries a figure leaves no data; unticking all is a day with nothing eaten', () => {
      const screen = diaryScreen([entry(1, { '34': 400, '35': 100 }), entry(2, { '34': 300 })]);
      screen.start();
      expect(screen.nutrientsWithoutData).not.toContain('35');
      // The kit's entries both fall in the first slot, so its list yields them in the order given.
      const [first, second] = screen.slotEntries(screen.foodDiarySlots[0]);
      screen.toggleSelected(first);
      expect(screen.nutrientsWithoutData).toContain('35');
      screen.toggleSelected(second);
      expect(screen.nutrientsWithoutData).toEqual([]);
      expect(screen.nutrientAnalysis['35'].class_direction).toBe('deficit');
    });
  });
});
