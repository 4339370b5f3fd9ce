// The screens that routes show, gathered from the areas. Screens not built yet
// show a plain placeholder; each area replaces its own as they are built.
import Login from './login/Login.vue';
import TopBar from './topbar/TopBar.vue';
import * as orders from '../orders';
import * as settings from '../settings';
import * as shipping from '../shipping';

/**
 * Components are shown by the root and the route pages (`defineAsyncComponent`
 * ones load when first shown); functions are child-window pages, loaded the
 * first time their route is shown.
 */
export const screens = { Login, TopBar, ...shipping.screens, ...orders.screens, ...settings.screens };
