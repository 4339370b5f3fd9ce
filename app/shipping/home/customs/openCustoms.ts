// The screen's way to open the customs modal, handed to whatever control the
// right column places for it.
import type { InjectionKey } from 'vue';

export const openCustomsKey: InjectionKey<() => void> = Symbol('openCustoms');
