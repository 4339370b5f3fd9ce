// A plain stand-in for a screen that is not built yet.
import { defineComponent, h, type Component } from 'vue';

export function placeholder(name: string): Component {
  return defineComponent({
    name,
    setup: () => () =>
      h('div', { class: 'screen-placeholder', 'data-screen': name }, `${name} is not available in this version yet.`),
  });
}
