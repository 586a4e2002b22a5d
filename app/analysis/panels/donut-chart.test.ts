// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillTooltip } from './donut-chart';

// Checks the tooltip's wording and structure by calling fillTooltip on a detached element, without
// drawing a chart. The default English texts apply, as none are passed.
describe('donut tooltip', () => {
  it('reads "Energy" then the name in its colour, the value in bold and " of total"', () => {
    const box = document.createElement('div');
    fillTooltip(box, { name: 'Fat', y: 41.86 }, '#F7C800', '41.86%');
    const [title, line] = Array.from(box.children) as HTMLElement[];
    expect(title.textContent).toBe('Energy');
    expect(line.textContent).toBe('Fat: 41.86% of total');
    expect(line.querySelector('b')?.textContent).toBe('41.86%');
    // The colour passes through the shade for dark backgrounds and comes out unchanged for this
    // yellow.
    expect((line.querySelector('span') as HTMLElement).style.color).toMatch(/#F7C800|rgb\(247, 200, 0\)/i);
  });

  it('writes markup in a name as text and replaces the previous content', () => {
    const box = document.createElement('div');
    fillTooltip(box, { name: 'Carbs', y: 1 }, '#9EDEDB', '1.00%');
    fillTooltip(box, { name: '<img src=x>', y: 1 }, '#9EDEDB', '<b>x</b>');
    // Two children after two calls: the second fill replaces the title and line instead of adding
    // to them.
    expect(box.children).toHaveLength(2);
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x>: <b>x</b> of total');
  });
});
