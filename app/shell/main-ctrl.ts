import { markRaw, reactive } from 'vue';
import { format, parse } from 'date-fns';
import type { ClientDataBundle, ResponseEnvelope } from '../../protocol';
import type { Loaders } from './app-records';
import { ChildSession } from './child-session';
import type { Data } from '../server/data';
import type { DeviceBridge } from '../platform/device-bridge';
import { ageOnDay, ageText } from './age-text';

export type RouteParams = Record<string, string | string[] | undefined>;
export interface RouteInfo {
  path: string;
  params: RouteParams;
}

export interface MainCtrlDeps {
  data: Pick<Data, 'retrieveClientData'>;
  /** Navigates to a path such as "/growth-chart". */
  navigate: (path: string) => void;
  /** The route shown now. */
  currentRoute: () => RouteInfo;
  platform: Pick<DeviceBridge, 'startApp' | 'hideStatusBar'>;
  alert: (text: string) => void;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Package id of the companion app. */
  companionAppId?: string;
  /** The path the app was opened at ("" without one); defaults to the current route's. */
  initialPath?: string;
}

export type ClientId = string | null | undefined;

/** Wraps one callback of a request; see `MainCtrl.answerGuard`. */
export type AnswerGuard = <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => void;

/** What the landing screen shows after a load failed; `message` is the service's, when it gave one. */
export interface LoadFailure {
  message?: string;
}

export interface ClientIds {
  uniqueId?: string | null;
  clientKey?: string | null;
  setOn?: number;
  isSet(): boolean;
  isLive(): boolean;
  reset(): void;
}

export interface TapGesture {
  counter: number;
  show(): void;
}

const CLIENT_SCREENS = ['growth-chart', 'assessment', 'food-diary'];
const LIVE_MS = 60000;
const BLANK_MS = 100;
const NOTICE_MS = 3000;
const START_CHECK_MS = 1000;
const QUICK_ANSWER_MS = 2000;
const STATUS_BAR_MS = 100;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function tapGesture(act: () => void): TapGesture {
  return {
    counter: 1,
    show() {
      if (this.counter >= 5) {
        this.counter = 1;
        act();
      } else {
        this.counter += 1;
      }
    },
  };
}

/**
 * The state of the run: the loaded child, its data as the service sent it,
 * the current screen, busy flags and the notice banner. Created once; the
 * instance is reactive so that timers and hooks update the frame.
 */
export class MainCtrl {
  readonly versionNumber = 10;
  readonly displayVersion = '1.0.9';

  state: { blankScreen: boolean; noAnimation: boolean; isClientScreen(): boolean };
  currentState: string;
  isBackAnimation = false;
  loaders: Loaders = {};
  today: string;
  responseMsgBlock = false;
  responseMsg = '';
  /** false once a request failed with the device offline: the no-connection panel replaces the content. */
  internetAvilable = true;
  clientIds: ClientIds;
  /** Set when the last load failed; cleared by the next load or reset. */
  loadFailure: LoadFailure | undefined = undefined;

  /** The loaded child's data; screens change it only through its operations. */
  readonly session = new ChildSession();

  scopeFunctions: { setClient?: (uniqueId: ClientId) => void } = {};
  list: TapGesture;
  version: TapGesture;

  /** The one clock of the run, in milliseconds since the epoch; screens read it through the shell. */
  readonly now: () => number;
  private readonly deps: MainCtrlDeps;
  /** Bumped by every load and effective reset; older answers and timers see a newer value and stand down. */
  private generation = 0;
  private started = false;
  private lastLoad: { uniqueId: ClientId; clientKey: ClientId } | undefined = undefined;
  /** The last load's child has been shown. */
  private childShown = false;

  constructor(deps: MainCtrlDeps) {
    const self = reactive(this) as unknown as MainCtrl;
    // the collaborators stay plain objects; only the shell's own fields are reactive
    this.deps = markRaw({ ...deps });
    this.now = deps.now ?? (() => Date.now());
    this.today = format(new Date(this.now()), 'dd-MM-yyyy');
    const initialPath = deps.initialPath ?? deps.currentRoute().path;
    this.currentState = initialPath.replace(/^\//, '');
    this.state = {
      blankScreen: true,
      noAnimation: true,
      isClientScreen: () => CLIENT_SCREENS.includes(self.currentState),
    };
    const now = this.now;
    this.clientIds = {
      isSet() {
        return present(this.uniqueId) || present(this.clientKey);
      },
      isLive() {
        return this.isSet() && this.setOn !== undefined && now() - this.setOn < LIVE_MS;
      },
      reset() {
        this.uniqueId = null;
        this.clientKey = null;
      },
    };
    this.list = tapGesture(() => self.showTabData('client-profile/list'));
    this.version = tapGesture(() => self.deps.alert(self.displayVersion));
    return self;
  }

  /** Sets the launch hook and starts the start-up check; once, right after creation, with the router ready. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.scopeFunctions.setClient = (uniqueId) => this.retrieveClientData(uniqueId, undefined);
    // The id of the path the app was opened at: a launch without extras may
    // already have moved the route to "/landing/0" by the time the check runs.
    const raw = this.deps.currentRoute().params.id;
    const id = Array.isArray(raw) ? raw[0] : raw;
    setTimeout(() => {
      if (id !== '0') this.retrieveClientData(id, null);
    }, START_CHECK_MS);
  }

  retrieveClientData(uniqueId: ClientId, clientKey: ClientId): void {
    if (!present(uniqueId) && !present(clientKey)) {
      this.resetClientData();
      return;
    }
    const generation = ++this.generation;
    this.lastLoad = { uniqueId, clientKey };
    this.loadFailure = undefined;
    this.childShown = false;
    this.state.blankScreen = true;
    this.state.noAnimation = true;
    this.loaders.retrieveClientData = false;
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.state.blankScreen = false;
      this.showTabData('landing');
      this.clientIds.uniqueId = uniqueId;
      this.clientIds.clientKey = clientKey;
      this.clientIds.setOn = this.now();
      this.loaders.retrieveClientData = true;
      const sentAt = this.now();
      const answer = this.answerGuard();
      this.deps.data.retrieveClientData(
        clientKey,
        uniqueId,
        this.today,
        this.today,
        answer((envelope) => this.storeBundle(envelope, generation, sentAt)),
        answer((message) => this.loadFailed(message)),
      );
    }, BLANK_MS);
  }

  /** "Try again" after a failed load: the same child, asked for the same way. */
  retryLoad(): void {
    if (this.lastLoad) this.retrieveClientData(this.lastLoad.uniqueId, this.lastLoad.clientKey);
  }

  /**
   * Wraps the callbacks of a request sent now. Every answer ends the request's
   * busy state (`settle`); only an answer while the same load is current goes on
   * to `apply`, so an answer for a child no longer loaded writes nothing and posts nothing.
   */
  answerGuard(settle: () => void = () => undefined): AnswerGuard {
    const generation = this.generation;
    return (apply) =>
      (...args) => {
        settle();
        if (generation === this.generation) apply(...args);
      };
  }

  /** The working day `today` as a local midnight. */
  workingDay(): Date {
    return parse(this.today, 'dd-MM-yyyy', new Date(2000, 0, 1));
  }

  /** Keeps `currentState` on the screen shown, however the route changed (the tabs, Back, a typed address). */
  followRoute(path: string): void {
    const state = path.startsWith('/landing/') ? 'landing' : path.replace(/^\//, '');
    this.currentState = state;
    // Back to the landing screen after the child was shown: the load is over, no "Retrieving details" for ever
    if (state === 'landing' && this.childShown) this.loaders.retrieveClientData = false;
  }

  private loadFailed(message?: string): void {
    this.loaders.retrieveClientData = false;
    this.loadFailure = message === undefined || message === '' ? {} : { message };
  }

  private storeBundle(envelope: ResponseEnvelope<ClientDataBundle>, generation: number, sentAt: number): void {
    const bundle = envelope.contents;
    if (!bundle || typeof bundle !== 'object' || !bundle.template || typeof bundle.template !== 'object') {
      return this.loadFailed();
    }
    // without the child's record the frame and every write would have no child to name
    if (!bundle.client_data || typeof bundle.client_data !== 'object') return this.loadFailed();
    this.session.loadBundle(bundle);
    const elapsed = this.now() - sentAt;
    if (elapsed < QUICK_ANSWER_MS) {
      setTimeout(() => {
        if (generation === this.generation) this.loaded();
      }, elapsed);
    } else {
      this.loaded();
    }
  }

  private loaded(): void {
    this.childShown = true;
    this.showTabData('growth-chart');
  }

  resetClientData(): void {
    if (this.clientIds.isLive()) return;
    const generation = ++this.generation;
    this.loadFailure = undefined;
    this.childShown = false;
    this.clientIds.reset();
    this.state.blankScreen = true;
    this.state.noAnimation = true;
    this.loaders.retrieveClientData = false;
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.state.blankScreen = false;
      this.showTabData('landing');
    }, BLANK_MS);
  }

  showTabData(state: string): void {
    this.state.noAnimation = false;
    if (state === this.currentState) return;
    this.isBackAnimation = state === 'growth-chart' || (state === 'assessment' && this.currentState === 'food-diary');
    this.deps.navigate('/' + state);
    this.currentState = state;
  }

  shouldShowDefaultScreen(): boolean {
    return this.state.isClientScreen() && !this.clientIds.isSet();
  }

  getClientAge(): string {
    return ageText(this.session.clientData?.age);
  }

  countAge(date: string): string {
    return ageOnDay(this.session.clientData?.dob, date);
  }

  /** Posts a notice; each one is hidden 3000 ms after it was posted, whatever came since. */
  myEvent([show, message]: [boolean, string]): void {
    this.responseMsgBlock = show;
    this.responseMsg = message;
    setTimeout(() => {
      this.responseMsgBlock = false;
    }, NOTICE_MS);
  }

  openOstrelApp(): void {
    this.deps.platform.startApp(
      this.deps.companionAppId ?? '',
      () => undefined,
      (message) => this.deps.alert('Error! ' + message),
    );
  }

  hideStatusBar(): void {
    setTimeout(() => {
      try {
        this.deps.platform.hideStatusBar(
          () => undefined,
          () => undefined,
        );
      } catch {
        // a device without a status bar: nothing to report
      }
    }, STATUS_BAR_MS);
  }
}
