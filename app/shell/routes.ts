import { markRaw, shallowReactive, type Component } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import LandingScreen from './LandingScreen.vue';
import type { ClientRecord } from '@protocol';
import type { Data } from '../server/data';

export const FALLBACK_PATH = '/landing/0';

const growthScreen = () => import('../growth/GrowthScreen.vue');

/** Screens whose code is in, by path: the frame may draw one of them before its route is taken. */
export const readyScreens = shallowReactive<Record<string, Component | undefined>>({});

/**
 * Every child opens on the growth screen: its code may be taken in before the screen
 * is shown, and its chart picture asked for (the screen's image then finds it loaded).
 */
export function preloadGrowthScreen(client?: Pick<ClientRecord, 'gender_id' | 'age'> | null): void {
  performance.mark('tavlo:growth-code');
  // a failure here is met again, and reported, when the screen is shown
  growthScreen().then((module) => {
    performance.mark('tavlo:growth-code-ready');
    readyScreens['/growth-chart'] = markRaw(module.default);
  }, () => undefined);
  import('../growth/opening-chart').then(({ openingChartPicture }) => {
    new Image().src = openingChartPicture(client);
  }, () => undefined);
}

type ClientLoads = Pick<Data, 'retrieveClientData'>;

/**
 * The shell's loads, the growth screen's code taken in once a child's record is in.
 * index.html has its files fetched already; running them (the WHO tables) takes
 * a slow tablet's main thread for a few hundred ms, which during the boot or the
 * request would hold back the request and the answer, and with the answer the
 * wait that the shell makes as long as the answer took. After the answer it
 * falls in that wait instead.
 */
export function readyGrowthScreenOnAnswer(data: ClientLoads, ready: (client: ClientRecord | undefined) => void = preloadGrowthScreen): ClientLoads {
  return {
    retrieveClientData: (clientKey, uniqueId, fromDate, toDate, successCb, failureCb) =>
      data.retrieveClientData(clientKey, uniqueId, fromDate, toDate, (envelope) => {
        successCb(envelope);
        ready(envelope?.contents?.client_data);
      }, failureCb),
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
