// The orders area: order history, reports, the money pages and the account
// pages around them. Each screen will get a folder of its own here (for
// example `history/`), with its rules module and tests beside it; store
// modules only this area uses live in `store/`.
import { defineAsyncComponent, type Component } from 'vue';
import { money } from './store/money';
import { orders } from './store/orders';
import { stripe } from './store/stripe';

export const modules = { orders, money, stripe };

export const screens = {
  ReportsContainer: defineAsyncComponent(() => import('./reports/ReportsContainer.vue')),
  OrderHistory: defineAsyncComponent(() => import('./tracking/OrderHistory.vue')),
  NewOrderHistory: defineAsyncComponent(() => import('./history/NewOrderHistory.vue')),
  MoneyContainerV2: defineAsyncComponent(() => import('./money/MoneyContainer.vue')),
  // The settings window's money page shows these two of the money window.
  Invoices: defineAsyncComponent(() => import('./money/Invoices.vue')),
  CurrentCreditCard: defineAsyncComponent(() => import('./money/CurrentCreditCard.vue')),
  // The user menu registers the sign-up row without showing it.
  DRPSettingsMenu: defineAsyncComponent(() => import('./signup/DRPSettingsMenu.vue')),
  // Child-window pages, loaded the first time their route is shown.
  KVDSignup: async () => (await import('./signup/KVDSignup.vue')).default,
  Updating: async () => (await import('./updating/Updating.vue')).default,
} satisfies Record<string, Component | (() => Promise<Component>)>;
