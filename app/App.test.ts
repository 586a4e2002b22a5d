// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from './App.vue';
import { APP_DEPS, type AppDeps } from './shell/deps';
import { MainCtrl } from './shell/main-ctrl';
import { AlertQueue } from './ui/alert-queue';
import type { Data } from './server/data';
import type { DeviceBridge } from './platform/device-bridge';

/**
 * Mounts the app's frame with a real router and a real MainCtrl, and checks what it shows as the
 * shell's state changes. Stub screens print just their name, so a test can tell which route is
 * displayed. mountFrame ties the parts together: the shell navigates through the router, and its
 * alerts land in the queue the frame receives as a prop. Tests change shell state or click, wait
 * with flushPromises for routing and rendering, then read the DOM. The clock is faked before
 * mounting, so timed notices advance by hand.
 */
const stub = (name: string) => defineComponent({ render: () => h('section', { class: 'stub' }, name) });

async function mountFrame() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/landing/:id', component: stub('Landing') },
      { path: '/growth-chart', component: stub('Growth') },
      { path: '/assessment', component: stub('Assessment') },
      { path: '/food-diary', component: stub('Diary') },
      { path: '/:pathMatch(.*)*', redirect: '/landing/0' },
    ],
  });
  // Navigation finishes before the mount, so the frame's first render already has the landing
  // route resolved.
  await router.push('/landing/0');
  // The reactive proxy is what the shell, the deps and the component share. A push through the
  // bare object would change the queue without triggering a render.
  const alerts = reactive(new AlertQueue()) as AlertQueue;
  // Calls its failure callback at once, so a launch attempt ends in an error within the same
  // click, as it would with no device beneath.
  const startApp = vi.fn((_id: string, _ok: () => void, fail: (m: string) => void) => fail('cannot start apps from a browser'));
  const shell = new MainCtrl({
    data: { retrieveClientData: vi.fn() },
    // The promise of the push is dropped, so navigate returns before the route has changed. Tests
    // must flush promises after showTabData or a tab click before they look at the screen.
    navigate: (path) => void router.push(path),
    // Read through a function, so the shell gets the route of the moment rather than the one at
    // construction.
    currentRoute: () => router.currentRoute.value,
    platform: { startApp, hideStatusBar: vi.fn() },
    alert: (text) => alerts.push(text),
    // Date is looked up at call time, which makes the shell follow the fake clock set up in
    // beforeEach.
    now: () => Date.now(),
    companionAppId: 'com.ostrel.app',
    initialPath: '',
  });
  const deps = {
    shell,
    data: {} as Data,
    alert: (t: string) => alerts.push(t),
    confirm: (t: string, yes: string, onYes: () => void) => alerts.ask(t, yes, onYes),
    platform: {} as DeviceBridge,
  };
  // The frame gets its queue and ready flag as props and the rest by injection. The key is cast
  // because a computed property name must have a plain symbol type here.
  const wrapper = mount(App, {
    props: { alerts, frame: reactive({ ready: true }) },
    global: { plugins: [router], provide: { [APP_DEPS as symbol]: deps satisfies AppDeps } },
  });
  await flushPromises();
  return { wrapper, shell, router, alerts, startApp };
}

// Just these three are replaced. Promises and the remaining schedulers stay real, so awaiting
// flushPromises still completes while the fake clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the frame', () => {
  it('starts blank and without a header, with no screen built beneath the blank until it ends', async () => {
    const { wrapper, shell } = await mountFrame();
    expect(wrapper.find('[data-testid="blank-screen"]').exists()).toBe(true);
    expect(wrapper.find('header').exists()).toBe(false);
    // The route is already at the landing screen, so the missing stub shows that the blank phase
    // holds back building it, not that routing is late.
    expect(wrapper.find('.stub').exists()).toBe(false);
    shell.blankScreen = false;
    await flushPromises();
    expect(wrapper.find('.stub').text()).toBe('Landing');
    // a later blank phase covers the screen shown, which stays as it is beneath
    shell.blankScreen = true;
    await flushPromises();
    expect(wrapper.find('.stub').text()).toBe('Landing');
  });

  it('shows the child, the age text and the tabs over a client screen; a tab switches screens', async () => {
    const { wrapper, shell, router } = await mountFrame();
    shell.blankScreen = false;
    // The header needs a child to be set: with the same kind of route but no child, the landing
    // content takes its place, as the next test shows.
    shell.clientIds.uniqueId = 'TAV-1002';
    shell.session.clientData = { client_key: 'k', participation_key: 'p', name: 'Diya Patel', age: '4.2' };
    shell.navigation.showTabData('growth-chart');
    await flushPromises();
    const header = wrapper.find('header');
    expect(header.find('.client-name').text()).toBe('Diya Patel');
    // The age text is split at the point: "4.2" reads as 4 years and 2 months, not as 4.2 years.
    expect(header.find('.client-age').text()).toBe('4 yrs 2 months');
    const tabs = header.findAll('.client-tab');
    expect(tabs.map((t) => t.text())).toEqual(['Growth Charts', 'Assessment', '1 Day Food Analysis']);
    expect(tabs[0].attributes('aria-current')).toBe('page');
    await tabs[2].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/food-diary');
    // The tabs are looked up again, so the check reads the header as rendered after the route
    // change.
    expect(wrapper.findAll('.client-tab')[2].attributes('aria-current')).toBe('page');
  });

  it('covers a client screen with the landing content while no child is set', async () => {
    const { wrapper, shell } = await mountFrame();
    shell.blankScreen = false;
    shell.navigation.showTabData('assessment');
    await flushPromises();
    expect(wrapper.find('header').exists()).toBe(false);
    expect(wrapper.find('.default-screen').exists()).toBe(true);
  });

  it('shows a notice in the banner for 3000 ms', async () => {
    const { wrapper, shell } = await mountFrame();
    shell.notices.post('Entry Added');
    await flushPromises();
    expect(wrapper.find('.notice-banner').text()).toBe('Entry Added');
    // Runs the notice's timeout without waiting. The state is then checked on the shell itself
    // rather than through the banner element.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(shell.notices.shown).toBe(false);
  });

  it('replaces the content by the no-connection panel, which offers "Try again" once the connection is back', async () => {
    const { wrapper, shell } = await mountFrame();
    // The spy still calls the real method, so the last two checks see the panel give way to the
    // content because of the actual retry.
    const retry = vi.spyOn(shell, 'retryAfterReconnect');
    shell.connectionLost();
    await flushPromises();
    expect(wrapper.find('#internetAvilable').exists()).toBe(false);
    expect(wrapper.find('#noInternetMsg').text()).toContain('No internet connection');
    // While the connection is down there is nothing to retry, so the button must be absent until
    // connectionBack has run.
    expect(wrapper.find('#noInternetMsg button').exists()).toBe(false);
    shell.connectionBack();
    await flushPromises();
    const tryAgain = wrapper.find('#noInternetMsg button');
    expect(tryAgain.text()).toBe('Try again');
    await tryAgain.trigger('click');
    await flushPromises();
    expect(retry).toHaveBeenCalledOnce();
    expect(wrapper.find('#noInternetMsg').exists()).toBe(false);
    expect(wrapper.find('#internetAvilable').exists()).toBe(true);
  });

  it('shows queued alerts one at a time; "Back to Ostrel App" alerts the launcher error', async () => {
    const { wrapper, shell, alerts, startApp } = await mountFrame();
    shell.blankScreen = false;
    // An identifier counts as a child being set. Without one the landing content would cover the
    // screen and its button.
    shell.clientIds.clientKey = 'k';
    shell.navigation.showTabData('growth-chart');
    await flushPromises();
    // Queued before the click, so the launcher error has to wait behind it and appears after the
    // first OK.
    alerts.push('First');
    await wrapper.find('.back-to-ostrel').trigger('click');
    expect(startApp.mock.calls[0][0]).toBe('com.ostrel.app');
    await flushPromises();
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('First');
    await wrapper.find('.alert-ok').trigger('click');
    await flushPromises();
    // The launcher stub passes the bare message; the "Error! " in front is added on the way to the
    // queue.
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('Error! cannot start apps from a browser');
    await wrapper.find('.alert-ok').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false);
  });
});
