// Mounts one component for a test, in the document, with what a window gives
// every component: the store under its key and the toasts.
import { mount } from '@vue/test-utils';
import Toast from 'vue-toastification';
import { nextTick, type Component } from 'vue';
import type { Store } from 'vuex';
import { storeKey } from '../store';

export interface MountOptions {
  /** A store of the modules the component reads; test doubles do for modules it only dispatches to. */
  store?: Store<unknown>;
  props?: Record<string, unknown>;
  /** What the component injects, such as a service a test replaces with a fake. */
  provide?: Record<string | symbol, unknown>;
}

export function mountComponent(component: Component, { store, props, provide }: MountOptions = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  return mount(component, {
    attachTo: host,
    props,
    global: { plugins: store ? [[store, storeKey], Toast] : [Toast], provide },
  });
}

/** Lets timers, replies and renders run until `check` holds; fails the test when it never does. */
export async function renderedWhen(check: () => boolean, rounds = 300): Promise<void> {
  for (let i = 0; i < rounds && !check(); i++) {
    await new Promise((r) => setTimeout(r, 10));
    await nextTick();
  }
  if (!check()) throw new Error('the component never reached the expected state');
}
