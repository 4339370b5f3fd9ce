// Logging out starts clean: every store module goes back to its first state
// and the kept-alive pages of the account are dropped (all but the login
// page), so nothing of one account can be used after logging in to another.
import { reactive } from 'vue';
import type { Plugin } from 'vuex';

/** Every route page but the login page. */
const ALL_BUT_LOGIN = /^(?!Login$)/;

/** What the root's page keeper leaves out; only set between a logout and the login page's return. */
export const keptPages = reactive<{ exclude: RegExp | undefined }>({ exclude: undefined });

export function dropKeptPages(): void {
  keptPages.exclude = ALL_BUT_LOGIN;
}

/** The login page shows again: pages made from now on are kept again. */
export function keepPagesAgain(): void {
  keptPages.exclude = undefined;
}

/** A store plugin: after `user/logout`, the store takes `fresh()` as its whole state. */
export function cleanSlateOnLogout<S>(fresh: () => S): Plugin<S> {
  return (store) => {
    store.subscribeAction({
      after: (action) => {
        if (action.type !== 'user/logout') return;
        store.replaceState(fresh());
        dropKeptPages();
      },
    });
  };
}
