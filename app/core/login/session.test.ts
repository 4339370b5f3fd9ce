/*
 * A small Vuex store with two modules runs with the clean-slate plugin, and the test checks what a
 * logout leaves in the store state and in `keptPages`. `keptPages` is module state shared by
 * everything that imports it, so the test ends by clearing it again through `keepPagesAgain`.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { cleanSlateOnLogout, keepPagesAgain, keptPages } from './session';

const modules = {
  user: {
    namespaced: true,
    state: () => ({ token: null as string | null }),
    mutations: { setToken: (s: { token: string | null }, t: string) => void (s.token = t), logout: (s: { token: string | null }) => void (s.token = null) },
    actions: { logout: ({ commit }: { commit: (t: string) => void }) => commit('logout') },
  },
  company: {
    namespaced: true,
    state: () => ({ selectedThirdParty: {} as Record<string, unknown>, fromAddress: {} as Record<string, unknown> }),
    mutations: { pick: (s: { selectedThirdParty: Record<string, unknown> }) => void (s.selectedThirdParty = { code: 'A1' }) },
    actions: { other: () => undefined },
  },
};

/**
 * Calls the state factories anew each time, so the state given to `replaceState` shares no object
 * with the one the mutations changed.
 */
function fresh() {
  return { user: modules.user.state(), company: modules.company.state() };
}

describe('logout starts clean', () => {
  it('resets every module and drops the kept pages but the login page', async () => {
    const store = createStore({ modules, plugins: [cleanSlateOnLogout(fresh)] });
    store.commit('user/setToken', 't');
    store.commit('company/pick');
    // This action reaches the same `after` hook under another type, which must leave the kept
    // pages alone.
    await store.dispatch('company/other');
    expect(keptPages.exclude).toBeUndefined();
    await store.dispatch('user/logout');
    expect(store.state).toEqual(fresh());
    expect(keptPages.exclude?.test('Login')).toBe(false);
    expect(['home', 'shop', 'BatchView', 'Reports'].every((name) => keptPages.exclude?.test(name))).toBe(true);
    keepPagesAgain();
    expect(keptPages.exclude).toBeUndefined();
  });
});
