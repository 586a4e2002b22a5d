// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AlertBox from './AlertBox.vue';

describe('AlertBox', () => {
  it('a message has one OK; a question has Cancel and its own confirming button', async () => {
    const message = mount(AlertBox, { props: { text: 'Something is wrong.' } });
    // Without a yesLabel there is nothing to confirm, so a single button remains.
    expect(message.findAll('button').map((b) => b.text())).toEqual(['OK']);

    const question = mount(AlertBox, { props: { text: 'Delete the measurement of 20 Dec 2026?', yesLabel: 'Delete' } });
    expect(question.get('[role="alertdialog"]').text()).toContain('Delete the measurement of 20 Dec 2026?');
    const [cancel, yes] = question.findAll('button');
    expect([cancel.text(), yes.text()]).toEqual(['Cancel', 'Delete']);
    await cancel.trigger('click');
    // Cancel emits "ok", the same event that closes a plain message, so a caller must act on "yes"
    // alone; an event never emitted reads as undefined.
    expect([question.emitted('ok')?.length, question.emitted('yes')]).toEqual([1, undefined]);
    await yes.trigger('click');
    expect(question.emitted('yes')).toHaveLength(1);
    // Escape answers as Cancel does
    await question.get('[role="alertdialog"]').trigger('keydown', { key: 'Escape' });
    // Two by now: one from the Cancel click, one from Escape.
    expect(question.emitted('ok')).toHaveLength(2);

    // noLabel replaces the word Cancel; the declining button still comes first.
    const named = mount(AlertBox, { props: { text: 'Save it anyway?', yesLabel: 'Save', noLabel: 'Check again' } });
    expect(named.findAll('button').map((b) => b.text())).toEqual(['Check again', 'Save']);
  });
});
