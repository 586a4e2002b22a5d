// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_DEPS, type AppDeps } from '../shell/deps';
import { answerGuard } from '../shell/shell-test-kit';
import ClientAddScreen from './ClientAddScreen.vue';
import { DOB_INVALID } from './client-add-screen';

/**
 * Mounts the real component with stubs supplied under the `APP_DEPS` key, so a test can read what
 * the form hands to `addClient` without a service.
 */
function mountScreen() {
  const data = { addClient: vi.fn() };
  const shell = { navigation: { showTabData: vi.fn() }, notices: { post: vi.fn() }, retrieveClientData: vi.fn(), answerGuard };
  const alert = vi.fn();
  const deps = { shell, data, alert, platform: {} } as unknown as AppDeps;
  const wrapper = mount(ClientAddScreen, { global: { provide: { [APP_DEPS as symbol]: deps } } });
  return { wrapper, data, shell, alert };
}

describe('add-client form', () => {
  it('shows the labels and hints', () => {
    const { wrapper } = mountScreen();
    expect(wrapper.find('h2').text()).toBe('Add Your Details:');
    expect(wrapper.findAll('label[for], legend').map((l) => l.text())).toEqual([
      'Name', 'Date of Birth', 'Gender', 'Mobile', 'Height', 'Weight',
    ]);
    expect(wrapper.findAll('input[placeholder]').map((i) => i.attributes('placeholder'))).toEqual([
      'Name', 'DD/MM/YYYY', '10 Digit', 'Height', 'Weight',
    ]);
    // the unit stands beside its field and is read with it
    for (const [id, unit] of [['height', 'cm'], ['weight', 'kg']]) {
      // Follows `aria-describedby` from the field to the element with that id, so the test fails
      // if the unit is shown but not linked to its input.
      expect(wrapper.find(`#${wrapper.find(`#client-${id}`).attributes('aria-describedby')}`).text()).toBe(unit);
    }
  });

  it('an untouched form hands Data an empty form', async () => {
    const { wrapper, data } = mountScreen();
    await wrapper.findAll('button').find((b) => b.text() === 'Add')?.trigger('click');
    // Untouched fields must be missing altogether, not null; null is kept for fields that were
    // filled and then emptied.
    expect(data.addClient.mock.calls[0][0]).toEqual({});
  });

  it('fields filled and emptied again become null; the chosen gender is text', async () => {
    const { wrapper, data } = mountScreen();
    for (const id of ['#client-dob', '#client-mobile_no', '#client-height']) {
      // The date field gets a full valid date, while 42 serves for the two number fields; each is
      // then cleared to leave the touched but empty state.
      await wrapper.find(id).setValue(id === '#client-dob' ? '04/03/2015' : '42');
      await wrapper.find(id).setValue('');
    }
    await wrapper.find('#client-weight').setValue('17.5');
    await wrapper.find('#client-name').setValue('Kabir');
    await wrapper.findAll('input[type="radio"]')[1].setValue(true);
    await wrapper.findAll('button').find((b) => b.text() === 'Add')?.trigger('click');
    // The name and weight were set once and keep their values, with the weight as the number 17.5.
    // The second radio button gives the text "2".
    expect(data.addClient.mock.calls[0][0]).toEqual({
      name: 'Kabir', dob: null, gender_id: '2', mobile_no: null, height: null, weight: 17.5,
    });
  });

  // The first has the right shape but names a day that February lacks; the second has a year of
  // three digits. Both must stop the form before `addClient` is called, and mark the field as
  // invalid.
  it.each(['31/02/2015', '04/03/201'])('a date of birth typed as %s is refused with a message', async (typed) => {
    const { wrapper, data, alert } = mountScreen();
    await wrapper.find('#client-dob').setValue(typed);
    await wrapper.findAll('button').find((b) => b.text() === 'Add')?.trigger('click');
    expect(alert).toHaveBeenCalledWith(DOB_INVALID);
    expect(data.addClient).not.toHaveBeenCalled();
    expect(wrapper.find('#client-dob').attributes('aria-invalid')).toBe('true');
  });

  it('"Client List" opens the list', async () => {
    const { wrapper, shell } = mountScreen();
    await wrapper.findAll('button').find((b) => b.text() === 'Client List')?.trigger('click');
    expect(shell.navigation.showTabData).toHaveBeenCalledWith('client-profile/list');
  });
});
