// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LandingScreen from './LandingScreen.vue';
import { APP_DEPS } from './deps';
import { MainCtrl } from './main-ctrl';

/**
 * Mounts the screen on a real MainCtrl whose surroundings are stubs, so a click runs the shell's
 * own logic and its effects can be read from what is returned. `alerts` collects only what the
 * shell itself announces; the `alert` injected beside it is a separate stub that no test reads.
 */
function mountLanding() {
  const alerts: string[] = [];
  const navigate = vi.fn();
  const startApp = vi.fn();
  const shell = new MainCtrl({
    data: { retrieveClientData: vi.fn() },
    navigate,
    currentRoute: () => ({ path: '/landing/0', params: { id: '0' } }),
    platform: { startApp, hideStatusBar: vi.fn() },
    alert: (t) => alerts.push(t),
    now: () => Date.now(),
    companionAppId: 'com.ostrel.app',
  });
  const wrapper = mount(LandingScreen, {
    global: { provide: { [APP_DEPS as symbol]: { shell, data: {}, alert: vi.fn(), platform: {} } } },
  });
  return { wrapper, shell, alerts, navigate, startApp };
}

describe('LandingScreen', () => {
  it('invites to open the companion app while nothing is loading, shows progress while it is', async () => {
    const { wrapper, shell, startApp } = mountLanding();
    expect(wrapper.text()).toContain('Please open Tavlo App from Ostrel App');
    const open = wrapper.findAll('button').find((b) => b.text() === 'Open Ostrel App Now')!;
    await open.trigger('click');
    expect(startApp.mock.calls[0][0]).toBe('com.ostrel.app');
    // The flag is set by hand because the stubbed retrieveClientData never starts a real load. Vue
    // redraws asynchronously, so the text may be read only after nextTick.
    shell.loaders.retrieveClientData = true;
    await nextTick();
    expect(wrapper.text()).toContain('Retrieving details');
    expect(wrapper.text()).not.toContain('Please open Tavlo App');
    expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Loading');
  });

  it('after a failed load says so, with the message when there is one, and offers "Try again"', async () => {
    const { wrapper, shell } = mountLanding();
    // spyOn still runs the real retryLoad, so the click may change the shell's state; the second
    // half of the test therefore assigns a whole new loadFailure instead of editing the first.
    const retry = vi.spyOn(shell, 'retryLoad');
    shell.loadFailure = { message: 'No child with this id.', canRetry: true };
    await nextTick();
    expect(wrapper.text()).toContain("Could not load this child's details.");
    expect(wrapper.text()).toContain('No child with this id.');
    expect(wrapper.text()).not.toContain('Retrieving details');
    await wrapper.findAll('button').find((b) => b.text() === 'Try again')!.trigger('click');
    expect(retry).toHaveBeenCalledOnce();
    // With no message, the message element must be absent, not merely empty.
    shell.loadFailure = { canRetry: true };
    await nextTick();
    expect(wrapper.find('.failure-message').exists()).toBe(false);
  });

  it('for a child the account does not have shows the message without "Try again"', async () => {
    const { wrapper, shell } = mountLanding();
    shell.loadFailure = { message: 'No child with the id TAV-9999 in this account.', canRetry: false };
    await nextTick();
    expect(wrapper.find('[role="alert"]').text()).toContain('No child with the id TAV-9999 in this account.');
    // Compares the labels of all buttons, so other buttons may stay as long as none reads "Try
    // again".
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('Try again');
  });

  it('counts taps on the product picture and the hidden corner', async () => {
    const { wrapper, alerts, navigate } = mountLanding();
    const product = wrapper.find('button.product-picture');
    const corner = wrapper.find('button[aria-label="Client list corner"]');
    for (let i = 0; i < 5; i++) await product.trigger('click');
    for (let i = 0; i < 5; i++) await corner.trigger('click');
    // Compares the whole list: the ten taps together must give exactly one alert, so one repeated
    // on a later tap would fail here.
    expect(alerts).toEqual(['1.0.9']);
    expect(navigate).toHaveBeenCalledWith('/client-profile/list');
  });
});
