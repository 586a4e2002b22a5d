import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import LandingScreen from './LandingScreen.vue';

export const FALLBACK_PATH = '/landing/0';

const growthScreen = () => import('../growth/GrowthScreen.vue');

/** Every child opens on the growth screen: its code may load while the child's record is on its way. */
export function preloadGrowthScreen(): void {
  // a failure here is met again, and reported, when the screen is shown
  growthScreen().catch(() => undefined);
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
