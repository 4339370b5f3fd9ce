// A component's subscription to a host event: it starts when the component is
// mounted and ends when it is unmounted, so no listener outlives its screen.
import { onBeforeUnmount, onMounted } from 'vue';
import type { EventName, EventValue } from '../../shared/hostContract';
import { host } from './host';

export function useHostEvent<E extends EventName>(event: E, listener: (value: EventValue<E>) => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = host.on(event, listener);
  });
  onBeforeUnmount(() => {
    stop?.();
    stop = undefined;
  });
}
