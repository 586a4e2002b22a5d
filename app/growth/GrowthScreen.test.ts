// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ClientRecord, VitalInfo } from '@protocol';
import { MainCtrl } from '../shell/main-ctrl';
import { Data } from '../server/data';
import { APP_DEPS, type AppDeps } from '../shell/deps';
import type { DeviceBridge } from '../platform/device-bridge';
import type { PostTransport } from '../server/transport';
import GrowthScreen from './GrowthScreen.vue';

/**
 * Mounts the screen on a real shell, with the platform, navigation and alerts stubbed, and hands
 * back what the tests observe. The given map becomes the shell's vitals as it is. With clientSet
 * false the client key is not set, although the client record still is.
 */
function mountScreen(map: VitalInfo, clientSet = true) {
  const posted: string[] = [];
  // The transport notes the path and never answers, so a request stays in flight and its loader
  // stays visible for the checks.
  const transport: PostTransport = { postHttp: (path) => void posted.push(path) };
  const hideStatusBar = vi.fn();
  const platform = { startApp: vi.fn(), hideStatusBar } as unknown as DeviceBridge;
  const navigate = vi.fn();
  const shell = new MainCtrl({
    data: new Data(transport), navigate, currentRoute: () => ({ path: '/growth-chart', params: {} }),
    platform, alert: vi.fn(), now: () => Date.now(), initialPath: '/growth-chart',
  });
  if (clientSet) shell.clientIds.clientKey = 'CK-1';
  shell.session.clientData = { client_key: 'CK-1', participation_key: 'PK', name: 'Aarav', gender_id: 1, age: '2.0' } as ClientRecord;
  shell.session.masterVitalsEntries = map;
  // The shell and the screen get separate Data objects over the same transport, so posts from
  // either land in one list. The confirm stub says yes at once, so a deletion goes ahead within
  // the click.
  const deps: AppDeps = { shell, data: new Data(transport), alert: vi.fn(), confirm: (_t: string, _l: string, yes: () => void) => yes(), platform };
  const wrapper = mount(GrowthScreen, { global: { provide: { [APP_DEPS as symbol]: deps } } });
  return { wrapper, shell, posted, hideStatusBar, navigate };
}

/**
 * A function, so that a test which changes the map can't affect the next one.
 */
const MAP = (): VitalInfo => ({
  '05-03-2024': { age_in_months: 24, height: { value: 87.8 }, weight: { value: 12.3 }, bmi: { value: 16 } },
  '05-09-2023': { age_in_months: 18, height: { value: 81 }, weight: { value: 10.9 }, bmi: { value: 16.6 } },
});

// Puts the real clock back even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('GrowthScreen view', () => {
  it('sends a screen without a child to the landing screen', () => {
    const { wrapper, navigate } = mountScreen(MAP(), false);
    expect(navigate).toHaveBeenCalledWith('/landing');
    expect(wrapper.find('table').exists()).toBe(false);
  });

  it('shows a loader in the Add button while an addition is in flight, and in the row being deleted', async () => {
    const { wrapper, shell, posted } = mountScreen(MAP());
    // The form is submitted as it opened, with no field typed in, and that is enough for one post.
    await wrapper.find('form').trigger('submit');
    expect(posted).toEqual(['client/set_growth_parameters']);
    await nextTick();
    expect(wrapper.find('.add-button [role="status"]').exists()).toBe(true);
    // The loader replaces the button's words instead of standing beside them.
    expect(wrapper.find('.add-button').text()).toBe('');

    await wrapper.find('[aria-label="Delete 05 Sep 2023"]').trigger('click');
    // The loader state holds the date key of the entry, which is how one row can show the loader
    // while the others don't.
    expect(shell.loaders.removeVitals).toBe('05-09-2023');
    const rows = wrapper.findAll('tr.vital-row');
    expect(rows[1].find('[role="status"]').exists()).toBe(true);
    expect(rows[1].find('.delete-button').exists()).toBe(false);
    // the tap on the icon does not select the row
    expect(rows[0].classes()).toContain('active');
    expect(rows[1].classes()).not.toContain('active');
  });

  it('asks the shell to hide the status bar when the height or weight field is left', async () => {
    // The clock is faked before the mount and the blurs, so a timer started by them runs on the
    // test's time.
    vi.useFakeTimers();
    const { wrapper, hideStatusBar } = mountScreen(MAP());
    await wrapper.find('input[name="height"]').trigger('blur');
    await wrapper.find('input[name="weight"]').trigger('blur');
    vi.advanceTimersByTime(100);
    // Two blurs give two calls: leaving the second field does not swallow the request of the
    // first.
    expect(hideStatusBar).toHaveBeenCalledTimes(2);
  });

  it('shows the empty state and the date hint once the form is emptied', async () => {
    const { wrapper } = mountScreen({});
    expect(wrapper.text()).toContain('No entries yet!');
    expect(wrapper.text()).toContain('Add your first in "Enter Height & Weight"');
    const date = wrapper.find<HTMLInputElement>('input[name="entry_for"]');
    // Checks the shape alone, so the test holds whatever date the field opens with.
    expect(date.element.value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await date.setValue('');
    expect(date.element.value).toBe('');
    expect(date.attributes('placeholder')).toBe('dd/mm/yyyy');
  });
});
