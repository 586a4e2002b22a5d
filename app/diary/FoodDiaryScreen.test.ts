// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_DEPS, type AppDeps } from '../shell/deps';
import { RICE, localTime, makeDiary, makeEntry } from './diary-test-kit';
import FoodDiaryScreen from './FoodDiaryScreen.vue';

const TODAY = new Date(2026, 11, 23, 10, 0, 0);

// The kit hands the shell its own fixed time; the system clock is frozen at the same moment so
// that code reading it directly agrees on the day.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => vi.useRealTimers());

/**
 * Mounts the real component over the diary kit. The entries are put in the session through the
 * kit's setup callback, one with its quantity as text and one as a number, since both forms have
 * to display.
 */
function mountDiary() {
  const kit = makeDiary(TODAY, (s) => {
    s.session.masterMealEntries = [
      makeEntry(1, localTime(TODAY, 8, 0), { '34': 100 }, [], { name: 'MILK, WHOLE', quantity: '2.0' }),
      makeEntry(2, localTime(TODAY, 8, 0), { '34': 50 }, [], { name: 'IDLI', quantity: 3 }),
    ];
  });
  // Data comes from the kit's screen, so requests made by the mounted component land in the kit's
  // recording transport, where the tests can answer them.
  const deps = { shell: kit.shell, data: kit.screen.deps.data, alert: (t: string) => kit.alerts.push(t), platform: {} } as unknown as AppDeps;
  const wrapper = mount(FoodDiaryScreen, { global: { provide: { [APP_DEPS as symbol]: deps } } });
  return { ...kit, wrapper };
}

/**
 * Template line breaks and indentation show up in text(), so runs of white space are folded to one
 * blank before comparing.
 */
const texts = (els: { text(): string }[]) => els.map((e) => e.text().replace(/\s+/g, ' ').trim());

describe('FoodDiaryScreen.vue', () => {
  it('lists entries under their slot, with checkboxes only in edit mode', async () => {
    const { wrapper } = mountDiary();
    const breakfast = wrapper.get('[data-slot="Breakfast"]');
    expect(texts(breakfast.findAll('.entry-open'))).toEqual(['MILK, WHOLE 2.0 - Katori', 'IDLI 3 - Katori']);
    expect(breakfast.get('.entry-open b').text()).toBe('MILK, WHOLE');
    expect(wrapper.findAll('.slot-add').map((b) => b.attributes('aria-label'))).toEqual([
      'Add food to Breakfast', 'Add food to Mid-Morning', 'Add food to Lunch', 'Add food to Evening Snacks', 'Add food to Dinner',
    ]);
    expect(wrapper.findAll('input[type="checkbox"]')).toHaveLength(0);
    await wrapper.get('[aria-label="Edit entries"]').trigger('click');
    expect(wrapper.findAll('.slot-add')).toHaveLength(0);
    const ticks = wrapper.findAll<HTMLInputElement>('input[type="checkbox"]');
    // Neither entry sets `selected`, yet both boxes are ticked: an entry counts for the analysis
    // until it is unticked.
    expect(ticks.map((t) => t.element.checked)).toEqual([true, true]);
    await ticks[0].setValue(false);
    // Looked up again after the update, so the check reads what is rendered now and not an element
    // kept from before.
    expect(wrapper.findAll<HTMLInputElement>('input[type="checkbox"]')[0].element.checked).toBe(false);
  });

  it('walks the editor card through search, results, quantity, unit and Save', async () => {
    const { wrapper, transport } = mountDiary();
    await wrapper.get('[aria-label="Add food to Lunch"]').trigger('click');
    // A function, not a stored wrapper, because the card's content changes at every step of the
    // walk.
    const card = () => wrapper.get('.entry-card');
    expect(card().get('h2').text()).toBe('Add new Food Item');
    expect(card().get('.search-field').text()).toBe('|What did you eat?');
    expect(card().find('.counts').exists()).toBe(false);
    const key = (label: string) => card().findAll('.keypad-key').find((k) => k.text() === label)!;
    expect(card().findAll('.keypad-row')).toHaveLength(4);
    // The '123' key adds a fifth row to the keypad; the letters stay usable, as the next press
    // shows.
    await key('123').trigger('click');
    expect(card().findAll('.keypad-row')).toHaveLength(5);
    await key('R').trigger('click');
    expect(transport.last().body.name).toBe('R');
    transport.last().succeed([]);
    // The reply comes from the test and not from an awaited DOM event, so Vue needs a tick to
    // render it.
    await wrapper.vm.$nextTick();
    expect(card().get('.results').text()).toBe('No Food Item Found');
    await key('I').trigger('click');
    transport.last().succeed([RICE]);
    await wrapper.vm.$nextTick();
    await card().get('.result').trigger('click');
    expect(card().get('.search-field').text()).toBe(RICE.name);
    expect(card().find('.keypad').exists()).toBe(false);
    expect(texts(card().findAll('.count'))).toEqual(['0.5', '1', '1.5', '2', '2.5']);
    // Index 3 is the count '2', and the second radio below is Gram with id 12; these are the
    // quantity and unit_id expected in the request at the end.
    await card().findAll('.count')[3].trigger('click');
    expect(card().findAll('.count')[3].attributes('aria-pressed')).toBe('true');
    await card().findAll('input[type="radio"]')[1].setValue(true);
    await card().get('[aria-label="Save"]').trigger('click');
    // The add has not been answered yet, so the Save button still shows its busy status.
    expect(card().find('[aria-label="Save"] [role="status"]').exists()).toBe(true);
    expect(transport.last().body).toMatchObject({ food_id: 7, quantity: 2, unit_id: 12 });
  });

  it('opens an entry in edit mode with its quantity chosen and its unit checked', async () => {
    const { wrapper } = mountDiary();
    await wrapper.findAll('.entry-open')[0].trigger('click');
    const card = wrapper.get('.entry-card');
    expect(card.get('h2').text()).toBe('Edit Food Item');
    expect(texts(card.findAll('.actions button'))).toEqual(['Update', 'Delete']);
    // The stored quantity is the text '2.0', which still has to match the count '2'.
    expect(card.find('.count.chosen').text()).toBe('2');
    // The first radio is Katori, the selected unit makeEntry gives by default.
    expect(card.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)).toEqual([true, false]);
    await card.get('[aria-label="Close"]').trigger('click');
    expect(wrapper.find('.entry-card').exists()).toBe(false);
  });
});
