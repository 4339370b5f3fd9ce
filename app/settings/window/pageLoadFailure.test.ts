// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import { config } from '../../core/store/config';
import { modals } from '../../core/store/modals';
import { installFakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';

// Defaults' code cannot be loaded; every other page loads.
const loadDefaults = vi.hoisted(() => vi.fn(() => Promise.reject(new Error('chunk missing'))));
vi.mock('./pages', async (original) => {
  const real = await original<typeof import('./pages')>();
  return { ...real, settingsPages: { ...real.settingsPages, Defaults: loadDefaults, Bundles: async () => defineComponent({ setup: () => () => h('div', { 'data-screen': 'Bundles' }) }) } };
});

installFakeHost({ readConfigText: () => '{}' });

async function settle(done: () => boolean): Promise<void> {
  const end = Date.now() + 8000;
  while (!done() && Date.now() < end) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(done()).toBe(true);
}

// The first test also transforms the window's lazy code, which takes long on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

describe('a page whose code cannot be loaded', () => {
  it('shows an error toast, leaves the page area empty, keeps the menu working and tries again on the next visit', async () => {
    const { screens } = await import('../index');
    const page = mountComponent(await screens.Settings(), { store: createStore({ modules: { config, modals } }) });
    await settle(() => document.body.textContent?.includes('The page could not be loaded.') ?? false);
    expect(page.find('[data-area=page]').text()).toBe('');
    await settle(() => page.findAll('.menu-item').length === 11);
    await page.find('[data-entry=Bundles]').trigger('click');
    await settle(() => page.find('[data-screen=Bundles]').exists());
    await page.find('[data-entry=Defaults]').trigger('click');
    await settle(() => loadDefaults.mock.calls.length === 2);
    page.unmount();
  });
});
