import { createApp, markRaw, reactive } from 'vue';
import './ui/theme.css';
import App from './App.vue';
import { APP_DEPS, type AppDeps } from './shell/deps';
import { MainCtrl } from './shell/main-ctrl';
import { createAppRouter, preloadGrowthScreen } from './shell/routes';
import { registerLaunchHandlers } from './shell/launch';
import { loadSettings } from './shell/settings';
import { BrowserDeviceBridge } from './platform/device-bridge';
import { registerAfterFirstScreen } from './platform/service-worker';
import { Transport } from './server/transport';
import { Data } from './server/data';
import { AlertQueue } from './ui/alert-queue';
import type { AppSettings } from '@protocol';

const CHILD_SCREENS = ['/growth-chart', '/assessment', '/food-diary'];

function showSettingsError(root: HTMLElement, error: unknown): void {
  const box = document.createElement('section');
  box.className = 'settings-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app cannot start';
  const reason = document.createElement('p');
  reason.textContent =
    'Its settings (settings.json beside index.html) could not be read: ' +
    (error instanceof Error ? error.message : String(error)) +
    '.';
  const hint = document.createElement('p');
  hint.textContent = 'Please ask the administrator of this installation to check the settings, then restart the app.';
  box.append(title, reason, hint);
  root.replaceChildren(box);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  // the path the app was opened at, before the router rewrites it
  const initialPath = window.location.hash.replace(/^#/, '');
  // index.html has the growth screen's files on their way already; taking them
  // in now readies the screen (and its WHO daily rows) while the settings and
  // the child's record are still coming
  preloadGrowthScreen();
  let settings: AppSettings;
  try {
    settings = await loadSettings();
  } catch (error) {
    showSettingsError(root, error);
    return;
  }

  // collaborators stay plain objects when screens wrap their deps in reactive()
  const bridge = markRaw(new BrowserDeviceBridge(window));
  const alerts = reactive(new AlertQueue()) as AlertQueue;
  const alert = (text: string) => alerts.push(text);
  const confirm = (text: string, yesLabel: string, onYes: () => void, noLabel?: string) =>
    alerts.ask(text, yesLabel, onYes, noLabel);
  const router = createAppRouter();

  const connection = { lost: () => {} };
  const transport = new Transport(settings, {
    isOnline: () => bridge.isOnline(),
    showNoConnectionPanel: () => connection.lost(),
  });
  const data = markRaw(new Data(transport));

  const frame = reactive({ ready: false });
  const app = createApp(App, { alerts, frame });
  app.use(router);
  await router.isReady();

  const shell = new MainCtrl({
    data,
    navigate: (path) => void router.push(path),
    currentRoute: () => router.currentRoute.value,
    platform: bridge,
    alert,
    now: () => Date.now(),
    companionAppId: settings.companionAppId,
    initialPath,
  });
  // Back, a typed address or a redirect move the route without showTabData
  router.afterEach((to, _from, failure) => {
    if (!failure) shell.followRoute(to.path);
  });
  connection.lost = () => shell.connectionLost();
  bridge.onOnline(() => shell.connectionBack());
  shell.start();
  registerLaunchHandlers(bridge, shell.scopeFunctions, alert);

  const deps: AppDeps = { shell, data, alert, confirm, platform: bridge };
  app.provide(APP_DEPS, deps);
  app.mount(root);
  frame.ready = true;
  bridge.announceReady();
  if (import.meta.env.PROD) {
    registerAfterFirstScreen(window.isSecureContext ? navigator : undefined, {
      onChildScreen: (listener) => router.afterEach((to) => void (CHILD_SCREENS.includes(to.path) && listener())),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    });
  }
}

void boot();
