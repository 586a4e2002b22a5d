// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KeyPad from './KeyPad.vue';

describe('KeyPad', () => {
  it('emits press, backspace and toggle by label', async () => {
    const wrapper = mount(KeyPad, { props: { rows: [['A', '7'], ['123', 'Space', '⌫']] } });
    const keys = wrapper.findAll('button');
    expect(keys).toHaveLength(5);
    // Clicks are awaited one after another, so the emitted lists follow key order: "Space" arrives
    // as a blank, while "123" raises toggle and no press.
    for (const key of keys) await key.trigger('click');
    expect(wrapper.emitted('press')).toEqual([['A'], ['7'], [' ']]);
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    expect(wrapper.emitted('backspace')).toHaveLength(1);
    // The ⌫ key draws an icon in place of its label, so only the aria-label names it.
    const backspace = wrapper.find('button[aria-label="Backspace"]');
    expect(backspace.find('svg').exists()).toBe(true);
    expect(backspace.text()).toBe('');
  });
});
