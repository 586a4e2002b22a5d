// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DateField from './DateField.vue';

describe('DateField', () => {
  it('takes DD/MM/YYYY digits, reports the day, marks an impossible one and follows the form', async () => {
    // Months count from 0, so 11 is December; the time of day does not show in the field.
    const wrapper = mount(DateField, { props: { modelValue: new Date(2026, 11, 23, 10, 5), hint: 'dd/mm/yyyy', name: 'entry_for' } });
    const input = wrapper.find('input');
    expect(input.element.value).toBe('23/12/2026');
    expect(input.attributes('placeholder')).toBe('dd/mm/yyyy');

    // Half a date: the slash is put in, but no day can be reported yet, which gives the null
    // below.
    await input.setValue('2012');
    expect(input.element.value).toBe('20/12');
    await input.setValue('20122026');
    expect(input.element.value).toBe('20/12/2026');
    // The full list so far: mounting emitted nothing, and the typed day comes back at local
    // midnight.
    expect(wrapper.emitted('update:modelValue')!.map(([d]) => d)).toEqual([null, new Date(2026, 11, 20)]);
    expect(input.attributes('aria-invalid')).toBeUndefined();

    // The Date constructor would roll 31 February over to 3 March, so the field has to notice this
    // itself.
    await input.setValue('31022026');
    expect(input.attributes('aria-invalid')).toBe('true');
    expect(input.element.validationMessage).not.toBe('');

    // the form was emptied after a save: the field is empty 
    await wrapper.setProps({ modelValue: new Date(2026, 0, 2) });
    await wrapper.setProps({ modelValue: undefined });
    expect(input.element.value).toBe('');
    expect(input.attributes('aria-invalid')).toBeUndefined();
  });
});
