// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { VitalInfo } from '@protocol';
import WhoChart from './WhoChart.vue';
import { whoChart } from './chart';
import type { ChartListener } from './growth-screen';

/**
 * Mounts the boy's chart 500 px high. The entries, the active choice and the listener are
 * reactive, so a test can change them after mounting and see the chart follow. Two entries are
 * there to be left out of the BMI chart for 0 to 5 years: one at month 0 and one at month 80.
 */
function setup(active: { ageGroup: '0to5' | '5to19'; type: 'bmi_for_age' | 'weight_for_age' | 'height_for_age' }) {
  const entries: VitalInfo = reactive({
    '05-03-2024': { age_in_months: 24, bmi: { value: 16 }, weight: { value: 12.3 }, isSelected: true },
    '05-09-2023': { age_in_months: 18, bmi: { value: 16.6 }, weight: { value: 10.9 } },
    '05-03-2023': { age_in_months: 0, bmi: { value: 13 } },
    '05-01-2023': { age_in_months: 80, bmi: { value: 15 } },
  });
  const listener: ChartListener = reactive({});
  const state = reactive(active);
  const wrapper = mount(WhoChart, {
    props: { whoChartObj: whoChart.boy, vitalEntries: entries, whoChartActive: state, imageBlockHeight: 500, chartListener: listener },
  });
  return { wrapper, listener, state, entries };
}

describe('WhoChart', () => {
  it('draws the picture, the label cells and a dot per plottable entry', () => {
    const { wrapper } = setup({ ageGroup: '0to5', type: 'bmi_for_age' });
    expect(wrapper.find('img.chart-image').attributes('src')).toBe('images/graph/who-1/boy-0to5-bmi.png');
    // The 1025 by 656 picture is scaled to a height of 500: 1025 × 500 / 656 = 781.25.
    expect(wrapper.find('.picture').attributes('style')).toContain('width: 781.25px');
    const dots = wrapper.findAll('[data-testid="chart-dot"]');
    expect(dots.map((d) => d.attributes('data-date'))).toEqual(['05-03-2024', '05-09-2023']);
    // 24 months is 2 of 5 years, so left is 2/5 of 781.25 = 312.5. BMI 16 on an axis from 9.6 to
    // 21.4 gives 6.4 / 11.8 of 500, about 271.19.
    expect(dots[0].attributes('style')).toMatch(/left: 312.5px; bottom: 271.18\d*px/);
    expect(dots[0].classes()).toContain('selected');
    expect(dots[1].classes()).not.toContain('selected');
    expect(wrapper.findAll('.x-title').map((t) => t.text())).toEqual(['', '1 yr', '2 yrs', '3 yrs', '4 yrs', '5 yrs', '']);
    // The label strip is 60 px wider than the picture.
    expect(wrapper.find('.x-labels').attributes('style')).toContain('width: 841.25px');
    expect(wrapper.findAll('.y-title').map((t) => t.text()).slice(1, 3)).toEqual(['10', '11']);
    expect(wrapper.find('.y-caption').text()).toBe('BMI');
    expect(wrapper.find('.x-caption').text()).toBe('Age in years');
  });

  it('fills the listener hooks; setActive scrolls the dot 80 px from the left', async () => {
    const { wrapper, listener, entries } = setup({ ageGroup: '0to5', type: 'bmi_for_age' });
    await nextTick(); // the opening scroll to the selected entry
    expect(typeof listener.setActive).toBe('function');
    expect(typeof listener.refreshChart).toBe('function');
    const el = wrapper.find('[data-testid="who-chart-scroll"]').element as HTMLElement;
    // Nothing is laid out here, so the scroll sizes are set by hand. They leave 341.25 px to
    // scroll, more than the 232.5 px expected below.
    Object.defineProperty(el, 'scrollWidth', { value: 841.25 });
    Object.defineProperty(el, 'clientWidth', { value: 500 });
    const scrollTo = vi.fn();
    // Replaced after the opening scroll, so that one is not counted.
    el.scrollTo = scrollTo as typeof el.scrollTo;
    listener.setActive?.(entries['05-03-2024']);
    await nextTick();
    // The dot's left of 312.5 less 80 gives 232.5.
    expect(scrollTo).toHaveBeenCalledWith({ left: 232.5, top: 0 });
    listener.setActive?.(entries['05-03-2023']); // month 0: not drawn, no scroll
    await nextTick();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    // Unmounting clears the hook, so the owner of the listener can't call into a chart that is
    // gone.
    expect(listener.setActive).toBeUndefined();
  });

  it('redraws with the other layout when the group or type changes', async () => {
    const { wrapper, state } = setup({ ageGroup: '0to5', type: 'weight_for_age' });
    // The other two entries carry no weight, so there is nothing to plot for them.
    expect(wrapper.findAll('[data-testid="chart-dot"]')).toHaveLength(2);
    state.ageGroup = '5to19';
    state.type = 'bmi_for_age';
    await nextTick();
    expect(wrapper.find('img.chart-image').attributes('src')).toBe('images/graph/who-1/boy-5to19-bmi.png');
    // Now 977 by 650 scaled to 500 high: 977 × 500 / 650 is about 751.54.
    expect(wrapper.find('.picture').attributes('style')).toMatch(/width: 751\.53\d*px/);
    // 80 months is about 6.7 years, so the entry left out before is the one drawn now, and the two
    // under 5 years drop out.
    expect(wrapper.findAll('[data-testid="chart-dot"]').map((d) => d.attributes('data-date'))).toEqual(['05-01-2023']);
    expect(wrapper.findAll('.x-title').map((t) => t.text())[1]).toBe('5 yrs');
  });
});
