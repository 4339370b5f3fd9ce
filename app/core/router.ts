// The route table. Hash history: the route is the part of the page address
// after "#". Routes match by exact path; there is no fallback route.
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import BatchView from './pages/BatchView.vue';
import Money from './pages/Money.vue';
import NewOrderTracking from './pages/NewOrderTracking.vue';
import OrderTracking from './pages/OrderTracking.vue';
import Reports from './pages/Reports.vue';
import { screens } from './screens';

/** Routes without the header bar. */
export const hideHeader = ['/', '/login', '/settings', '/updating', '/kvdsignup'];
/** Routes without the top bar. */
export const noTopBar = [...hideHeader, '/plugins', '/psqueue', '/money'];
/** Routes whose root has the light grey background. */
export const greyBackground = ['/home', '/shop', '/batch', '/track2', '/reports', '/money', '/psqueue'];

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'login', component: screens.Login },
  { path: '/home', name: 'home', component: screens.Home },
  { path: '/shop', name: 'shop', component: screens.Shop },
  { path: '/batch', name: 'batch', component: BatchView },
  { path: '/track2', name: 'track2', component: NewOrderTracking },
  { path: '/track', name: 'track', component: OrderTracking },
  { path: '/reports', name: 'reports', component: Reports },
  { path: '/settings', name: 'settings', component: screens.Settings },
  { path: '/psqueue', name: 'psqueue', component: screens.PSQueue },
  { path: '/plugins', name: 'plugins', component: screens.PluginsV2 },
  { path: '/money', name: 'money', component: Money },
  { path: '/kvdsignup', name: 'kvdsignup', component: screens.KVDSignup },
  { path: '/updating', name: 'updating', component: screens.Updating },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes, strict: true });
}
