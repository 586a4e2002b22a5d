import { markRaw, shallowReactive, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import LandingScreen from './LandingScreen.vue';
import type { ClientRecord } from '@protocol';
import type { Data } from '../server/data';

export const FALLBACK_PATH = '/landing/0';

/** The loader's promise, kept once asked for; after a failure the next call asks anew. */
export function keptUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined;
      throw error;
    }));
}

// One promise for the code once asked for: the route change at the end of the wait then takes the
// screen at once, not a turn of the task queue later, as a fresh import() would (behind whatever else waits).
const growthScreen = keptUntilFailed(() => import('../growth/GrowthScreen.vue'));

/** Screens whose code is in, by path: the frame may draw one of them before its route is taken. */
export const readyScreens = shallowReactive<Record<string, Component | undefined>>({});

/** Every child opens on the growth screen: its code is taken in before the screen is shown. */
export function takeInGrowthCode(): void {
  performance.mark('tavlo:growth-code');
  // a failure here is met again, and reported, when the screen is shown
  growthScreen().then((module) => {
    performance.mark('tavlo:growth-code-ready');
    readyScreens['/growth-chart'] = markRaw(module.default);
  }, () => undefined);
}

/** The child's chart picture, asked for before the screen shows it (its image then finds it loaded). */
export function askForOpeningChart(client?: Pick<ClientRecord, 'gender_id' | 'age'> | null): void {
  import('../growth/opening-chart').then(({ openingChartPicture }) => {
    new Image().src = openingChartPicture(client);
  }, () => undefined);
}

type ClientLoads = Pick<Data, 'retrieveClientData'>;

export interface GrowthScreenAhead {
  code: () => void;
  picture: (client: ClientRecord | undefined) => void;
}

/**
 * The shell's loads, with the growth screen made ready beside them. Its code (the
 * WHO tables) takes a slow tablet's main thread for a few hundred ms: run once
 * the request is on its way, that falls in the answer's round trip, when the page
 * has nothing else to do, not in the boot before the request (which would hold
 * it back) nor after the answer (where it would hold back the screen). The
 * chart picture follows the record, which names the child's gender and age.
 */
export function readyGrowthScreenWithLoad(
  data: ClientLoads,
  ahead: GrowthScreenAhead = { code: takeInGrowthCode, picture: askForOpeningChart },
): ClientLoads {
  return {
    retrieveClientData: (clientKey, uniqueId, fromDate, toDate, successCb, failureCb, sent) => {
      data.retrieveClientData(clientKey, uniqueId, fromDate, toDate, (envelope, answerMs) => {
        performance.mark('tavlo:answer', { detail: answerMs });
        successCb(envelope, answerMs);
        ahead.picture(envelope?.contents?.client_data);
      }, failureCb, () => {
        performance.mark('tavlo:sent');
        sent?.();
        // as the request leaves: settings still on their way are read first
        ahead.code();
      });
    },
  };
}

// Feature screens load on demand so that the first screen's bundle stays small.
export const routes: RouteRecordRaw[] = [
  { path: '/landing/:id', component: LandingScreen },
  { path: '/client-profile/list', component: () => import('../clients/ClientListScreen.vue') },
  { path: '/client-profile/add', component: () => import('../clients/ClientAddScreen.vue') },
  { path: '/growth-chart', component: growthScreen },
  { path: '/food-diary', component: () => import('../diary/FoodDiaryScreen.vue') },
  { path: '/assessment', component: () => import('../assessment/AssessmentScreen.vue') },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
];

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes });
}
