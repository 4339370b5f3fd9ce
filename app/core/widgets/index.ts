// The shared widgets. LoadingSpinner, FetchingData and TopDropdown are
// loaded the first time they are shown; the others are there from the start.
import { defineAsyncComponent } from 'vue';

export { default as SpinnerBox } from './SpinnerBox.vue';
export { default as AddCircle } from './AddCircle.vue';
export const LoadingSpinner = defineAsyncComponent(() => import('./LoadingSpinner.vue'));
export const FetchingData = defineAsyncComponent(() => import('./FetchingData.vue'));
export const TopDropdown = defineAsyncComponent(() => import('./TopDropdown.vue'));
