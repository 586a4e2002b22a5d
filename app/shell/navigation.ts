export type RouteParams = Record<string, string | string[] | undefined>;
export interface RouteInfo {
  path: string;
  params: RouteParams;
}

const CLIENT_SCREENS = ['growth-chart', 'assessment', 'food-diary'];

/**
 * Which screen is shown and how the frame moves between screens. Screens are
 * named by their path without the leading "/"; "landing" stands for any "/landing/:id".
 */
export class Navigation {
  /** The screen shown, as last set by `showTabData` or followed from the router. */
  screen: string;
  /** The last screen change runs its transition backward. */
  backward = false;
  /** Screen changes are shown without a transition (the shell's blank phases set it). */
  noTransition = true;

  constructor(
    private readonly navigate: (path: string) => void,
    initialPath: string,
  ) {
    this.screen = initialPath.replace(/^\//, '');
  }

  /** The growth, assessment and diary screens, which show a loaded child. */
  onClientScreen(): boolean {
    return CLIENT_SCREENS.includes(this.screen);
  }

  showTabData(state: string): void {
    this.noTransition = false;
    if (state === this.screen) return;
    // with the tabs in the order growth, assessment, diary: backward exactly when moving left
    this.backward = state === 'growth-chart' || (state === 'assessment' && this.screen === 'food-diary');
    this.navigate('/' + state);
    this.screen = state;
  }

  /** Keeps `screen` on the screen shown however the route changed (the tabs, Back, a typed address); returns it. */
  followRoute(path: string): string {
    this.screen = path.startsWith('/landing/') ? 'landing' : path.replace(/^\//, '');
    return this.screen;
  }
}
