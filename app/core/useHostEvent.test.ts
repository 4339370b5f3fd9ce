// @vitest-environment happy-dom
// Small components made for the test, one per case.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { EVENT_HOOK } from '../../shared/hostContract';
import { mountComponent } from './testing/mount';
import { useHostEvent } from './useHostEvent';

/**
 * Plays the host by calling the window hook directly. The `!` only satisfies the type checker, so
 * a missing hook would throw here.
 */
const emit = (event: string, value: unknown) => window[EVENT_HOOK]!(event, value);

// A component that shows the last progress the host reported.
const Progress = defineComponent({
  setup() {
    const percent = ref(0);
    useHostEvent('downloadProgress', (p) => (percent.value = p.percent));
    return () => h('span', String(percent.value));
  },
});

describe('host events in a component', () => {
  it('reach the component while it is mounted and no longer once it is gone', async () => {
    const seen: number[] = [];
    const Spy = defineComponent({
      setup() {
        useHostEvent('downloadProgress', (p) => seen.push(p.percent));
        // The child subscribes to the same event, so one emit has to reach two listeners: the
        // spy's array and the text that is rendered.
        return () => h(Progress);
      },
    });
    const view = mountComponent(Spy);
    emit('downloadProgress', { percent: 42, transferred: 42, total: 100 });
    // Vue renders changes in a batch, so the new text can be read only after the next tick.
    await view.vm.$nextTick();
    expect(view.text()).toBe('42');
    view.unmount();
    emit('downloadProgress', { percent: 99, transferred: 99, total: 100 });
    expect(seen).toEqual([42]);
  });

  it('ends only its own subscription: two mounted copies each stop on their own', () => {
    const seen: string[] = [];
    // Each call closes over its own name, so `seen` tells which copy heard an event.
    const Named = (name: string) =>
      defineComponent({
        setup() {
          useHostEvent('downloadError', () => seen.push(name));
          return () => h('i');
        },
      });
    const a = mountComponent(Named('a'));
    const b = mountComponent(Named('b'));
    emit('downloadError', 'x');
    a.unmount();
    emit('downloadError', 'x');
    b.unmount();
    emit('downloadError', 'x');
    // The first event reaches both copies, the second only 'b', and the third neither, which gives
    // three entries.
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
