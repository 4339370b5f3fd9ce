// The search over a screen's list, built once per list while the page is
// idle after the list has settled, so the first key typed does not wait for
// the index of thousands of orders.
import { computed, onBeforeUnmount, watch, type Ref } from 'vue';
import { createSearch, type SearchConfig } from './search';

export function useSearchIndex<T>(config: SearchConfig<T>, list: Readonly<Ref<readonly T[]>>, loading: () => boolean) {
  const index = computed(() => createSearch(config, list.value));
  let pending: number | undefined;
  const cancel = () => pending !== undefined && cancelIdleCallback(pending);
  // While its list loads, the list grows page by page: an index of each would be thrown away.
  watch(
    [list, loading],
    ([, loading]) => {
      cancel();
      pending = loading ? undefined : requestIdleCallback(() => void index.value);
    },
    { immediate: true },
  );
  onBeforeUnmount(cancel);
  return index;
}
