// The shipping area: the single shipment (ship, shop), rating, buying and the
// batch. Each screen has a folder of its own here (`home/`), with its rules
// modules and tests beside it; store modules only this area uses live in
// `store/`.
import { defineAsyncComponent, type Component } from 'vue';
import Home from './home/Home.vue';
import { batch } from './store/batch';
import { boxSizes } from './store/boxSizes';
import { boxes } from './store/boxes';
import { data } from './store/data';
import { international } from './store/international';
import { lineitems } from './store/lineitems';
import { order } from './store/order';
import { postOrder } from './store/postOrder';
import { rates } from './store/rates';
import Shop from './shop/Shop.vue';

export const modules = { batch, rates, order, data, boxSizes, postOrder, lineitems, boxes, international };

export const screens = {
  Home,
  Shop,
  Batch: defineAsyncComponent(() => import('./batch/BatchScreen.vue')),
} satisfies Record<string, Component>;
