import { createRouter, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import { STATES } from './states';

const placeholder = () => import('@/app/StatePlaceholder.vue');

export function buildRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = STATES.map((state) => ({
    name: state.name,
    // Path parameters are optional so that a state opened without one still matches.
    path: state.url.replace(/:(\w+)/g, ':$1?'),
    component: state.component ?? placeholder,
    meta: { publicAccess: state.publicAccess, template: state.template },
  }));
  routes.push({ path: '/:unknown(.*)*', redirect: '/' });
  return routes;
}

export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: buildRoutes() });
}
