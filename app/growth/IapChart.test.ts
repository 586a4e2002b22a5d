// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import IapChart from './IapChart.vue';
import type { IapChartObj } from './iap-chart';

/**
 * Nine steps over ages 2 to 20 make 2 years a step, and twelve over 80 to 200 make 10 cm. The
 * titles expected below follow from these.
 */
const chartObj: IapChartObj = {
  image: 'iap-boys-height', minX: 2, maxX: 20, minY: 80, maxY: 200, xLength: 9, yLength: 12,
  xLabel: 'Age in years', yLabel: 'Height in cm',
};

describe('IapChart', () => {
  it('sizes itself from its space and draws the picture, the grid and the dots', async () => {
    // happy-dom lays nothing out: give the chart's block the width of a 553 px space
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('iap-chart') ? 553 : 0;
    });
    const wrapper = mount(IapChart, {
      attachTo: document.body,
      props: {
        chartObj,
        childData: [
          { childXData: 11, childYData: 140, vitalEntry: { isSelected: true } },
          { childXData: 6, childYData: 110, vitalEntry: {} },
          { childXData: 20, childYData: 150, vitalEntry: {} },
        ],
      },
    });
    await nextTick();
    const block = wrapper.find('[data-testid="iap-block"]');
    // The block is 20 px narrower than the 553 px space.
    expect(block.attributes('style')).toContain('width: 533px');
    expect(block.attributes('style')).toContain('images/graph/iap-boys-height.png');
    const dots = wrapper.findAll('[data-testid="iap-dot"]');
    // Three points go in and two dots come out; the point at age 20 lies right on maxX.
    expect(dots).toHaveLength(2);
    expect(dots[0].classes()).toContain('selected');
    // Age 11 is halfway from 2 to 20, and half of 533 is 266.5.
    expect(dots[0].attributes('style')).toContain('left: 266.5px');
    expect(wrapper.findAll('.x-title').map((t) => t.text())).toEqual(['2', '4', '6', '8', '10', '12', '14', '16', '18']);
    // The selected age 11 falls between the titles 10 and 12, and the lower one is highlighted.
    expect(wrapper.findAll('.x-title.highlighted').map((t) => t.text())).toEqual(['10']);
    expect(wrapper.findAll('.y-title').map((t) => t.text())[0]).toBe('190');
    expect(wrapper.findAll('.y-title')).toHaveLength(11);
    expect(wrapper.find('.x-caption').text()).toBe('Age in years');
    expect(wrapper.find('.y-caption').text()).toBe('Height in cm');
    wrapper.unmount();
    // The spy sits on the shared HTMLElement prototype, so leaving it would change widths for
    // later tests.
    clientWidth.mockRestore();
  });
});
