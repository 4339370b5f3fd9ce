// The batch's bought and held states as the table hands them to its rows:
// refs rather than props, since a changed prop draws every row again, while
// only the rows whose cells show them need to be.
import type { InjectionKey, Ref } from 'vue';

export const BATCH_BOUGHT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('batch bought');

/** A purchase is under way: no row may be changed, opened or bought on its own. */
export const BATCH_HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('batch held');
