// The orders area: order history, reports, the money pages and the account
// pages around them. Each screen will get a folder of its own here (for
// example `history/`), with its rules module and tests beside it; store
// modules only this area uses live in `store/`.
import { defineAsyncComponent, type Component } from 'vue';
import { placeholder } from '../core/pages/placeholder';
import { money } from './store/money';
import { orders } from './store/orders';
import { stripe } from './store/stripe';

export const modules = { orders, money, stripe };

export const screens = {
  ReportsContainer: defineAsyncComponent(() => import('./reports/ReportsContainer.vue')),
  OrderHistory: defineAsyncComponent(() => import('./tracking/OrderHistory.vue')),
  NewOrderHistory: defineAsyncComponent(() => import('./history/NewOrderHistory.vue')),
  MoneyContainerV2: defineAsyncComponent(async () => placeholder('MoneyContainer')),
  // Child-window pages, loaded the first time their route is shown.
  KVDSignup: async () => placeholder('KVDSignup'),
  Updating: async () => placeholder('Updating'),
} satisfies Record<string, Component | (() => Promise<Component>)>;
