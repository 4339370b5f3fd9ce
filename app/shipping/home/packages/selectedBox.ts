// The box being edited, as every control of the packages panel reads it.
import { computed, type ComputedRef } from 'vue';
import { emptyBox, type Box } from '../../../../shared/records/shipment';
import { useAppStore } from '../../../core/store';

/** The selected box; the list always holds one, so an empty box stands in only while it is replaced. */
export function useSelectedBox(): ComputedRef<Box> {
  const store = useAppStore();
  return computed(() => store.getters['boxes/selected'] ?? emptyBox());
}
