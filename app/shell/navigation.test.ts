/*
 * Checks how Navigation moves between screens, with a recorder in place of the router. Each case
 * begins from a fresh instance, and the paths it asks for collect in an array, so a test can tell
 * a requested navigation from a mere change of state.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from './navigation';

function setup(screen = '') {
  const paths: string[] = [];
  const navigation = new Navigation((path) => paths.push(path), '');
  // Set directly, so the starting screen leaves no path behind and both flags keep their initial
  // values.
  navigation.screen = screen;
  return { navigation, paths };
}

describe('showTabData', () => {
  // Growth counts as leftmost, so going there is backward even from the client list; assessment is
  // backward only from the diary.
  it.each([
    ['growth-chart', 'food-diary', false],
    ['food-diary', 'assessment', true],
    ['assessment', 'growth-chart', true],
    ['assessment', 'food-diary', false],
    ['client-profile/list', 'growth-chart', true],
    ['landing', 'client-profile/list', false],
    ['growth-chart', 'landing', false],
  ])('from %s to %s runs backward: %s', (from, to, back) => {
    const { navigation, paths } = setup(from);
    navigation.showTabData(to);
    expect(navigation.backward).toBe(back);
    expect(paths.at(-1)).toBe('/' + to);
    expect(navigation.screen).toBe(to);
  });

  it('to the current screen navigates nowhere, keeps the direction, but turns transitions on', () => {
    const { navigation, paths } = setup('assessment');
    navigation.backward = true;
    navigation.showTabData('assessment');
    expect(paths).toEqual([]);
    expect(navigation.backward).toBe(true);
    // It starts out true, so false here shows the flag is cleared before the early return.
    expect(navigation.noTransition).toBe(false);
  });

  it.each([
    ['growth-chart', true],
    ['assessment', true],
    ['food-diary', true],
    ['landing', false],
    ['client-profile/list', false],
    ['', false],
  ])('%j is a client screen: %s', (screen, client) => {
    expect(setup(screen).navigation.onClientScreen()).toBe(client);
  });
});

describe('following the router', () => {
  it.each([
    ['/assessment', 'assessment'],
    ['/landing/0', 'landing'],
    ['/landing/TAV-1003', 'landing'],
    ['/client-profile/add', 'client-profile/add'],
  ])('a navigation to %s, however it came about, makes the current screen %s', (path, state) => {
    const { navigation, paths } = setup('food-diary');
    expect(navigation.followRoute(path)).toBe(state);
    expect(navigation.screen).toBe(state);
    // The route has already changed, so following it must not request another navigation.
    expect(paths).toEqual([]);
  });

  it('starts on the path the app was opened at, without its "/"', () => {
    // Unlike followRoute, the constructor keeps the id.
    expect(new Navigation(() => undefined, '/landing/TAV-1').screen).toBe('landing/TAV-1');
  });
});
