import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import LandingScreen from './LandingScreen.vue';

export const FALLBACK_PATH = '/landing/0';

// Feature screens load on demand so that the first screen's bundle stays small.
export const routes: RouteRecordRaw[] = [
  { path: '/landing/:id', component: LandingScreen },
  { path: '/client-profile/list', component: () => import('../clients/ClientListScreen.vue') },
  { path: '/client-profile/add', component: () => import('../clients/ClientAddScreen.vue') },
  { path: '/growth-chart', component: () => import('../growth/GrowthScreen.vue') },
  { path: '/food-diary', component: () => import('../diary/FoodDiaryScreen.vue') },
  { path: '/assessment', component: () => import('../assessment/AssessmentScreen.vue') },
  { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
];

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes });
}
