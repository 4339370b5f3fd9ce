/*
 * Runs the data module in a real Vuex store and checks that one dispatched toggle turns its flag
 * from false to true.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import { data } from './data';

describe('ship screen data', () => {
  it('flips the ship-from editor flag', async () => {
    const store = createStore({ modules: { data } });
    expect(store.getters['data/showShipFrom']).toBe(false);
    await store.dispatch('data/toggleShipFrom');
    expect(store.getters['data/showShipFrom']).toBe(true);
  });
});
