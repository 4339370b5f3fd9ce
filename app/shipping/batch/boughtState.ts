// The batch's bought state as the table hands it to its rows: a ref rather
// than a prop, since a changed prop draws every row again, while only the
// rows whose cells show it need to be.
import type { InjectionKey, Ref } from 'vue';

export const BATCH_BOUGHT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('batch bought');
