// The route table. Hash history: the route is the part of the page address
// after "#". Routes match by exact path; there is no fallback route.
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import BatchView from './pages/BatchView.vue';
import Money from './pages/Money.vue';
import NewOrderTracking from './pages/NewOrderTracking.vue';
import OrderTracking from './pages/OrderTracking.vue';
import Reports from './pages/Reports.vue';
import { lazyPages, screens } from './screens';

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
  { path: '/settings', name: 'settings', component: lazyPages.Settings },
  { path: '/psqueue', name: 'psqueue', component: lazyPages.PSQueue },
  { path: '/plugins', name: 'plugins', component: lazyPages.PluginsV2 },
  { path: '/money', name: 'money', component: Money },
  { path: '/kvdsignup', name: 'kvdsignup', component: lazyPages.KVDSignup },
  { path: '/updating', name: 'updating', component: lazyPages.Updating },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes, strict: true });
}
