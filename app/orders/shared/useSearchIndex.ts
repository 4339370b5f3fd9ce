// The search over a screen's list, built once per list while the page is
// idle after the list has settled, so the first key typed does not wait for
// the index of thousands of orders.
import { computed, onBeforeUnmount, watch, type Ref } from 'vue';
import { useAppStore } from '../../core/store';
import { createSearch, type SearchConfig } from './search';

export function useSearchIndex<T>(config: SearchConfig<T>, list: Readonly<Ref<readonly T[]>>) {
  const store = useAppStore();
  const index = computed(() => createSearch(config, list.value));
  let pending: number | undefined;
  const cancel = () => pending !== undefined && cancelIdleCallback(pending);
  // While the orders load, the list grows page by page: an index of each would be thrown away.
  watch(
    [list, () => store.getters['orders/isLoading']],
    ([, loading]) => {
      cancel();
      pending = loading ? undefined : requestIdleCallback(() => void index.value);
    },
    { immediate: true },
  );
  onBeforeUnmount(cancel);
  return index;
}
