// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_DEPS, type AppDeps } from '../shell/deps';
import ShareReportCard from './ShareReportCard.vue';
import { answerGuard } from '../shell/shell-test-kit';

/**
 * Mounts the card with only the parts of the dependencies it needs here, hence the cast. Entries
 * in clientData are spread last, so a test can add contacts or replace the default keys and name.
 */
function mountCard(clientData: Record<string, unknown>) {
  const alerts: string[] = [];
  const calls: { args: unknown[]; succeed: () => void; fail: () => void }[] = [];
  const deps = {
    shell: { session: { clientData: { client_key: 'CK', participation_key: 'PK', name: 'Asha', ...clientData } }, notices: { post: vi.fn() }, answerGuard },
    data: {
      sendReport: (...args: unknown[]) => {
        // The callbacks are picked by position: six text arguments come first, then the report day
        // at index 6, success at 7 and failure at 8. A change in the order of sendReport's
        // parameters must be followed here.
        const successCb = args[7] as (e: unknown) => void;
        const failureCb = args[8] as () => void;
        // Nothing is answered until the test calls succeed or fail, which leaves the waiting state
        // open to inspection. The day is cut off from the recorded arguments.
        calls.push({ args: args.slice(0, 6), succeed: () => successCb({ status: 'success' }), fail: failureCb });
      },
    },
    alert: (text: string) => alerts.push(text),
    platform: {},
  } as unknown as AppDeps;
  const wrapper = mount(ShareReportCard, { global: { provide: { [APP_DEPS as symbol]: deps } } });
  return { wrapper, alerts, calls, deps };
}

/**
 * The number of buttons in each row tells the keypads apart: 3, 3, 3, 2 is the numeric one and 10,
 * 10, 9, 7, 6 the one for e-mail.
 */
const keys = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.keypad-row').map((r) => r.findAll('button').length);

describe('ShareReportCard', () => {
  it('shows the prefill, placeholders and the parent tab underlined', () => {
    const { wrapper } = mountCard({ parent_mobile_no: '9876543210' });
    expect(wrapper.find('h2').text()).toBe('Share Reports with');
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('Parents');
    expect(wrapper.find('[data-testid="report-mobile"]').text()).toBe('9876543210');
    expect(wrapper.find('[data-testid="report-email"]').text()).toBe('Email');
    expect(wrapper.find('.keypad').exists()).toBe(false);
  });

  it('a tap on a field opens its keypad with a caret; the doctor tab shows its own values', async () => {
    const { wrapper } = mountCard({ doctor_email_id: 'dr@clinic.in' });
    await wrapper.find('[data-testid="report-mobile"]').trigger('click');
    expect(keys(wrapper)).toEqual([3, 3, 3, 2]);
    // With no value yet the caret stands before the placeholder; once something is typed it
    // follows the text, as in '7|' below.
    expect(wrapper.find('[data-testid="report-mobile"]').text()).toBe('|Mobile number');
    // Backspace on an empty field must change nothing, so the 7 typed next is the whole value.
    await wrapper.find('button[aria-label="Backspace"]').trigger('click');
    await wrapper.findAll('.keypad-key').find((k) => k.text() === '7')!.trigger('click');
    expect(wrapper.find('[data-testid="report-mobile"]').text()).toBe('7|');

    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(wrapper.find('[data-testid="report-email"]').text()).toBe('dr@clinic.in');
    expect(wrapper.find('[data-testid="report-mobile"]').text()).toBe('Mobile number');
    await wrapper.find('[data-testid="report-email"]').trigger('click');
    expect(keys(wrapper)).toEqual([10, 10, 9, 7, 6]);
  });

  it('the send control sends, opens the e-mail keypad and shows a spinner until the answer', async () => {
    const { wrapper, calls, deps } = mountCard({ parent_email_id: 'mum@example.com' });
    await wrapper.find('button[aria-label="Send report"]').trigger('click');
    // The mobile number is absent from the client record and goes out as empty text, and the
    // parent tab sends the text 'false', not a boolean.
    expect(calls.map((c) => c.args)).toEqual([['CK', 'PK', 'Asha', '', 'mum@example.com', 'false']]);
    expect(wrapper.find('button[aria-label="Send report"]').exists()).toBe(false);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    expect(keys(wrapper)).toEqual([10, 10, 9, 7, 6]);
    expect(wrapper.find('[data-testid="report-email"]').text()).toBe('mum@example.com|');

    calls[0].succeed();
    // The answer changes the state at once, but Vue updates the page in a later tick, so the
    // checks have to wait for it.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.keypad').exists()).toBe(false);
    expect(wrapper.find('button[aria-label="Send report"]').exists()).toBe(true);
    expect(deps.shell.notices.post).toHaveBeenCalledWith('Report Sent successfully');
  });

  it('a send that fails a check alerts and still opens the e-mail keypad', async () => {
    const { wrapper, alerts, calls } = mountCard({});
    await wrapper.find('button[aria-label="Send report"]').trigger('click');
    expect(alerts).toEqual(['Please enter mobile number or email']);
    expect(calls).toHaveLength(0);
    // The keypad opens although the check stopped the send, which puts the user straight into a
    // field to fill in.
    expect(keys(wrapper)).toEqual([10, 10, 9, 7, 6]);
  });
});
