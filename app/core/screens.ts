// The screens that routes show. Screens not built yet show a plain
// placeholder; each is replaced here by its own component as it is built.
import { defineAsyncComponent, type Component } from 'vue';
import { placeholder } from './pages/placeholder';
import Login from './login/Login.vue';
import TopBar from './topbar/TopBar.vue';

/** Screens shown by the root and the route pages; `defineAsyncComponent` ones load when first shown. */
export const screens = {
  Login,
  Home: placeholder('home'),
  Shop: placeholder('shop'),
  ReportsContainer: placeholder('ReportsContainer'),
  OrderHistory: placeholder('OrderHistory'),
  TopBar,
  Batch: defineAsyncComponent(async () => placeholder('Batch')),
  NewOrderHistory: defineAsyncComponent(async () => placeholder('NewOrderHistory')),
  MoneyContainerV2: defineAsyncComponent(async () => placeholder('MoneyContainer')),
} satisfies Record<string, Component>;

/** Pages of child-window routes, loaded the first time their route is shown. */
export const lazyPages = {
  Settings: async () => (await import('./pages/SettingsPlaceholder.vue')).default,
  PSQueue: async () => placeholder('PSQueue'),
  PluginsV2: async () => placeholder('PluginsV2'),
  KVDSignup: async () => placeholder('KVDSignup'),
  Updating: async () => placeholder('Updating'),
} satisfies Record<string, () => Promise<Component>>;
