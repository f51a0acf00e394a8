import type { InjectionKey } from 'vue';

/** The registry path of the page a view is drawn in ("pages/mine/mine"), provided to its whole tree. */
export const PAGE_PATH: InjectionKey<string> = Symbol('page-path');
