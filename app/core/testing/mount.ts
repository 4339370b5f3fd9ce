// Mounts one component for a test, in the document, with what a window gives
// every component: the store under its key and the toasts.
import { mount } from '@vue/test-utils';
import Toast from 'vue-toastification';
import type { Component } from 'vue';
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
