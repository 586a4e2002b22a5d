// first: it asks for the next screen's files as soon as this bundle runs
import './shell/next-screen';
import { createApp, markRaw, reactive } from 'vue';
import './ui/theme.css';
import App from './App.vue';
import { APP_DEPS, type AppDeps } from './shell/deps';
import { MainCtrl } from './shell/main-ctrl';
import { createAppRouter, readyGrowthScreenWithLoad } from './shell/routes';
import { registerLaunchHandlers } from './shell/launch';
import { loadSettings } from './shell/settings';
import { BrowserDeviceBridge } from './platform/device-bridge';
import { registerAfterFirstScreen } from './platform/service-worker';
import { Transport, TransportOnceSettled } from './server/transport';
import { Data } from './server/data';
import { AlertQueue } from './ui/alert-queue';
import type { AppSettings } from '@protocol';
import { createAppI18n, DEFAULT_LANGUAGE, readKeptLanguage, resolveLanguage, type PreferenceStore } from './i18n';
import { LANGUAGE_CHOICE, LanguageChoice } from './i18n/choice';

type Translate = (key: string, values?: Record<string, unknown>) => string;

function preferenceStore(): PreferenceStore | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

const CHILD_SCREENS = ['/growth-chart', '/assessment', '/food-diary'];

function showSettingsError(root: HTMLElement, error: unknown, t: Translate): void {
  const box = document.createElement('section');
  box.className = 'settings-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = t('shell.cannotStartTitle');
  const reason = document.createElement('p');
  reason.textContent = t('shell.cannotStartText', { reason: error instanceof Error ? error.message : String(error) }) + '.';
  const hint = document.createElement('p');
  hint.textContent = t('shell.cannotStartHint');
  box.append(title, reason, hint);
  root.replaceChildren(box);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  // marks on the page's timeline for a launch trace (scripts/trace-launch.ts)
  performance.mark('tavlo:boot');
  // before anything is painted: the first screen is in the chosen language
  const store = preferenceStore();
  const i18n = createAppI18n(DEFAULT_LANGUAGE);
  const language = new LanguageChoice(i18n, document.documentElement, store);
  // only the chosen language's catalogue is fetched, beside the settings
  void language.start(resolveLanguage(window.location.search, readKeptLanguage(store)));
  const t: Translate = (key, values) => i18n.global.t(key, values ?? {});
  // the path the app was opened at, before the router rewrites it
  const initialPath = window.location.hash.replace(/^#/, '');
  // asked for at once (the page preloads it); the child's load waits for it, not the frame's start
  const settingsLoad = loadSettings();
  let settings: AppSettings | undefined;

  // collaborators stay plain objects when screens wrap their deps in reactive()
  const bridge = markRaw(new BrowserDeviceBridge(window));
  const alerts = reactive(new AlertQueue()) as AlertQueue;
  const alert = (text: string) => alerts.push(text);
  const confirm = (text: string, yesLabel: string, onYes: () => void, noLabel?: string) =>
    alerts.ask(text, yesLabel, onYes, noLabel);
  const router = createAppRouter();

  const connection = { lost: () => {} };
  const transport = new TransportOnceSettled(
    settingsLoad.then((loaded) => {
      settings = loaded;
      performance.mark('tavlo:settings');
      return new Transport(loaded, {
        isOnline: () => bridge.isOnline(),
        showNoConnectionPanel: () => connection.lost(),
      });
    }),
  );
  const data = markRaw(new Data(transport, undefined, () => language.current));

  const frame = reactive({ ready: false });
  const app = createApp(App, { alerts, frame });
  app.use(router);
  app.use(i18n);
  app.provide(LANGUAGE_CHOICE, language);
  await router.isReady();

  const shell = new MainCtrl({
    data: readyGrowthScreenWithLoad(data),
    navigate: (path) => void router.push(path),
    currentRoute: () => router.currentRoute.value,
    platform: bridge,
    alert,
    // the device's clock, read here only: every screen reads it through the shell
    now: () => Date.now(),
    companionAppId: () => settings?.companionAppId,
    initialPath,
  });
  // Back, a typed address or a redirect move the route without showTabData
  router.afterEach((to, _from, failure) => {
    if (!failure) shell.followRoute(to.path);
    else shell.routeRefused();
  });
  connection.lost = () => shell.connectionLost();
  bridge.onOnline(() => shell.connectionBack());
  shell.start();
  const hook = shell.scopeFunctions;
  registerLaunchHandlers(
    bridge,
    { setClient: (id) => hook.setClient?.(id), setLanguage: (lang) => language.choose(lang) },
    alert,
  );

  const deps: AppDeps = { shell, data, alert, confirm, platform: bridge };
  app.provide(APP_DEPS, deps);
  // The launch's 100 ms blank and the child's request run while the settings arrive and the
  // frame is built and drawn: a slow tablet's building would otherwise hold the request back.
  bridge.announceReady();
  try {
    await settingsLoad;
  } catch (error) {
    await language.settled();
    showSettingsError(root, error, t);
    return;
  }
  // the launch may have named a language of its own meanwhile: the frame is drawn in the last one asked for
  await language.settled();
  app.mount(root);
  performance.mark('tavlo:mounted');
  frame.ready = true;
  if (import.meta.env.PROD) {
    registerAfterFirstScreen(window.isSecureContext ? navigator : undefined, {
      onChildScreen: (listener) => router.afterEach((to) => void (CHILD_SCREENS.includes(to.path) && listener())),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    });
  }
}

void boot();
