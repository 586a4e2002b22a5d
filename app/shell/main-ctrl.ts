import { markRaw, reactive } from 'vue';
import { formatDay, parseDay } from '../ui/day-key';
import type { ClientDataBundle, ResponseEnvelope } from '@protocol';
import { isUnknownChildMessage } from '@protocol/unknown-child';
import type { Loaders } from './app-records';
import { ChildSession } from './child-session';
import { Connection } from './connection';
import { tapGesture, type TapGesture } from './gestures';
import { Navigation, type RouteInfo } from './navigation';
import { Notices } from './notices';
import type { Data } from '../server/data';
import type { DeviceBridge } from '../platform/device-bridge';
import { ageOnDay, ageText } from './age-text';

export type { RouteInfo, RouteParams } from './navigation';

export interface MainCtrlDeps {
  data: Pick<Data, 'retrieveClientData'>;
  /** Navigates to a path such as "/growth-chart". */
  navigate: (path: string) => void;
  /** The route shown now. */
  currentRoute: () => RouteInfo;
  platform: Pick<DeviceBridge, 'startApp' | 'hideStatusBar'>;
  alert: (text: string) => void;
  /** Milliseconds since the epoch: the one clock every screen reads. */
  now: () => number;
  /** Package id of the companion app; a function when it is read from settings still on their way. */
  companionAppId?: string | (() => string | undefined);
  /** The path the app was opened at ("" without one); defaults to the current route's. */
  initialPath?: string;
}

export type ClientId = string | null | undefined;

/** Wraps one callback of a request; see `MainCtrl.answerGuard`. */
export type AnswerGuard = <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => void;

/** What the landing screen shows after a load failed; `message` is the service's, when it gave one. */
export interface LoadFailure {
  message?: string;
  /** "Try again" can help: false when the service does not know the child. */
  canRetry: boolean;
}

export interface ClientIds {
  uniqueId?: string | null;
  clientKey?: string | null;
  setOn?: number;
  isSet(): boolean;
  isLive(): boolean;
  reset(): void;
}

const LIVE_MS = 60000;
const BLANK_MS = 100;
const START_CHECK_MS = 1000;
const QUICK_ANSWER_MS = 2000;
const STATUS_BAR_MS = 100;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The failure a load's message stands for; asking again for a child the account does not have cannot help. */
export function loadFailureOf(message?: string): LoadFailure {
  if (message === undefined || message === '') return { canRetry: true };
  return { message, canRetry: !isUnknownChildMessage(message) };
}

interface LoadRequest {
  uniqueId: ClientId;
  clientKey: ClientId;
  /** The screen to show once the child is loaded instead of the growth screen. */
  returnTo?: string;
}

/**
 * The shell: the state of the run, made of the loaded child's session, the
 * navigation, the notices and the connection, and the loading of a child.
 * Created once; the instance is reactive so that timers and hooks update the frame.
 */
export class MainCtrl {
  readonly versionNumber = 10;
  readonly displayVersion = '1.0.9';

  /** The frame shows a blank area in place of the screen (the 100 ms phase before each load or reset). */
  blankScreen = true;
  loaders: Loaders = {};
  today: string;
  clientIds: ClientIds;
  /** Set when the last load failed; cleared by the next load or reset. */
  loadFailure: LoadFailure | undefined = undefined;
  /**
   * The screen that the wait after a quick answer ends on, while that wait
   * lasts: the frame may draw it hidden beneath the landing screen meanwhile.
   */
  upcoming: string | undefined = undefined;

  /** The loaded child's data; screens change it only through its operations. */
  readonly session = new ChildSession();
  readonly notices = new Notices();
  readonly navigation: Navigation;
  readonly connection = new Connection();

  scopeFunctions: { setClient?: (uniqueId: ClientId) => void } = {};
  list: TapGesture;
  version: TapGesture;

  /** The one clock of the run, in milliseconds since the epoch; screens read it through the shell. */
  readonly now: () => number;
  private readonly deps: MainCtrlDeps;
  /** Bumped by every load and effective reset; older answers and timers see a newer value and stand down. */
  private generation = 0;
  private started = false;
  private lastLoad: LoadRequest | undefined = undefined;
  /** The last load's child has been shown. */
  private childShown = false;

  constructor(deps: MainCtrlDeps) {
    const self = reactive(this) as unknown as MainCtrl;
    // the collaborators stay plain objects; only the shell's own fields are reactive
    this.deps = markRaw({ ...deps });
    this.now = deps.now;
    this.today = formatDay(new Date(this.now()), 'dd-MM-yyyy');
    this.navigation = new Navigation(deps.navigate, deps.initialPath ?? deps.currentRoute().path);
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
    this.list = tapGesture(() => self.navigation.showTabData('client-profile/list'));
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
    this.load({ uniqueId, clientKey });
  }

  /** "Try again" after a failed load: the same child, asked for the same way. */
  retryLoad(): void {
    if (this.lastLoad) this.load(this.lastLoad);
  }

  /** A request failed with the device offline: the no-connection panel replaces the content. */
  connectionLost(): void {
    this.connection.lost(this.navigation.screen);
  }

  /** The device reports its connection back: the panel offers "Try again". */
  connectionBack(): void {
    this.connection.returned();
  }

  /**
   * "Try again" on the no-connection panel: hides it, reloads the loaded child
   * and returns to the screen the counsellor was on. Without a child the screen
   * shown comes back by itself and asks the service anew.
   */
  retryAfterReconnect(): void {
    const screen = this.connection.restore();
    if (!this.lastLoad || !this.clientIds.isSet()) return;
    // on the landing screen the lost request was the load itself: it ends on the growth screen as always
    const returnTo = screen === undefined || screen === '' || screen.startsWith('landing') ? undefined : screen;
    this.load({ uniqueId: this.lastLoad.uniqueId, clientKey: this.lastLoad.clientKey, returnTo });
  }

  private load(request: LoadRequest): void {
    const { uniqueId, clientKey } = request;
    if (!present(uniqueId) && !present(clientKey)) {
      this.resetClientData();
      return;
    }
    const generation = ++this.generation;
    this.lastLoad = request;
    this.loadFailure = undefined;
    this.upcoming = undefined;
    this.childShown = false;
    this.blankScreen = true;
    this.navigation.noTransition = true;
    this.loaders.retrieveClientData = false;
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.blankScreen = false;
      this.navigation.showTabData('landing');
      this.clientIds.uniqueId = uniqueId;
      this.clientIds.clientKey = clientKey;
      this.clientIds.setOn = this.now();
      this.loaders.retrieveClientData = true;
      // the answer time runs from the request's leaving: a wait for the settings is not the service's
      let sentAt = this.now();
      const answer = this.answerGuard();
      this.deps.data.retrieveClientData(
        clientKey,
        uniqueId,
        this.today,
        this.today,
        answer((envelope, answerMs) => {
          // the network's own figure, when the browser gives it: a page busy as the answer came does not lengthen the wait
          const taken = this.now() - sentAt;
          this.storeBundle(envelope, generation, answerMs === undefined ? taken : Math.min(answerMs, taken), request.returnTo);
        }),
        answer((message) => this.loadFailed(message)),
        () => (sentAt = this.now()),
      );
    }, BLANK_MS);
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
    return parseDay(this.today, 'dd-MM-yyyy');
  }

  /** Called after every navigation, so that Back and typed addresses keep the screen shown current. */
  followRoute(path: string): void {
    this.upcoming = undefined;
    const screen = this.navigation.followRoute(path);
    // Back to the landing screen after the child was shown: the load is over, no "Retrieving details" for ever
    if (screen === 'landing' && this.childShown) this.loaders.retrieveClientData = false;
  }

  private loadFailed(message?: string): void {
    this.loaders.retrieveClientData = false;
    this.loadFailure = loadFailureOf(message);
  }

  private storeBundle(
    envelope: ResponseEnvelope<ClientDataBundle>,
    generation: number,
    elapsed: number,
    returnTo: string | undefined,
  ): void {
    const bundle = envelope.contents;
    if (!bundle || typeof bundle !== 'object' || !bundle.template || typeof bundle.template !== 'object') {
      return this.loadFailed();
    }
    // without the child's record the frame and every write would have no child to name
    if (!bundle.client_data || typeof bundle.client_data !== 'object') return this.loadFailed();
    this.session.loadBundle(bundle);
    if (elapsed < QUICK_ANSWER_MS) {
      this.upcoming = returnTo ?? 'growth-chart';
      setTimeout(() => {
        if (generation === this.generation) this.loaded(returnTo);
      }, elapsed);
    } else {
      this.loaded(returnTo);
    }
  }

  private loaded(returnTo: string | undefined): void {
    this.childShown = true;
    this.navigation.showTabData(returnTo ?? 'growth-chart');
  }

  /** A route change was refused: nothing is drawn ahead for it any longer. */
  routeRefused(): void {
    this.upcoming = undefined;
  }

  resetClientData(): void {
    if (this.clientIds.isLive()) return;
    const generation = ++this.generation;
    this.loadFailure = undefined;
    this.upcoming = undefined;
    this.childShown = false;
    this.clientIds.reset();
    this.blankScreen = true;
    this.navigation.noTransition = true;
    this.loaders.retrieveClientData = false;
    setTimeout(() => {
      if (generation !== this.generation) return;
      this.blankScreen = false;
      this.navigation.showTabData('landing');
    }, BLANK_MS);
  }

  /** A client screen is shown but no child is set: the landing content covers it. */
  shouldShowDefaultScreen(): boolean {
    return this.navigation.onClientScreen() && !this.clientIds.isSet();
  }

  getClientAge(): string {
    return ageText(this.session.clientData?.age);
  }

  countAge(date: string): string {
    return ageOnDay(this.session.clientData?.dob, date);
  }

  openOstrelApp(): void {
    const id = this.deps.companionAppId;
    this.deps.platform.startApp(
      (typeof id === 'function' ? id() : id) ?? '',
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
